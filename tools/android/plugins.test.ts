/*
 * Runs the config plugins' transforms directly on a fixture Gradle file and small inline
 * manifests, and evaluates app.config.js under chosen environments, so no project is generated or
 * built. Transforms are applied twice where a second run over a plugin's own output must change
 * nothing. The app.config.js cases go through `appConfig`, which swaps the process environment for
 * one evaluation, and mostly on to `pluginProps`, which picks out the settings one plugin would be
 * given.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

/* eslint-disable @typescript-eslint/no-require-imports */
const { applyReleaseSigning } = require('../../plugins/withReleaseSigning') as { applyReleaseSigning(gradle: string): string };
const { addMarketQuery } = require('../../plugins/withMarketQueries') as { addMarketQuery<T>(manifest: T): T };
const { turnAnrDetectionOff } = require('../../plugins/withAnrDetectionOff') as { turnAnrDetectionOff<T>(manifest: T): T };
const { applyAdMobReleaseCheck } = require('../../plugins/withReleaseAdMobAppId') as { applyAdMobReleaseCheck(gradle: string, usesSampleAppId: boolean): string };
const appJson = require('../../app.json') as { expo: Record<string, unknown> };
/* eslint-enable @typescript-eslint/no-require-imports */

const template = readFileSync(path.join(__dirname, '__fixtures__', 'template.build.gradle'), 'utf8');

type Config = Record<string, unknown> & { plugins: unknown[] };

/** app.config.js as Expo evaluates it, with `env` as the build's environment. */
function appConfig(env: Record<string, string>): Config {
  // `process.env` is shared by the whole test process, so a plain copy is kept to restore from in
  // the `finally`, which runs even when the configuration throws.
  const saved = { ...process.env };
  // Settings already in the developer's shell or the CI job would otherwise decide the 'unset'
  // cases. Deletion comes before the assignment, so a case can still set these keys itself.
  for (const key of ['ADMOB_ANDROID_APP_ID', 'SENTRY_URL', 'SENTRY_ORG', 'SENTRY_PROJECT']) delete process.env[key];
  Object.assign(process.env, env);
  try {
    let config: Config | undefined;
    // A fresh module registry makes app.config.js run again for each call, so anything it reads
    // while loading comes from this `env`. The callback is synchronous, so `config` is set by the
    // time it is returned.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = require('../../app.config.js') as (context: { config: Record<string, unknown> }) => Config;
      // The clone keeps changes the configuration makes to its input from reaching the shared
      // `appJson` and so the next case.
      config = build({ config: structuredClone(appJson.expo) });
    });
    return config!;
  } finally {
    // Assigning `saved` alone would restore changed and deleted keys but leave behind those the
    // case added.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

function pluginProps(config: Config, name: string): Record<string, unknown> | undefined {
  const entry = config.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>] | undefined;
  return entry?.[1];
}

