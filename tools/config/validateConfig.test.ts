/*
 * Checks the validator against the real generated configuration, first unchanged and then with one
 * deliberate break at a time. The breaks are made on copies, and asset lookups are replaced by
 * stubs, so no test depends on files on disk.
 */
import type { AppConfig, ScreenEntry } from '../../src/config/appConfig';
import type { AudioPlayerConfig, DashboardConfig } from '../../src/config/descriptors';
import { buildAppConfig, itemIds, routes } from '../../src/config/generated/appConfig';
import { validateConfig } from './validateConfig';

/**
 * Shared by all tests, so it must not be mutated; withScreen copies what it changes.
 */
const config = buildAppConfig();
const allThere = { exists: () => true, bundled: () => true };

/**
 * Replaces only the screen with the given route and reuses the other entries. A route that matches
 * nothing leaves the configuration valid, and the test using it then fails for want of a message.
 */
function withScreen(route: string, change: (entry: ScreenEntry) => ScreenEntry): AppConfig {
  return { ...config, screens: config.screens.map((e) => (e.screen.route === route ? change(e) : e)) };
}

describe('configuration validator', () => {
  it('accepts the generated configuration', () => {
    expect(validateConfig(config, allThere)).toEqual([]);
  });

  // Each row holds a name, a broken configuration and the message expected for it. The patterns
  // include the place of the problem, so they also pin the numbering from 1 of items and cards.
  it.each<[string, AppConfig, RegExp]>([
    [
      'a dashboard item naming a missing item',
      withScreen(routes.dashboard, (e) => ({
        ...e,
        screen: { ...(e.screen as DashboardConfig), items: [{ route: routes.dashboard, itemId: 'linkcard_1631121490_0000000000' }] },
      })),
      /item 1: .*has no item "linkcard_1631121490_0000000000"/,
    ],
    [
      'a carousel card naming a route no screen has',
      withScreen(routes.musik1, (e) => ({ ...e, screen: { ...e.screen, route: '/audioplayer_1625247799_ffffffffff' } })),
      /item 2 card 1: Item reference \/audioplayer_1625247799_23366f8f68 .*no screen has this route/,
    ],
    [
      'an empty playlist',
      withScreen(routes.musik2, (e) => ({ ...e, screen: { ...(e.screen as AudioPlayerConfig), playlist: { tracks: [] } } })),
      /screen \/audioplayer_1625248336_ddc9bb028d: the playlist has no tracks/,
    ],
    [
      'a malformed route',
      withScreen(routes.musik3, (e) => ({ ...e, screen: { ...e.screen, route: '/player3' } })),
      /screen \/player3: route is not of the form/,
    ],
    [
      'a malformed item id',
      withScreen(routes.dashboard, (e) => ({ ...e, items: { ...e.items, card7: e.items[itemIds.rateCard]! } })),
      /item card7: item id is not of the form/,
    ],
  ])('rejects %s, naming it', (_case, broken, message) => {
    // One break can cause several problems, as a renamed route also strands the references to it,
    // so the pattern may match anywhere in the joined list.
    expect(validateConfig(broken, allThere).join('\n')).toMatch(message);
  });

  it('names an asset that is missing or not bundled', () => {
    // Relies on the fourth screen being the dashboard, whose route the expected messages name, and
    // on it having a background image.
    const background = (config.screens[3]!.screen as DashboardConfig).backgroundImage!;
    expect(validateConfig(config, { exists: (key) => key !== background, bundled: () => true })).toEqual([
      `screen ${routes.dashboard}: asset file "${background}" does not exist`,
    ]);
    // Comparing the whole list also shows that an asset gets one of the two messages, not both.
    expect(validateConfig(config, { exists: () => true, bundled: (key) => key !== background })).toEqual([
      `screen ${routes.dashboard}: asset "${background}" is not bundled`,
    ]);
  });
});
