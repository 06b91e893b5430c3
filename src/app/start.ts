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

/** The process entry's first step on the web: the app's modules load in stages, then it runs. */
export function start(): void {
  void stages.reduce<Promise<void>>((previous, stage) => previous.then(nextTask).then(() => void stage()), Promise.resolve());
}
