import { startTransition } from 'react';
import { flushSync } from 'react-dom';

import { hydrationStarts } from '../state/hydration';

declare global {
  // Read by Expo's root registration on the web: take the page's markup over instead of drawing anew.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

let waiting: (() => void) | null = null;

/** True when the export wrote the route's first screen into the page. */
function pagePrerendered(): boolean {
  return globalThis.document?.getElementById('root')?.firstElementChild != null;
}

/**
 * A page pre-rendered at export shows its first screen before the script runs; the root takes
 * that markup over (hydrates) once it can draw the same, when `rootReady` is called. A page
 * without it draws its root in the same task that loaded the script: React's first render of the
 * root, and the render the start-up's microtasks ask for, happen before the browser runs anything
 * else, instead of in a task of React's scheduler that other tasks may come before.
 */
export function renderNow(register: () => void): void {
  if (pagePrerendered()) {
    waiting = register;
    return;
  }
  flushSync(register);
}

/**
 * The root now draws what the pre-rendered markup shows: it takes the markup over once the promise
 * `before` gives has settled (the code the route's first screen draws with has arrived). The take-over is a
 * transition: React renders it in slices of a few milliseconds between which the page answers,
 * instead of in one task as long as the whole tree's render; the markup stays on show meanwhile.
 */
export function rootReady(before: () => Promise<unknown>): void {
  const register = waiting;
  if (register === null) return;
  waiting = null;
  const hydrate = () => {
    globalThis.__EXPO_ROUTER_HYDRATE__ = true;
    hydrationStarts();
    startTransition(register);
  };
  void before().then(hydrate, hydrate);
}
