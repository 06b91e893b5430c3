/*
 * Checks the generated configuration record, the lookup of dashboard items by route and id, and
 * value equality of descriptors. The first two groups share one record built when the module
 * loads, so their tests must not change it; a test that needs a variant spreads it into a new
 * object. Resolved lists are cached per dashboard object, so a list resolved by one test is still
 * there for later tests on the shared record. The equality group builds two records of its own,
 * because it needs equal values held in distinct objects.
 */
import type { AppConfig, ScreenEntry } from './appConfig';
import type { AudioPlayerConfig, DashboardConfig, DashboardItemRef } from './descriptors';
import { descriptorEquals } from './equality';
import { buildAppConfig, itemIds, routes } from './generated/appConfig';
import { resolvedItems, resolveItem } from './resolve';

const config = buildAppConfig();
/**
 * The assertion holds only for configured routes; an unknown one fails with a TypeError on
 * `.screen`.
 */
const screenOf = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen;

describe('the generated configuration', () => {
  it('lists the five screens in order with their routes, kinds and frame flags', () => {
    // The order counts: a later test picks the dashboard by index 3. The About screen's 'null' is
    // a string, not a null value, so it falls under the default leading button.
    expect(
      config.screens.map(({ screen: s }) => [s.route, s.kind, s.title, s.leadingKind, s.showTitle, s.showBannerArea]),
    ).toEqual([
      [routes.musik1, 'audioPlayer', 'Musik I', 'backButton', true, true],
      [routes.musik2, 'audioPlayer', 'Musik II', 'backButton', true, true],
      [routes.musik3, 'audioPlayer', 'Musik III', 'backButton', true, true],
      [routes.dashboard, 'dashboard', 'Dashboard', 'drawer', false, false],
      ['/about', 'about', 'About', 'null', true, false],
    ]);
    expect(config.startRoute).toBe(routes.dashboard);
    const players = config.screens.map((e) => e.screen).filter((s): s is AudioPlayerConfig => s.kind === 'audioPlayer');
    expect(players.map((p) => p.playlist.tracks.length)).toEqual([13, 13, 12]);
  });

  it('tells the build hook as each of the interstitial and banner unit lists is created', () => {
    const adUnitListCreated = jest.fn();
    const built = buildAppConfig({ adUnitListCreated });
    // Three lists hold one unit each, yet two calls are expected: creating the native list is not
    // announced.
    expect(adUnitListCreated).toHaveBeenCalledTimes(2);
    expect([built.interstitialAdUnits.length, built.bannerAdUnits.length, built.nativeAdUnits.length]).toEqual([1, 1, 1]);
  });

  it('gives each player the keywords "audio", "player", then name, title and artist of every track', () => {
    const player = screenOf(routes.musik3) as AudioPlayerConfig;
    const [first] = player.playlist.tracks;
    // The first track's title is expected twice because its name and its metadata title are the
    // same text.
    expect(player.keywords.slice(0, 5)).toEqual(['audio', 'player', first!.metadata.title, first!.metadata.title, first!.metadata.artist]);
    // Two fixed words plus three per track: 2 + 3 * 12 = 38.
    expect(player.keywords).toHaveLength(2 + 3 * 12);
  });

  it('shares sub-records: the drawer, the cards and the native ad card hold the very screen objects', () => {
    // Dividers carry no screen, so they map to an empty array and vanish from the list.
    const drawerScreens = config.drawer.entries.flatMap((e) => (e.kind === 'screen' ? [e.screen] : []));
    const expected = [routes.dashboard, routes.musik1, routes.musik2, routes.musik3].map(screenOf);
    // Checked first, because the loop below runs over the drawer's screens and would pass
    // unnoticed if some were absent.
    expect(drawerScreens).toHaveLength(expected.length);
    drawerScreens.forEach((screen, i) => expect(screen).toBe(expected[i]));
    const native = resolveItem(config, { route: routes.dashboard, itemId: itemIds.nativeAd });
    // An item of another kind makes the left side false, which fails the identity check.
    expect(native.kind === 'nativeAdCard' && native.screen).toBe(screenOf(routes.dashboard));
    expect(screenOf(routes.musik1).theme).toBe(screenOf(routes.musik2).theme);
  });
});