describe('release signing plugin', () => {
  it('signs only the release build type with the release config, and a second run changes nothing', () => {
    const once = applyReleaseSigning(template);
    expect(applyReleaseSigning(once)).toBe(once);
    expect(once).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    // `[^}]*` cannot pass a closing brace, so the signing line has to stand in the same release
    // block, before any nested one ends.
    expect(once).toMatch(/release \{[^}]*signingConfig signingConfigs\.release/);
    expect(once).not.toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
  });

  it.each([
    ['no android block', template.replace(/^android \{/m, 'androidx {')],
    ['no release build type', template.replace(/release \{\n\s*\/\/ Caution[^\n]*\n\s*signingConfig signingConfigs\.debug/, 'release {')],
  ])('fails loudly on a build.gradle with %s', (_case, gradle) => {
    expect(() => applyReleaseSigning(gradle)).toThrow(/^Release signing: .*android\/app\/build\.gradle/);
  });
});

describe('market: query plugin', () => {
  it('adds the query beside the existing ones, once', async () => {
    const manifest = await XML.parseXMLAsync(
      '<manifest><queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries><application/></manifest>',
    );
    const twice = addMarketQuery(addMarketQuery(manifest)) as { manifest: { queries: { intent: { data: { $: Record<string, string> }[] }[] }[] } };
    // The whole list is compared, so a second market intent from the second call, or a lost https
    // one, would fail.
    expect(twice.manifest.queries[0]!.intent.map((intent) => intent.data[0]!.$['android:scheme'])).toEqual(['https', 'market']);
  });
});

describe('ANR detection plugin', () => {
  it('turns the SDK\'s detection off, replacing a value already there, once', async () => {
    const manifest = await XML.parseXMLAsync(
      '<manifest><application android:name=".MainApplication"><meta-data android:name="io.sentry.anr.enable" android:value="true"/></application></manifest>',
    );
    const twice = turnAnrDetectionOff(turnAnrDetectionOff(manifest)) as { manifest: { application: { 'meta-data': { $: Record<string, string> }[] }[] } };
    expect(twice.manifest.application[0]!['meta-data'].map((m) => m.$)).toEqual([{ 'android:name': 'io.sentry.anr.enable', 'android:value': 'false' }]);
  });
});

describe('app.config.js', () => {
  const sampleAppId = 'ca-app-pub-3940256099942544~3347511713';

  it.each([
    ['unset', {}, sampleAppId],
    ['blank', { ADMOB_ANDROID_APP_ID: '  ' }, sampleAppId],
    ['a real app id', { ADMOB_ANDROID_APP_ID: ' ca-app-pub-1234567890123456~9876543210 ' }, 'ca-app-pub-1234567890123456~9876543210'],
  ])('takes the AdMob application id from the setting (%s)', (_case, env, id) => {
    // Blank counts as unset, and spaces around a real id are dropped. Other settings of the plugin
    // may be present, as toMatchObject ignores them.
    expect(pluginProps(appConfig(env), 'react-native-google-mobile-ads')).toMatchObject({ androidAppId: id });
  });

  it.each([
    ['unset', {}, true],
    ['the sample id itself', { ADMOB_ANDROID_APP_ID: sampleAppId }, true],
    ['a real app id', { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~9876543210' }, false],
  ])('stops a release build that would ship the sample AdMob id (%s)', (_case, env, stops) => {
    const props = pluginProps(appConfig(env), './plugins/withReleaseAdMobAppId') as { usesSampleAppId: boolean };
    expect(props).toEqual({ usesSampleAppId: stops });
    const gradle = applyAdMobReleaseCheck(template, props.usesSampleAppId);
    expect(applyAdMobReleaseCheck(gradle, props.usesSampleAppId)).toBe(gradle);
    // The guard and its task hook are written in both outcomes; this flag alone decides during the
    // Gradle build whether the task throws.
    expect(gradle).toContain(`def admobUsesSampleAppId = ${stops}\n`);
    expect(gradle).toMatch(/if \(admobUsesSampleAppId\) \{\s*throw new GradleException\("Release builds show the ads of the AdMob app named by ADMOB_ANDROID_APP_ID/);
    // The doubled backslash is a single one in the Gradle text. Groovy's ==~ matches the whole
    // task name, so preReleaseBuild and preDemoReleaseBuild would both depend on the check,
    // preDebugBuild not.
    expect(gradle).toContain('tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach { dependsOn checkAdMobAppId }');
  });

  // The first id has a slash where the tilde belongs; the second lacks the ca-app- prefix and the
  // part after the tilde.
  it.each(['ca-app-pub-1234567890123456/9876543210', 'pub-1234567890123456'])('refuses an AdMob application id of the wrong form: %s', (id) => {
    expect(() => appConfig({ ADMOB_ANDROID_APP_ID: id })).toThrow(`ADMOB_ANDROID_APP_ID must be an AdMob app id, ca-app-pub-<16 digits>~<10 digits>; got "${id}"`);
  });

  // Expo embeds the evaluated configuration, plugin settings included, in the app.
  it('never carries the secrets of the build environment', () => {
    const secrets = {
      SENTRY_AUTH_TOKEN: 'sntrys_secret-token',
      ANDROID_KEYSTORE_PASSWORD: 'store-secret',
      ANDROID_KEY_PASSWORD: 'key-secret',
      SENTRY_ORG: 'dj-remix',
      SENTRY_PROJECT: 'android',
    };
    const config = appConfig(secrets);
    expect(pluginProps(config, '@sentry/react-native')).toEqual({ organization: 'dj-remix', project: 'android' });
    // Searching the serialized whole catches a secret at any depth, not just in the Sentry
    // plugin's settings.
    const embedded = JSON.stringify(config);
    for (const secret of ['sntrys_secret-token', 'store-secret', 'key-secret']) expect(embedded).not.toContain(secret);
  });
});
