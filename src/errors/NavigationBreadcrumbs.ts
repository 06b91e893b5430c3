import type { NavigatorObserver, PageRoute } from '../navigation/routeObserver';
import type { ErrorReportingClient, NavigationBreadcrumb } from './types';

type NavigationState = 'didPush' | 'didPop' | 'didReplace';

function navigationBreadcrumb(
  state: NavigationState,
  from: PageRoute | undefined,
  to: PageRoute | undefined,
): NavigationBreadcrumb {
  const data: { [key: string]: unknown } = { state };
  if (from !== undefined) {
    data.from = from.name;
    if (from.params !== undefined) data.from_arguments = from.params;
  }
  if (to !== undefined) {
    data.to = to.name;
    if (to.params !== undefined) data.to_arguments = to.params;
  }
  return { category: 'navigation', type: 'navigation', data };
}

/**
 * Navigator observer that leaves a breadcrumb for every push, pop and replacement of a page. For
 * a pop the page left is "from" and the one uncovered is "to".
 */
export class NavigationBreadcrumbs implements NavigatorObserver {
  constructor(private readonly client: () => ErrorReportingClient | undefined) {}

  didPush(route: PageRoute, previous: PageRoute | undefined): void {
    this.add(navigationBreadcrumb('didPush', previous, route));
  }

  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    this.add(navigationBreadcrumb('didPop', route, previous));
  }

  didReplace(route: PageRoute, old: PageRoute | undefined): void {
    this.add(navigationBreadcrumb('didReplace', old, route));
  }

  private add(breadcrumb: NavigationBreadcrumb): void {
    this.client()?.addBreadcrumb(breadcrumb);
  }
}
