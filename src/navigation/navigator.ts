import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Param list of the navigator: every route is a configured route name without parameters. */
export type RouteParams = Record<string, undefined>;

/** Reaches the navigator from outside the view tree (page actions, dialogs). */
export const navigatorKey = createNavigationContainerRef<RouteParams>();

function whenReady(action: () => void): void {
  if (!navigatorKey.isReady()) throw new Error('The navigator is not ready');
  action();
}

/** Pushes a configured route (or "/about") onto the page stack. */
export function pushRoute(route: string): void {
  whenReady(() => navigatorKey.dispatch(StackActions.push(route)));
}
