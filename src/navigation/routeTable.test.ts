/*
 * Checks, against the generated app config, which entry serves a route and which route the app
 * opens on. Duplicate routes are the delicate part, because the table and the entry lookup settle
 * them in opposite ways.
 */
import type { ScreenEntry } from '../config/appConfig';
import { buildAppConfig } from '../config/generated/appConfig';
import { buildRouteTable, entryToBuild, initialRoute } from './routeTable';

describe('route table', () => {
  const config = buildAppConfig();

  it('maps every configured route, and nothing for "/"', () => {
    const table = buildRouteTable(config.screens);
    // Equal key lists also require the configured routes to be distinct, since a Map would fold a
    // repeated one into a single key.
    expect([...table.keys()]).toEqual(config.screens.map((e) => e.screen.route));
    expect(table.has('/')).toBe(false);
  });

  it('keeps the later builder of a duplicate route, which still shows the first entry', () => {
    const [first, second] = config.screens as [ScreenEntry, ScreenEntry];
    // The second entry's content under the first one's route: the table keeps whichever was set
    // last, while entryToBuild finds the first match.
    const duplicate: ScreenEntry = { ...second, screen: { ...second.screen, route: first.screen.route } };
    const screens = [first, duplicate];
    const table = buildRouteTable(screens);
    expect(table.size).toBe(1);
    expect(table.get(first.screen.route)).toBe(duplicate);
    expect(entryToBuild({ screens }, duplicate)).toBe(first);
  });
});

describe('first screen', () => {
  const config = buildAppConfig();
  const dashboard = config.startRoute;
  // Evaluated while the suite is being collected, so a config without an audioPlayer screen throws
  // here before a test runs.
  const player = config.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen.route;

  it.each<[string, string | undefined, string]>([
    ['a route path opens on that route', player, player],
    ['"/" opens on the start route', '/', dashboard],
    ['an unknown path opens on the start route', '/nowhere', dashboard],
    ['no address (Android) opens on the start route', undefined, dashboard],
  ])('%s', (_name, path, route) => {
    expect(initialRoute(config, path)).toBe(route);
  });
});