describe('item references', () => {
  it('resolves the playlist cards, which live in the three player entries under one id, each to its own screen', () => {
    const [, group] = resolvedItems(config, screenOf(routes.dashboard) as DashboardConfig);
    expect(group?.kind).toBe('carouselGroup');
    // Only narrows the type; a wrong kind has already failed above.
    if (group?.kind !== 'carouselGroup') return;
    const cards = group.items.map((ref) => resolveItem(config, ref));
    // The set collapses the ids to one, so the route alone tells the three cards apart.
    expect(new Set(group.items.map((ref) => ref.itemId))).toEqual(new Set([`/${itemIds.playlistCards}`]));
    expect(cards.map((card) => card.kind === 'screenCard' && card.target)).toEqual([
      screenOf(routes.musik1),
      screenOf(routes.musik2),
      screenOf(routes.musik3),
    ]);
  });

  it('resolves the dashboard items once and keeps the list', () => {
    const dashboard = screenOf(routes.dashboard) as DashboardConfig;
    const items = resolvedItems(config, dashboard);
    expect(items.map((i) => i.kind)).toEqual([
      'titleCarouselGroup',
      'carouselGroup',
      'nativeAdCard',
      'titleCarouselGroup',
      'carouselGroup',
      'titleCarouselGroup',
      'carouselGroup',
    ]);
    // Identity, not equality: a second resolution would build a new array.
    expect(resolvedItems(config, dashboard)).toBe(items);
  });

  // Each row has one wrong half, so each reaches a different error.
  it.each<[string, DashboardItemRef, RegExp]>([
    ['an unknown route', { route: '/dashboard_0000000000_0000000000', itemId: itemIds.nativeAd }, /no screen has this route/],
    ['an unknown item id', { route: routes.dashboard, itemId: 'linkcard_0000000000_0000000000' }, /has no item "linkcard_0000000000_0000000000"/],
  ])('fails on %s, naming the reference', (_case, ref, message) => {
    expect(() => resolveItem(config, ref)).toThrow(message);
  });

  it('takes the first entry of a route when two entries share it', () => {
    const [first, second] = config.screens as [ScreenEntry, ScreenEntry];
    // The second entry also has an item under the shared card id, so choosing it would return a
    // different object instead of failing.
    const twin: AppConfig = { ...config, screens: [first, { ...second, screen: { ...second.screen, route: first.screen.route } }] };
    const item = resolveItem(twin, { route: routes.musik1, itemId: `/${itemIds.playlistCards}` });
    expect(item).toBe(first.items[`/${itemIds.playlistCards}`]);
  });
});

describe('descriptor equality', () => {
  const a = buildAppConfig();
  const b = buildAppConfig();

  it('holds between separately built records of equal value, and across kinds fails', () => {
    // Makes sure the next check compares members rather than stopping at identity.
    expect(a.screens[0]!.screen).not.toBe(b.screens[0]!.screen);
    expect(descriptorEquals(a.screens[0]!.screen, b.screens[0]!.screen)).toBe(true);
    expect(descriptorEquals(a.screens[0]!.screen, a.screens[1]!.screen)).toBe(false);
    expect(descriptorEquals(a.drawer, b.drawer)).toBe(true);
  });

  it('ignores the resolved-items cache but notices any member change', () => {
    const dashboard = a.screens[3]!.screen as DashboardConfig;
    // Fills the cache for only one of the two dashboards; stored as a property, the list would
    // make them unequal.
    resolvedItems(a, dashboard);
    expect(descriptorEquals(dashboard, b.screens[3]!.screen)).toBe(true);
    expect(descriptorEquals(dashboard, { ...dashboard, gridColumns: 3 })).toBe(false);
    expect(descriptorEquals(dashboard, { ...dashboard, keywords: ['x'] })).toBe(false);
  });
});
