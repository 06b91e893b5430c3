/*
 * Checks of a generated Android project short of a Gradle build. Gradle merges every library's
 * AndroidManifest.xml into the app's at build time, so what the installed app declares is the
 * union of the app manifest and the library manifests, less what the app manifest removes with
 * tools:node="remove".
 */

type Attributes = Readonly<Record<string, string | undefined>>;

/** An XML element as xml2js parses it (expo/config-plugins' XML.parseXMLAsync). */
interface XmlElement {
  /**
   * Attributes by their prefixed name, such as android:name; absent on an element that has none.
   */
  readonly $?: Attributes;
  /**
   * The element's text. The parser sets it only beside attributes or children; the string, color
   * and item elements read here carry a name attribute.
   */
  readonly _?: string;
  /**
   * Child elements by tag name. The parser puts them in an array even when there is just one;
   * `children` relies on that.
   */
  readonly [child: string]: unknown;
}

export interface ParsedManifest {
  readonly manifest: XmlElement;
}

export interface LibraryManifest {
  readonly library: string;
  readonly manifest: ParsedManifest;
}

export interface AndroidProject {
  readonly appManifest: ParsedManifest;
  readonly libraryManifests: readonly LibraryManifest[];
  /**
   * Raw text of app/build.gradle, searched with patterns and brace counting rather than evaluated,
   * so the spelling the plugins write matters to several checks.
   */
  readonly appBuildGradle: string;
  /** res/values/strings.xml */
  readonly strings: { readonly resources: XmlElement };
  /** Contents of res/drawable/<name>.xml by name, for the drawables the checks look at. */
  readonly drawables: Readonly<Record<string, string | undefined>>;
  readonly sentryProperties: string | undefined;
  /** res/values/styles.xml and res/values/colors.xml */
  readonly styles: { readonly resources: XmlElement };
  readonly colors: { readonly resources: XmlElement };
  /** Pixel size of res/drawable-<density>/splashscreen_logo.png by density; undefined when missing. */
  readonly splashLogos: Readonly<Record<string, { readonly width: number; readonly height: number } | undefined>>;
}

export interface Expectations {
  readonly applicationId: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly admobAppId: string;
  readonly blockedPermissions: readonly string[];
  readonly playbackService: string;
  readonly notificationIcon: string;
  readonly channelNameResource: string;
  readonly channelName: string;
  readonly releaseSigningSettings: readonly string[];
  readonly splashBackground: string;
}

export interface CheckResult {
  readonly name: string;
  readonly ok: boolean;
  readonly detail: string;
}

/**
 * Returns an empty list for a missing element or tag, so lookups can be chained through absent
 * parents: a manifest without an application element just has no services and no meta-data.
 */
function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

/**
 * An element with neither attributes nor children is parsed to a plain string, so `$` may be
 * missing even on an element that exists.
 */
const attr = (element: XmlElement, name: string) => element.$?.[name];
const removed = (element: XmlElement) => attr(element, 'tools:node') === 'remove';

function application(manifest: ParsedManifest): XmlElement | undefined {
  return children(manifest.manifest, 'application')[0];
}

interface Source {
  readonly origin: string;
  readonly manifest: ParsedManifest;
}

function sourcesOf(project: AndroidProject): Source[] {
  return [
    { origin: 'app', manifest: project.appManifest },
    ...project.libraryManifests.map(({ library, manifest }) => ({ origin: library, manifest })),
  ];
}

/** Permissions the merged manifest keeps, each with the manifests that ask for it. */
function mergedPermissions(project: AndroidProject): Map<string, string[]> {
  // A removal in the app manifest applies to every library's request, so these names are gathered
  // before any manifest is walked.
  const removedByApp = new Set(
    children(project.appManifest.manifest, 'uses-permission')
      .filter(removed)
      .map((p) => attr(p, 'android:name')),
  );
  const kept = new Map<string, string[]>();
  for (const { origin, manifest } of sourcesOf(project)) {
    for (const permission of children(manifest.manifest, 'uses-permission')) {
      const name = attr(permission, 'android:name');
      // A nameless entry is skipped, a removal marker is no request, and a name the app removes is
      // dropped whichever manifest asks for it.
      if (name === undefined || removed(permission) || removedByApp.has(name)) continue;
      kept.set(name, [...(kept.get(name) ?? []), origin]);
    }
  }
  return kept;
}

