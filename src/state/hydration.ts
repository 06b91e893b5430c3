import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

/**
 * True while a view draws as the page's pre-rendered markup was drawn: at export, and in the
 * browser's first render that takes that markup over (hydration). Whatever the markup could not
 * know then (the window's size, fonts that have loaded, code still on its way) is drawn after,
 * in the next render; a view that starts later, and every view on Android, sees false at once.
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    never,
    () => false,
    () => true,
  );
}
