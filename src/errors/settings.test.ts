/*
 * Checks the release name, the before-send hook and the scope data against the generated app
 * config, and the breadcrumbs the navigation observer produces. A recording client stands in for
 * the real one, so the assertions compare the exact calls and their order without starting an SDK.
 * Several expected values are literals, so a change of version, build number or app number in the
 * config has to be made here too.
 */
import { buildAppConfig } from '../config/generated/appConfig';
import { NavigationBreadcrumbs } from './NavigationBreadcrumbs';
import { beforeSend, configureScope, errorReportingOptions, releaseName } from './settings';
import type { ErrorReportingClient, NavigationBreadcrumb } from './types';

const config = buildAppConfig();

/**
 * Keeps breadcrumbs apart from the other calls, so each test can compare a whole list; init does
 * nothing and never starts the app runner.
 */
function recordingClient() {
  const calls: [string, ...unknown[]][] = [];
  const breadcrumbs: NavigationBreadcrumb[] = [];
  const client: ErrorReportingClient = {
    init: async () => undefined,
    captureException: (error, options) => calls.push(['captureException', error, options]),
    setUser: (id) => calls.push(['setUser', id]),
    setTag: (key, value) => calls.push(['setTag', key, value]),
    addBreadcrumb: (b) => breadcrumbs.push(b),
  };
  return { client, calls, breadcrumbs };
}

describe('error-reporting settings', () => {
  it('release is applicationId+version+buildNumber@builderVersion, with two "+" and one "@"', () => {
    const release = releaseName(config);
    expect(release).toBe(`${config.applicationId}+1.1.1+1007@2.0.10`);
    // Splitting on a character that occurs n times gives n + 1 parts, so three parts mean two "+"
    // and two parts mean one "@". An extra separator inside any config value would fail here.
    expect(release.split('+')).toHaveLength(3);
    expect(release.split('@')).toHaveLength(2);
    expect(errorReportingOptions(config)).toMatchObject({ dsn: config.errorReporting.dsn, release });
  });

  it.each<[string, { tags?: { [k: string]: unknown } }, unknown, { [k: string]: unknown } | undefined]>([
    ['text hint, no tags', {}, 'player', { activity: 'player' }],
    ['text hint, other tags kept', { tags: { a: '1' } }, 'player', { a: '1', activity: 'player' }],
    ['text hint replaces an earlier activity', { tags: { activity: 'old' } }, 'new', { activity: 'new' }],
    ['no hint', {}, undefined, undefined],
    ['hint that is not text', { tags: { a: '1' } }, { data: 'x' }, { a: '1' }],
  ])('before-send: %s', (_name, event, hint, tags) => {
    const result = beforeSend(event, hint);
    // The hook sets the tags on the event it was given and returns that same object, hence
    // identity and not equality.
    expect(result).toBe(event);
    expect(result.tags).toEqual(tags);
  });

  it('scope: user id is the app number and the four tags', () => {
    const { client, calls } = recordingClient();
    configureScope(client, config);
    // The order counts in this comparison, and the build number must arrive as the text '1007',
    // since tag values are strings.
    expect(calls).toEqual([
      ['setUser', '6984'],
      ['setTag', 'builderVersion', '2.0.10'],
      ['setTag', 'appId', config.applicationId],
      ['setTag', 'appVersion', '1.1.1'],
      ['setTag', 'versionCode', '1007'],
    ]);
  });
});

describe('navigation breadcrumbs', () => {
  it('push, pop and replace carry state, from/to names and arguments when present', () => {
    const { client, breadcrumbs } = recordingClient();
    const observer = new NavigationBreadcrumbs(() => client);
    const dashboard = { key: 'd', name: '/dashboard_1_a' };
    const player = { key: 'p', name: '/audioplayer_2_b', params: { id: 7 } };
    observer.didPush(dashboard, undefined);
    observer.didPush(player, dashboard);
    // The first route is the one acted on: for a pop it is the screen being left and becomes
    // "from", while for a push or replace it is the new screen and becomes "to".
    observer.didPop(player, dashboard);
    observer.didReplace(player, dashboard);
    expect(breadcrumbs.map((b) => [b.category, b.type])).toEqual(Array(4).fill(['navigation', 'navigation']));
    expect(breadcrumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', to: '/dashboard_1_a' },
      { state: 'didPush', from: '/dashboard_1_a', to: '/audioplayer_2_b', to_arguments: { id: 7 } },
      { state: 'didPop', from: '/audioplayer_2_b', from_arguments: { id: 7 }, to: '/dashboard_1_a' },
      { state: 'didReplace', from: '/dashboard_1_a', to: '/audioplayer_2_b', to_arguments: { id: 7 } },
    ]);
  });

  it('does nothing before a client exists', () => {
    // The observer takes a function that looks the client up, so it can be created before the
    // client is set.
    expect(() => new NavigationBreadcrumbs(() => undefined).didPush({ key: 'a', name: '/a' }, undefined)).not.toThrow();
  });
});