/**
 * Unlike `mergedPermissions`, this ignores the app's removals, so it can tell who asks for a
 * permission that does not survive the merge. The app's own removal entry does not count as
 * asking.
 */
function requestedBy(project: AndroidProject, permission: string): string[] {
  return sourcesOf(project)
    .filter(({ manifest }) => children(manifest.manifest, 'uses-permission').some((p) => !removed(p) && attr(p, 'android:name') === permission))
    .map(({ origin }) => origin);
}

/**
 * Undefined is what marks a pass. Callers build `detail` before the outcome is known, so on a
 * failure it may contain the word undefined, but then it is discarded.
 */
function check(name: string, failure: string | undefined, detail: string): CheckResult {
  return failure === undefined ? { name, ok: true, detail } : { name, ok: false, detail: failure };
}

function checkIdentity(project: AndroidProject, expected: Expectations): CheckResult {
  const gradle = project.appBuildGradle;
  // Each pattern is tied to the start of a line, so a setting commented out with slashes is not
  // picked up, and takes the first match. A setting that is absent gives undefined, which never
  // equals a wanted value and is reported as missing.
  const found = {
    applicationId: /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1],
    namespace: /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1],
    versionCode: /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1],
    versionName: /^\s*versionName\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1],
  };
  // The namespace has to equal the application id. The version code is turned into text because
  // the pattern captures text: 1007 is compared as '1007'.
  const wanted = {
    applicationId: expected.applicationId,
    namespace: expected.applicationId,
    versionCode: String(expected.versionCode),
    versionName: expected.versionName,
  };
  const wrong = (Object.keys(wanted) as (keyof typeof wanted)[])
    .filter((key) => found[key] !== wanted[key])
    .map((key) => `${key} is ${found[key] ?? 'missing'}, the app configuration says ${wanted[key]}`);
  return check(
    'application id and version',
    wrong.length > 0 ? `app/build.gradle: ${wrong.join('; ')}` : undefined,
    `${expected.applicationId} ${expected.versionName} (${expected.versionCode}), as in the app configuration`,
  );
}

function checkPlaybackService(project: AndroidProject, expected: Expectations): CheckResult {
  const name = 'playback service';
  const appService = children(application(project.appManifest), 'service').find((s) => attr(s, 'android:name') === expected.playbackService);
  // This has to come before the libraries are looked at: the app's removal wins over a declaration
  // in a library, which would otherwise make the check pass.
  if (appService !== undefined && removed(appService)) {
    return check(name, `the app manifest removes ${expected.playbackService}`, '');
  }
  // The type attribute may join several types with a bar: 'mediaPlayback|location' becomes two
  // entries, of which one matches. Without the attribute the list is a single empty string, which
  // matches nothing.
  const declared = sourcesOf(project).flatMap(({ origin, manifest }) =>
    children(application(manifest), 'service')
      .filter((s) => attr(s, 'android:name') === expected.playbackService && !removed(s))
      .map((service) => ({ origin, types: (attr(service, 'android:foregroundServiceType') ?? '').split('|') })),
  );
  const media = declared.find(({ types }) => types.includes('mediaPlayback'));
  return check(
    name,
    declared.length === 0
      ? `no manifest declares ${expected.playbackService}`
      : media === undefined
        ? `${expected.playbackService} (${declared.map((d) => d.origin).join(', ')}) has no foregroundServiceType="mediaPlayback", which Android 14 requires of a media playback service`
        : undefined,
    `${expected.playbackService}, foregroundServiceType="mediaPlayback" (from ${media?.origin})`,
  );
}

