/* eslint-disable @typescript-eslint/no-require-imports -- each stage loads its modules when it runs */

/*
 * The start script holds every module the first screen needs, and a module's code runs when it is
 * first required. Required all at once, as static imports would, they run in one task that keeps
 * the page from answering for as long as all of them take on a slow phone. Each stage here
 * requires a part of the tree, the biggest first, and the page gets the main thread back between
 * them; what a later stage shares with an earlier one has run by then.
 */
const stages: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../theme/ThemeProvider'),
  () => require('../screens/common/ScreenFrame'),
  () => require('../screens/dashboard/DashboardView'),
  () => require('./RootView'),
  () => (require('./main') as typeof import('./main')).main(),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/*
 * The error zone is set up by `main`, in the last stage; an error the page raises before (while
 * the script's tasks run) is held and handed to the window again once it is there, as if it had
 * been raised just after: it meets the zone, as it did when the whole start ran in the script's
 * task. One that no listener takes then (the start failed before the zone) goes to the console.
 */
function holdErrors(): () => void {
  const held: (ErrorEvent | PromiseRejectionEvent)[] = [];
  const hold = (event: ErrorEvent | PromiseRejectionEvent) => {
    event.preventDefault();
    held.push(event);
  };
  window.addEventListener('error', hold);
  window.addEventListener('unhandledrejection', hold);
  return () => {
    window.removeEventListener('error', hold);
    window.removeEventListener('unhandledrejection', hold);
    for (const event of held) {
      const again =
        event instanceof ErrorEvent
          ? new ErrorEvent('error', { error: event.error, message: event.message, cancelable: true })
          : new PromiseRejectionEvent('unhandledrejection', { promise: event.promise, reason: event.reason, cancelable: true });
      if (window.dispatchEvent(again)) console.error(again instanceof ErrorEvent ? again.error : again.reason);
    }
  };
}

/** The process entry's first step on the web: the app's modules load in stages, then it runs. */
export function start(): void {
  const release = holdErrors();
  void stages
    .reduce<Promise<void>>((previous, stage) => previous.then(nextTask).then(() => void stage()), Promise.resolve())
    .finally(release);
}
