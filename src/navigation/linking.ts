import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParams } from './navigator';

/**
 * On the web the address path is the route name. An address other than the start route opens its
 * page on top of the start route's, so that a page opened or reloaded at a player or About
 * address still has its back button to the dashboard; an address of no route opens the start
 * route alone, as the navigator's own first page. Android has no address prefixes, so it always
 * starts with the start route as the only page.
 */
export function linkingFor(routes: readonly string[], startRoute: string): LinkingOptions<RouteParams> {
  return {
    prefixes: [],
    config: {
      initialRouteName: startRoute,
      screens: Object.fromEntries(routes.map((route) => [route, { path: route.slice(1), exact: true }])),
    },
  };
}