function checkPermissions(project: AndroidProject, wanted: readonly string[]): CheckResult {
  const kept = mergedPermissions(project);
  // Looks at the merged set, so a permission asked for by a library alone counts, and one the app
  // manifest removes is missing even if a library asks for it.
  const missing = wanted.filter((p) => !kept.has(p));
  return check(
    'playback permissions',
    missing.length > 0 ? `the merged manifest lacks ${missing.join(', ')}` : undefined,
    wanted.map((p) => `${p.replace('android.permission.', '')} (${kept.get(p)?.join(', ')})`).join(', '),
  );
}

function checkBlockedPermissions(project: AndroidProject, expected: Expectations): CheckResult {
  const kept = mergedPermissions(project);
  // Only permissions that survive the merge fail the check; a blocked one that nobody asks for
  // passes, whether or not the app manifest names it.
  const leaking = expected.blockedPermissions.filter((p) => kept.has(p));
  // Goes by the raw requests, since `kept` no longer has the permissions that were removed.
  // WRITE_EXTERNAL_STORAGE asked for by expo-file-system is listed here although the check passes.
  const askedFor = expected.blockedPermissions
    .map((p) => [p.replace('android.permission.', ''), requestedBy(project, p)] as const)
    .filter(([, by]) => by.length > 0)
    .map(([p, by]) => `${p} asked for by ${by.join(', ')}`);
  return check(
    'blocked permissions',
    leaking.length > 0 ? `the merged manifest keeps ${leaking.map((p) => `${p} (from ${kept.get(p)?.join(', ')})`).join(', ')}` : undefined,
    `${expected.blockedPermissions.length} removed at merge${askedFor.length > 0 ? `: ${askedFor.join('; ')}` : ''}`,
  );
}

function checkAdMobAppId(project: AndroidProject, expected: Expectations): CheckResult {
  const key = 'com.google.android.gms.ads.APPLICATION_ID';
  const values = metaData(project, key);
  const problems: string[] = [];
  // Exactly one entry is accepted: a second one fails the check even if it repeats the right id,
  // and the message then lists both.
  if (values.length !== 1 || values[0] !== expected.admobAppId) {
    problems.push(`${key} is ${values.length === 0 ? 'missing' : values.join(', ')}, the build's setting is ${expected.admobAppId}`);
  }
  const gradle = project.appBuildGradle;
  // The AdMob plugin writes this line. It has to match as a whole, so a flag of true and an absent
  // line give the same problem.
  if (!/^def admobUsesSampleAppId = false$/m.test(gradle)) problems.push('app/build.gradle does not record that the id was given');
  // The throw has to come somewhere before the hook, and the hook's text is matched literally,
  // down to the spaces. A change to how the plugin writes it needs the same change here.
  if (!/throw new GradleException[\s\S]*pre\\w\*ReleaseBuild\/ \}\.configureEach \{ dependsOn checkAdMobAppId \}/.test(gradle)) {
    problems.push('a release build with the sample id is not stopped');
  }
  return check(
    'AdMob application id',
    problems.length > 0 ? problems.join('; ') : undefined,
    `${expected.admobAppId}, from the build's setting; a release build with the sample id stops`,
  );
}

/**
 * Reads the app manifest alone. Repeated entries are all returned, and one without a value gives
 * undefined, so callers check the number of values as well as the first.
 */
function metaData(project: AndroidProject, key: string): (string | undefined)[] {
  return children(application(project.appManifest), 'meta-data')
    .filter((m) => attr(m, 'android:name') === key)
    .map((m) => attr(m, 'android:value'));
}

function checkAnrDetection(project: AndroidProject): CheckResult {
  const key = 'io.sentry.anr.enable';
  const values = metaData(project, key);
  // Absence is a failure because the SDK's own default is on. The value is compared as text, so
  // 'False' or a resource reference fails too.
  return check(
    'ANR detection',
    values.length !== 1 || values[0] !== 'false' ? `${key} is ${values.length === 0 ? 'missing (the SDK turns it on)' : values.join(', ')}, not false` : undefined,
    `off (${key}=false, read by Sentry's Android SDK)`,
  );
}

