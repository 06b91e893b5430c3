import { startTransition, useEffect, useState } from 'react';

let pending = false;

/** A render that draws (at export) or takes over (in the browser) a page's markup begins. */
export function hydrationStarts(): void {
  pending = true;
}

/** The markup has been taken over: views that start from now on draw as live views at once. */
export function hydrationEnded(): void {
  pending = false;
}

/**
 * True while a view draws as the page's pre-rendered markup was drawn: at export, and in the
 * browser's first render that takes that markup over (hydration). Whatever the markup could not
 * know then (the window's size, fonts that have loaded, code still on its way) is drawn after, in
 * a render of its own that is a transition, sliced like the take-over itself rather than one long
 * task; a view that starts later, and every view on Android, sees false at once.
 */
export function useHydrating(): boolean {
  const [hydrating, setHydrating] = useState(() => pending);
  useEffect(() => {
    if (hydrating) startTransition(() => setHydrating(false));
    // Only the render that took the markup over asks for the live one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return hydrating;
}
