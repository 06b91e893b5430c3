import type { AppConfig, ScreenEntry } from '../config/appConfig';
import { useAppConfig } from '../config/AppConfigContext';
import { entryForRoute } from '../config/resolve';
import { AboutScreen } from '../screens/about/AboutScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { AudioPlayerScreen } from '../screens/player/AudioPlayerScreen';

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

/** The screen a route builder makes, looked up from the shared configuration. */
export function RouteScreen({ entry }: { entry: ScreenEntry }) {
  const config = useAppConfig();
  const { screen } = entryToBuild(config, entry);
  switch (screen.kind) {
    case 'audioPlayer':
      return <AudioPlayerScreen config={screen} />;
    case 'dashboard':
      return <DashboardScreen config={screen} />;
    case 'about':
      return <AboutScreen config={screen} />;
  }
}
