import type { AppConfig, ScreenEntry } from '../config/appConfig';
import { entryForRoute } from '../config/resolve';

/**
 * Route name → the entry whose builder serves it, in configuration order: a later entry with the
 * same route replaces the earlier one.
 */
export function buildRouteTable(screens: readonly ScreenEntry[]): ReadonlyMap<string, ScreenEntry> {
  const table = new Map<string, ScreenEntry>();
  for (const entry of screens) table.set(entry.screen.route, entry);
  return table;
}

/** The entry a route builder shows: the first with its route, else its own. */
export function entryToBuild(config: Pick<AppConfig, 'screens'>, own: ScreenEntry): ScreenEntry {
  return entryForRoute(config.screens, own.screen.route) ?? own;
}

/** The route the app opens on: the address's path where it names a route (the web), else the start route. */
export function initialRoute(config: Pick<AppConfig, 'screens' | 'startRoute'>, path: string | undefined): string {
  return path !== undefined && entryForRoute(config.screens, path) !== undefined ? path : config.startRoute;
}
