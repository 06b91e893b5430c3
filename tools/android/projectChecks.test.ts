/*
 * Exercises the project and bundle checks without generating or building anything. The project
 * cases start from `generated`, which holds the files as text; a case edits one of them, `project`
 * parses the result, and `checkAndroidProject` judges it against `expected`. Staying with text
 * until then lets a case change the XML or Gradle source itself. The bundle cases call their
 * checks directly with small buffers, lists of source paths and byte maps. The fixtures and
 * `expected` have to agree, since the first project case wants every check to pass.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { type AndroidProject, checkAndroidProject, checkBundleSources, checkBundleWeights, checkHermesBundle, type Expectations, type ParsedManifest } from './projectChecks';
import { bytesBySource } from './sourceMapBytes';

/* eslint-disable @typescript-eslint/no-require-imports */
const { applyReleaseSigning, RELEASE_SIGNING_SETTINGS } = require('../../plugins/withReleaseSigning') as {
  applyReleaseSigning(gradle: string): string;
  RELEASE_SIGNING_SETTINGS: string[];
};
const { applyAdMobReleaseCheck } = require('../../plugins/withReleaseAdMobAppId') as { applyAdMobReleaseCheck(gradle: string, usesSampleAppId: boolean): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const fixture = (name: string) => readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');
/**
 * Read from the plugin's own resources rather than the fixtures, so the checks see the drawable
 * that is kept in the repository.
 */
const icon = readFileSync(path.join(__dirname, '..', '..', 'plugins', 'android', 'drawable', 'ic_notification.xml'), 'utf8');

/** The files of a prebuilt project as text, before parsing: each case edits one. */
interface Files {
  appManifest: string;
  libraries: Record<string, string>;
  gradle: string;
  strings: string;
  icon: string | undefined;
  sentry: string | undefined;
  styles: string;
  colors: string;
  splashLogos: AndroidProject['splashLogos'];
}

const square = (side: number) => ({ width: side, height: side });

/**
 * Builds a new object on each call, `libraries` included, because the cases assign to its fields.
 * The Gradle text is the bare template put through both plugins' transforms, so a change in what
 * they write is checked here too. The logo sizes are the 288 dp canvas times each density's scale,
 * for example 288 × 1.5 = 432 for hdpi.
 */
function generated(): Files {
  return {
    appManifest: fixture('AndroidManifest.xml'),
    libraries: {
      'react-native-track-player': fixture('player-library.AndroidManifest.xml'),
      'expo-file-system': fixture('storage-library.AndroidManifest.xml'),
    },
    gradle: applyAdMobReleaseCheck(applyReleaseSigning(fixture('template.build.gradle')), false),
    strings: fixture('strings.xml'),
    icon,
    sentry: fixture('sentry.properties'),
    styles: fixture('styles.xml'),
    colors: fixture('colors.xml'),
    splashLogos: { mdpi: square(288), hdpi: square(432), xhdpi: square(576), xxhdpi: square(864), xxxhdpi: square(1152) },
  };
}

/**
 * What the fixtures are held to: the application id, version, AdMob id and channel name here must
 * be the ones written in them. The names of the signing settings come from the plugin itself, so
 * the two lists cannot drift apart.
 */
const expected: Expectations = {
  applicationId: 'com.djremix.musikviral',
  versionCode: 1007,
  versionName: '1.1.1',
  admobAppId: 'ca-app-pub-1234567890123456~9876543210',
  blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  playbackService: 'com.doublesymmetry.trackplayer.service.MusicService',
  notificationIcon: 'ic_notification',
  channelNameResource: 'playback_channel_name',
  channelName: 'Audio Service Demo',
  releaseSigningSettings: RELEASE_SIGNING_SETTINGS,
  splashBackground: '#0A0A0A',
};

/**
 * The parser's result is cast without a check; `project` reuses it for resource files and casts
 * again, since their root is `resources` rather than `manifest`.
 */
const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as ParsedManifest;

/**
 * Parses after the case has made its edit, so edited XML passes through the real parser.
 * Promise.all keeps the order of the libraries, which fixes the order of origins in the details.
 * The drawable's key has to equal `expected.notificationIcon`.
 */
async function project(files: Files): Promise<AndroidProject> {
  return {
    appManifest: await parse(files.appManifest),
    libraryManifests: await Promise.all(Object.entries(files.libraries).map(async ([library, xml]) => ({ library, manifest: await parse(xml) }))),
    appBuildGradle: files.gradle,
    strings: (await parse(files.strings)) as unknown as AndroidProject['strings'],
    drawables: { ic_notification: files.icon },
    sentryProperties: files.sentry,
    styles: (await parse(files.styles)) as unknown as AndroidProject['styles'],
    colors: (await parse(files.colors)) as unknown as AndroidProject['colors'],
    splashLogos: files.splashLogos,
  };
}

/**
 * Guards the cases against a fixture that has moved on: an edit that matches nothing would leave
 * the project valid, and the failure would then point at the check rather than the edit. A string
 * `from` replaces its first occurrence only, as does a regular expression without the g flag.
 */
function edit(text: string, from: string | RegExp, to: string): string {
  const edited = text.replace(from, to);
  if (edited === text) throw new Error(`The fixture has no ${String(from)}`);
  return edited;
}

describe('checks of the generated Android project', () => {
  it('pass for the project the configuration and its plugins generate', async () => {
    const results = checkAndroidProject(await project(generated()), expected);
    // Comparing the failed results with an empty list, instead of testing a flag, prints the name
    // and detail of what failed.
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results.find((r) => r.name === 'blocked permissions')?.detail).toMatch(/WRITE_EXTERNAL_STORAGE asked for by expo-file-system/);
  });

  // Each row holds the case's title, its edit, the one check that must fail and a pattern for its
  // detail. The edits assign to fields of the object they are given, and their return value is
  // ignored. Where the AdMob transform runs again with true, it has to rewrite the recorded false.
  // The row for the debug key leaves out the signing transform but keeps the AdMob one, so that
  // only the signing check has something to report.
  it.each<[string, (files: Files) => void, string, RegExp]>([
    ['a version code other than the configuration’s', (f) => (f.gradle = edit(f.gradle, 'versionCode 1007', 'versionCode 1006')), 'application id and version', /versionCode is 1006, the app configuration says 1007/],
    [
      'a player service without the media playback type',
      (f) => (f.libraries['react-native-track-player'] = edit(f.libraries['react-native-track-player']!, ' android:foregroundServiceType="mediaPlayback"', '')),
      'playback service',
      /has no foregroundServiceType="mediaPlayback"/,
    ],
    [
      'an app manifest that removes the player service',
      (f) => (f.appManifest = edit(f.appManifest, '<activity', '<service android:name="com.doublesymmetry.trackplayer.service.MusicService" tools:node="remove"/><activity')),
      'playback service',
      /the app manifest removes/,
    ],
    [
      'an app manifest that removes WAKE_LOCK',
      (f) => (f.appManifest = edit(f.appManifest, '<queries>', '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/><queries>')),
      'playback permissions',
      /lacks android\.permission\.WAKE_LOCK/,
    ],
    [
      'a blocked permission a library asks for and the app no longer removes',
      (f) => (f.appManifest = edit(f.appManifest, /\s*<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"\/>/, '')),
      'blocked permissions',
      /keeps android\.permission\.WRITE_EXTERNAL_STORAGE \(from expo-file-system\)/,
    ],
    [
      'the sample AdMob id where the setting gave another',
      (f) => (f.appManifest = edit(f.appManifest, 'ca-app-pub-1234567890123456~9876543210', 'ca-app-pub-3940256099942544~3347511713')),
      'AdMob application id',
      /is ca-app-pub-3940256099942544~3347511713, the build's setting is ca-app-pub-1234567890123456~9876543210/,
    ],
    [
      'a project generated without the AdMob setting',
      (f) => (f.gradle = applyAdMobReleaseCheck(f.gradle, true)),
      'AdMob application id',
      /app\/build\.gradle does not record that the id was given/,
    ],
    [
      'a release build that goes on with the sample AdMob id',
      (f) => (f.gradle = edit(f.gradle, '.configureEach { dependsOn checkAdMobAppId }', '.configureEach {}')),
      'AdMob application id',
      /a release build with the sample id is not stopped/,
    ],
    [
      'ANR detection left to the SDK',
      (f) => (f.appManifest = edit(f.appManifest, /\s*<meta-data android:name="io.sentry.anr.enable"[^>]*>/, '')),
      'ANR detection',
      /io\.sentry\.anr\.enable is missing/,
    ],
    ['ANR detection turned on', (f) => (f.appManifest = edit(f.appManifest, 'io.sentry.anr.enable" android:value="false"', 'io.sentry.anr.enable" android:value="true"')), 'ANR detection', /is true, not false/],
    ['the template’s white splash', (f) => (f.colors = edit(f.colors, '>#0A0A0A</color>\n  <color name="iconBackground"', '>#FFFFFF</color>\n  <color name="iconBackground"')), 'splash screen', /splashscreen_background is #FFFFFF, not #0A0A0A/],
    [
      'the template’s logo as the window background',
      (f) => (f.styles = edit(f.styles, /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/, '<style name="Theme.App.SplashScreen" parent="AppTheme"><item name="android:windowBackground">@drawable/splashscreen_logo</item></style>')),
      'splash screen',
      /extends AppTheme, not Theme\.SplashScreen; the window background is @drawable\/splashscreen_logo/,
    ],
    ['a logo stretched to another canvas', (f) => (f.splashLogos = { ...f.splashLogos, xxhdpi: { width: 864, height: 1296 } }), 'splash screen', /drawable-xxhdpi\/splashscreen_logo\.png is 864×1296, not the 864×864 icon canvas/],
    ['no market: query', (f) => (f.appManifest = edit(f.appManifest, 'android:scheme="market"', 'android:scheme="geo"')), 'market: query', /no <queries> intent for VIEW of market:/],
    ['a release build signed with the debug key', (f) => (f.gradle = applyAdMobReleaseCheck(fixture('template.build.gradle'), false)), 'release signing', /the release build type is signed with signingConfigs\.debug/],
    [
      'a key password written into the project',
      (f) => (f.gradle = edit(f.gradle, 'keyPassword releaseSigningSettings.ANDROID_KEY_PASSWORD', "keyPassword 'hunter2'")),
      'release signing',
      /the release signing config holds a literal key setting/,
    ],
    [
      'a release build that goes on without the signing settings',
      (f) => (f.gradle = edit(f.gradle, '.configureEach { dependsOn checkReleaseSigning }', '.configureEach {}')),
      'release signing',
      /a release build without the settings is not stopped/,
    ],
    ['no small icon drawable', (f) => (f.icon = undefined), 'notification resources', /res\/drawable\/ic_notification\.xml is missing/],
    ['the library’s own channel name', (f) => (f.strings = edit(f.strings, /\s*<string name="playback_channel_name"[^<]*<\/string>/, '')), 'notification resources', /string playback_channel_name is missing/],
    ['an auth token in sentry.properties', (f) => (f.sentry = `${f.sentry}auth.token=sntrys_abc\n`), 'Sentry source maps', /sentry\.properties holds an auth token/],
  ])('fail for %s, naming it', async (_case, change, failing, message) => {
    const files = generated();
    change(files);
    const failures = checkAndroidProject(await project(files), expected).filter((r) => !r.ok);
    // The list must hold that one name: a missed fault gives an empty list, and a check that
    // reacts to something outside its subject adds a second name. With versionCode 1006, for
    // instance, the other ten checks still pass.
    expect(failures.map((r) => r.name)).toEqual([failing]);
    expect(failures[0]!.detail).toMatch(message);
  });
});

describe('checks of the exported Android bundle', () => {
  // `projectChecks` keeps its own unexported copy of these bytes; the two have to change together.
  const hermesMagic = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];
  // After the prefix come 36 characters of hex digits and hyphens, the exact form the check's
  // pattern captures.
  const debugId = 'sentry-dbid-7896e2f7-db05-4eba-9ae9-10a5403b693b';

  // The two checks are independent, as the last row shows: plain JavaScript fails the first and
  // still passes the second on its id.
  it.each<[string, Buffer, Record<string, boolean>]>([
    ['Hermes bytecode with a debug id', Buffer.concat([Buffer.from(hermesMagic), Buffer.from(`\0${debugId}\0`)]), { 'Hermes bundle': true, 'Sentry debug id': true }],
    ['Hermes bytecode without one', Buffer.concat([Buffer.from(hermesMagic), Buffer.from('\0code\0')]), { 'Hermes bundle': true, 'Sentry debug id': false }],
    ['plain JavaScript', Buffer.from(`var _sentryDebugIdIdentifier="${debugId}";__r(0);`), { 'Hermes bundle': false, 'Sentry debug id': true }],
  ])('%s', (_case, bytes, outcome) => {
    const results = checkHermesBundle('index.hbc', bytes);
    expect(Object.fromEntries(results.map((r) => [r.name, r.ok]))).toEqual(outcome);
  });
});

describe('the check of what the Android bundle holds', () => {
  // Source files as the Hermes source map names them, from an export of the app.
  const clean = [
    '/node_modules/@sentry/core/build/esm/client.js',
    '/node_modules/@sentry/browser/build/npm/esm/prod/index.js',
    '/node_modules/@sentry/browser/build/npm/esm/prod/integrations/breadcrumbs.js',
    '/node_modules/@sentry-internal/browser-utils/build/esm/instrument/xhr.js',
    '/node_modules/@sentry/react-native/dist/js/client.js',
    '/node_modules/@sentry/react-native/dist/js/replay/mobilereplay.js',
    '/node_modules/react-native-google-mobile-ads/src/ads/InterstitialAd.ts',
    '/src/errors/reactNativeSdk.ts',
  ];

  it('passes a bundle of what Android runs', () => {
    expect(checkBundleSources(clean)).toEqual([expect.objectContaining({ name: 'Code Android never runs', ok: true })]);
  });

  it.each([
    ['@sentry/react', '/node_modules/@sentry/react/build/esm/index.js'],
    ['Sentry session replay', '/node_modules/@sentry-internal/replay/build/npm/esm/index.js'],
    ['Sentry feedback widget (browser)', '/node_modules/@sentry-internal/feedback/build/npm/esm/index.js'],
    ['web vitals', '/node_modules/@sentry-internal/browser-utils/build/esm/metrics/browserMetrics.js'],
    ['browser tracing', '/node_modules/@sentry/browser/build/npm/esm/prod/tracing/browserTracingIntegration.js'],
    ['React Native tracing', '/node_modules/@sentry/react-native/dist/js/tracing/integrations/appStart.js'],
    ['React Native feedback widget', '/node_modules/@sentry/react-native/dist/js/feedback/FeedbackWidget.js'],
    ['IAB TCF consent', 'C:\\app\\node_modules\\@iabtcf\\core\\lib\\mjs\\TCModel.js'],
    ['Sentry spans', '/node_modules/@sentry/core/build/esm/tracing/trace.js'],
    ["rxjs's ES5 build", '/node_modules/rxjs/dist/esm5/internal/Subject.js'],
    ["react-native-track-player's index", '/node_modules/react-native-track-player/src/index.ts'],
    ["react-native-track-player's hooks", '/node_modules/react-native-track-player/src/hooks/useIsPlaying.ts'],
  ])('fails on %s, naming it and the file', (what, file) => {
    const [result] = checkBundleSources([...clean, file]);
    expect(result!.ok).toBe(false);
    expect(result!.detail).toContain(what);
    expect(result!.detail).toContain(file.replaceAll('\\', '/').split('/node_modules/')[1]);
  });
});

describe('the weights of modules Android reads a little of', () => {
  const palette = '/node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js';

  it('gives each source file the bytes up to the next segment of its line', () => {
    // Line 1: a for 10 bytes, b for 6, a again to the end (unmeasured); line 2: a for 4.
    const map = { sources: ['/a.js', '/b.js'], mappings: 'AAAA,UCAA,MDAA;AAAA,IAAA' };
    // /a.js gets 10 + 4 = 14 from the two lines. The last segment of a line has no next one to
    // measure against, so it adds nothing, and columns start again from 0 on the second line.
    expect(Object.fromEntries(bytesBySource(map))).toEqual({ '/a.js': 14, '/b.js': 6 });
    // An asterisk is outside the base64 alphabet that mappings are written in; the error keeps a
    // damaged map from giving wrong weights.
    expect(() => bytesBySource({ sources: ['/a.js'], mappings: 'AA*A' })).toThrow(/not base64/);
  });

  // Weights from exports of the app: with the fixes, and without them.
  it.each([
    ['the colours components name and SHA-1', 300, 4_100, 2_600, true, /material 2 palette within 2048 bytes/],
    ['the whole palette', 13_900, 4_100, 2_600, false, /material 2 palette takes 13900 bytes.*react-native-paper\/lib\/module\/styles\/themes\/v2\/colors\.js/],
    ['MD5 and RIPEMD-160 beside SHA-1', 300, 15_700, 2_600, false, /legacy hashes beyond SHA-1 takes 15700 bytes.*@noble\/hashes\/legacy\.js/],
    ['every tslib helper', 300, 4_100, 10_100, false, /tslib's helpers beyond rxjs's async ones takes 10100 bytes.*tslib\/tslib\.es6\.mjs/],
  ])('%s', (_case, paletteWeight, hashesWeight, tslibWeight, ok, detail) => {
    // The first entry matches no ceiling, so its 40,000 bytes must not count. The other three are
    // the limited modules: 300, 4,100 and 2,600 lie under 2048, 6144 and 4096, and each failing
    // row raises just one of them over its limit.
    const result = checkBundleWeights(
      new Map([
        ['/src/errors/reactNativeSdk.ts', 40_000],
        [palette, paletteWeight],
        ['/node_modules/@noble/hashes/legacy.js', hashesWeight],
        ['/node_modules/tslib/tslib.es6.mjs', tslibWeight],
      ]),
    );
    // Comparing the whole result pins its name too; only the detail is matched by pattern.
    expect(result).toEqual({ name: 'Modules Android reads a little of', ok, detail: expect.stringMatching(detail) });
  });
});
