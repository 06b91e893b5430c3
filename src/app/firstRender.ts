import { flushSync } from 'react-dom';

/**
 * The page draws its root in the same task that loaded the script: React's first render of the
 * root, and the render the start-up's microtasks ask for, happen before the browser runs anything
 * else, instead of in a task of React's scheduler that other tasks may come before.
 */
export function renderNow(register: () => void): void {
  flushSync(register);
}