// Android 12+ draws the splash icon on a 288 dp square and shows a circle of 192 dp of it.
const SPLASH_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_CANVAS_DP = 288;

function checkSplash(project: AndroidProject, expected: Expectations): CheckResult {
  const problems: string[] = [];
  const theme = children(project.styles.resources, 'style').find((s) => attr(s, 'name') === 'Theme.App.SplashScreen');
  const items = new Map(children(theme, 'item').map((item) => [attr(item, 'name'), item._]));
  if (theme === undefined) problems.push('styles.xml has no Theme.App.SplashScreen');
  else {
    if (attr(theme, 'parent') !== 'Theme.SplashScreen') problems.push(`Theme.App.SplashScreen extends ${attr(theme, 'parent') ?? 'nothing'}, not Theme.SplashScreen`);
    const background = items.get('android:windowBackground');
    if (background !== undefined) problems.push(`the window background is ${background}, drawn stretched before the splash`);
    if (items.get('windowSplashScreenBackground') !== '@color/splashscreen_background') problems.push('the splash background is not @color/splashscreen_background');
    if (items.get('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') problems.push('the splash icon is not @drawable/splashscreen_logo');
  }
  const color = children(project.colors.resources, 'color').find((c) => attr(c, 'name') === 'splashscreen_background')?._;
  // Letter case is ignored, so #0a0a0a equals #0A0A0A. A missing colour stays undefined, differs
  // from the expected text and is reported as missing.
  if (color?.toUpperCase() !== expected.splashBackground.toUpperCase()) {
    problems.push(`splashscreen_background is ${color ?? 'missing'}, not ${expected.splashBackground}`);
  }
  for (const [density, scale] of Object.entries(SPLASH_DENSITIES)) {
    const logo = project.splashLogos[density];
    // Pixels per side for the density: 288 × 1.5 = 432 for hdpi, 288 × 4 = 1152 for xxxhdpi. The
    // scales all give whole numbers, so the comparison below can be exact.
    const side = SPLASH_CANVAS_DP * scale;
    if (logo === undefined) problems.push(`drawable-${density}/splashscreen_logo.png is missing`);
    else if (logo.width !== side || logo.height !== side) problems.push(`drawable-${density}/splashscreen_logo.png is ${logo.width}×${logo.height}, not the ${side}×${side} icon canvas`);
  }
  return check(
    'splash screen',
    problems.length > 0 ? problems.join('; ') : undefined,
    `the logo on its ${SPLASH_CANVAS_DP} dp icon canvas over ${expected.splashBackground}`,
  );
}

function checkMarketQuery(project: AndroidProject): CheckResult {
  const intents = children(project.appManifest.manifest, 'queries').flatMap((q) => children(q, 'intent'));
  // Action and scheme have to be in the same intent; VIEW in one and market in another would not
  // make store addresses visible.
  const market = intents.some(
    (intent) =>
      children(intent, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
      children(intent, 'data').some((d) => attr(d, 'android:scheme') === 'market'),
  );
  return check(
    'market: query',
    market ? undefined : 'no <queries> intent for VIEW of market: addresses: Linking.canOpenURL would refuse store links on Android 11+',
    'VIEW of market: addresses is visible to the app',
  );
}

/**
 * Cuts the first block that `opening` matches out of the Gradle text, closing brace included. The
 * pattern must end with the opening brace, because counting starts on the last character of the
 * match. In `release { a { } }` the depth goes 1, 2, 1, 0 and the cut ends there. Every brace
 * counts, also in strings and comments, so those have to be balanced. Braces that never close give
 * undefined, like a block that is not there.
 */
function block(gradle: string, opening: RegExp): string | undefined {
  const start = opening.exec(gradle);
  if (start === null) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    else if (gradle[i] === '}') {
      depth -= 1;
      if (depth === 0) return gradle.slice(start.index, i + 1);
    }
  }
  return undefined;
}

function checkReleaseSigning(project: AndroidProject, expected: Expectations): CheckResult {
  const gradle = project.appBuildGradle;
  // Both `buildTypes` and `signingConfigs` hold a block named release, so each is cut from its own
  // parent first. A search of the whole file would take whichever comes first.
  const buildTypes = block(gradle, /^\s*buildTypes\s*\{/m);
  const releaseBuildType = buildTypes === undefined ? undefined : block(buildTypes, /^\s*release\s*\{/m);
  const signingConfigs = block(gradle, /^\s*signingConfigs\s*\{/m);
  const releaseSigning = signingConfigs === undefined ? undefined : block(signingConfigs, /^\s*release\s*\{/m);
  const problems: string[] = [];
  // The word boundary after `release` keeps a config whose name merely begins that way from
  // passing. Otherwise the message gives the config found, such as signingConfigs.debug.
  if (releaseBuildType === undefined) problems.push('no release build type');
  else if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseBuildType)) {
    problems.push(`the release build type is signed with ${/signingConfig\s+(\S+)/.exec(releaseBuildType)?.[1] ?? 'nothing'}`);
  }
  // A quote straight after the property name marks a literal: keyPassword 'hunter2' is caught,
  // keyPassword releaseSigningSettings.ANDROID_KEY_PASSWORD is not. The message leaves out the
  // value itself, so a password is not repeated in the output.
  if (releaseSigning === undefined) problems.push('no release signing config');
  else if (/\b(storePassword|keyPassword|keyAlias|storeFile)\s+['"]/.test(releaseSigning)) {
    problems.push('the release signing config holds a literal key setting');
  }
  // Looks for the name in single quotes anywhere in the file; the same name in double quotes
  // counts as not read.
  const unread = expected.releaseSigningSettings.filter((name) => !gradle.includes(`'${name}'`));
  if (unread.length > 0) problems.push(`${unread.join(', ')} not read from the environment`);
  // The same pattern as for the AdMob guard but for the task's name, so each guard needs a hook of
  // its own.
  if (!/throw new GradleException[\s\S]*pre\\w\*ReleaseBuild\/ \}\.configureEach \{ dependsOn checkReleaseSigning \}/.test(gradle)) {
    problems.push('a release build without the settings is not stopped');
  }
  return check(
    'release signing',
    problems.length > 0 ? `app/build.gradle: ${problems.join('; ')}` : undefined,
    `upload key from ${expected.releaseSigningSettings.join(', ')}; a release build without them stops`,
  );
}

function checkNotificationResources(project: AndroidProject, expected: Expectations): CheckResult {
  const problems: string[] = [];
  const icon = project.drawables[expected.notificationIcon];
  if (icon === undefined) problems.push(`res/drawable/${expected.notificationIcon}.xml is missing`);
  else if (!/<vector[\s>]/.test(icon)) problems.push(`res/drawable/${expected.notificationIcon}.xml is not a vector drawable`);
  const strings = children(project.strings.resources, 'string');
  const channel = strings.find((s) => attr(s, 'name') === expected.channelNameResource);
  // Covers both a missing string and one with other text. The message puts the found text in
  // quotes, which makes stray spaces visible.
  if (channel?._ !== expected.channelName) {
    problems.push(`string ${expected.channelNameResource} is ${channel === undefined ? 'missing' : JSON.stringify(channel._)}, not "${expected.channelName}"`);
  }
  return check(
    'notification resources',
    problems.length > 0 ? problems.join('; ') : undefined,
    `drawable ${expected.notificationIcon}, channel name "${expected.channelName}" (${expected.channelNameResource})`,
  );
}

function checkSentry(project: AndroidProject): CheckResult {
  const problems: string[] = [];
  if (!/apply from: .*sentry\.gradle/.test(project.appBuildGradle)) problems.push('app/build.gradle does not apply sentry.gradle');
  // Absence is tested first, as the pattern in the next branch needs text. That pattern starts at
  // the line's beginning, so a line commented out with # does not count.
  if (project.sentryProperties === undefined) problems.push('sentry.properties is missing');
  else if (/^\s*auth\.token\s*=/m.test(project.sentryProperties)) problems.push('sentry.properties holds an auth token');
  return check(
    'Sentry source maps',
    problems.length > 0 ? problems.join('; ') : undefined,
    'release builds upload source maps; the auth token comes from the environment',
  );
}

/** Every check of a prebuilt project, in a fixed order; none stops the others. */
export function checkAndroidProject(project: AndroidProject, expected: Expectations): CheckResult[] {
  // Each check reads the same unchanged project and returns its own result, so the order affects
  // only how the results are listed. The tests find a result by its name, which must therefore
  // stay distinct.
  return [
    checkIdentity(project, expected),
    checkPlaybackService(project, expected),
    checkPermissions(project, ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'android.permission.WAKE_LOCK']),
    checkBlockedPermissions(project, expected),
    checkAdMobAppId(project, expected),
    checkMarketQuery(project),
    checkReleaseSigning(project, expected),
    checkNotificationResources(project, expected),
    checkSentry(project),
    checkAnrDetection(project),
    checkSplash(project, expected),
  ];
}

// The magic number every Hermes bytecode file starts with.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The exported Android bundle: Hermes bytecode that carries Sentry's debug id. */
export function checkHermesBundle(file: string, bytes: Buffer): CheckResult[] {
  const megabytes = (bytes.length / 1024 / 1024).toFixed(1);
  // A file shorter than the magic number gives a shorter slice, which is unequal, so an empty file
  // fails rather than throws.
  const hermes = bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
  // Latin-1 turns each byte into exactly one character, so the ASCII id can be searched for in the
  // midst of binary data. The capture takes the 36 characters after the prefix.
  const debugId = /sentry-dbid-([0-9a-f-]{36})/.exec(bytes.toString('latin1'))?.[1];
  return [
    check('Hermes bundle', hermes ? undefined : `${file} is not Hermes bytecode`, `${file}, ${megabytes} MB`),
    check(
      'Sentry debug id',
      debugId === undefined ? `${file} carries no Sentry debug id: metro.config.js does not use getSentryExpoConfig` : undefined,
      `${debugId}`,
    ),
  ];
}

/*
 * Code the Android app never runs, by the source files the bundle's source map names: Sentry's
 * browser-only parts (@sentry/react, whose `export *` keeps all of @sentry/browser; session
 * replay; the feedback widget; browser tracing and profiling; web vitals) and the React Native
 * SDK's tracing, profiling and feedback modules, none of which the app turns on; and the ads
 * library's consent module with the IAB TCF library, which the app never asks.
 */
const NEVER_RUN_ON_ANDROID: readonly (readonly [string, string])[] = [
  ['/node_modules/@sentry/react/', '@sentry/react'],
  ['/node_modules/@sentry-internal/replay/', 'Sentry session replay'],
  ['/node_modules/@sentry-internal/replay-canvas/', 'Sentry canvas replay'],
  ['/node_modules/@sentry-internal/feedback/', 'Sentry feedback widget (browser)'],
  ['/node_modules/@sentry-internal/browser-utils/build/esm/metrics/', 'web vitals'],
  ['/node_modules/@sentry/browser/build/npm/esm/prod/tracing/', 'browser tracing'],
  ['/node_modules/@sentry/browser/build/npm/esm/prod/profiling/', 'browser profiling'],
  ['/node_modules/@sentry/react-native/dist/js/tracing/', 'React Native tracing'],
  ['/node_modules/@sentry/react-native/dist/js/profiling/', 'React Native profiling'],
  ['/node_modules/@sentry/react-native/dist/js/feedback/', 'React Native feedback widget'],
  ['/node_modules/@iabtcf/', 'IAB TCF consent'],
  // Reached only through unused exports (cron monitors, startSpan); the thorough tree shaking of
  // Android builds (patches/@expo+metro-config) leaves them out.
  ['/node_modules/@sentry/core/build/esm/tracing/trace.js', 'Sentry spans'],
  ['/node_modules/@sentry/core/build/esm/tracing/sentrySpan.js', 'Sentry spans'],
  ['/node_modules/@sentry/core/build/esm/tracing/sampling.js', 'Sentry spans'],
  // metro.config.js asks for the ES2015 build.
  ['/node_modules/rxjs/dist/esm5/', "rxjs's ES5 build"],
  // Its default export is a namespace of every function (and its hooks import it): the app takes
  // the functions and constants from the package's own modules.
  ['/node_modules/react-native-track-player/src/index.ts', "react-native-track-player's index"],
  ['/node_modules/react-native-track-player/src/hooks/', "react-native-track-player's hooks"],
];

/** The exported Android bundle's sources hold nothing of what Android never runs. */
export function checkBundleSources(sources: readonly string[]): CheckResult[] {
  // Maps a label to the first file found under it: a package with hundreds of files is reported
  // once, with one example.
  const found = new Map<string, string>();
  for (const source of sources) {
    const posix = source.replaceAll('\\', '/');
    const rule = NEVER_RUN_ON_ANDROID.find(([fragment]) => posix.includes(fragment));
    if (rule !== undefined && !found.has(rule[1])) found.set(rule[1], posix.slice(posix.indexOf(rule[0]) + '/node_modules/'.length));
  }
  return [
    check(
      'Code Android never runs',
      found.size > 0 ? `the bundle holds ${[...found].map(([what, file]) => `${what} (${file})`).join(', ')}` : undefined,
      `none of ${[...new Set(NEVER_RUN_ON_ANDROID.map(([, what]) => what))].join(', ')} among ${sources.length} source files`,
    ),
  ];
}

/*
 * Modules the Android bundle needs a little of, with how many bytes of bytecode (by the source
 * map) that little takes: react-native-paper's material 2 palette, of which the components name
 * a few colours and the shadow helper reads black (metro.config.js gives the helper that colour
 * alone; through the palette's namespace every colour stays); @noble/hashes' legacy hashes, of
 * which impression signatures use SHA-1 (MD5 and the unrolled RIPEMD-160 stay unless the tree
 * shaking drops the declarations only unused exports read); tslib, whose helpers all stay while
 * its default export object is kept.
 */
const ANDROID_CEILINGS: readonly (readonly [string, number, string])[] = [
  ['/node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js', 2048, "react-native-paper's material 2 palette"],
  ['/node_modules/@noble/hashes/legacy.js', 6144, "@noble/hashes' legacy hashes beyond SHA-1"],
  // rxjs's ES2015 build uses tslib's async helpers alone; tslib's default export holds them all.
  ['/node_modules/tslib/tslib.es6.mjs', 4096, "tslib's helpers beyond rxjs's async ones"],
];

/** The exported Android bundle holds no more of each such module than Android reads. */
export function checkBundleWeights(bytes: ReadonlyMap<string, number>): CheckResult {
  const over: string[] = [];
  for (const [file, ceiling, what] of ANDROID_CEILINGS) {
    // Adds up every copy of the module, such as a second one nested under another package, because
    // only the end of the path is compared. A module not in the bundle weighs 0 and passes.
    const weight = [...bytes].filter(([source]) => source.replaceAll('\\', '/').endsWith(file)).reduce((sum, [, b]) => sum + b, 0);
    // The ceiling itself is allowed: 2048 bytes of palette pass, 2049 do not.
    if (weight > ceiling) over.push(`${what} takes ${weight} bytes of bytecode, more than ${ceiling} (${file.slice('/node_modules/'.length)})`);
  }
  return check(
    'Modules Android reads a little of',
    over.length > 0 ? over.join('; ') : undefined,
    `${ANDROID_CEILINGS.map(([, ceiling, what]) => `${what} within ${ceiling} bytes`).join(', ')}`,
  );
}
