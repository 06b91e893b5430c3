/*
 * Runs four steps side by side (the bundle export, the prebuild, the Kotlin compile and the same
 * compile on faulty samples) and prints what they find. A step returns named results or throws;
 * `main` turns a throw into one failed result, so a broken step does not hide the others. The
 * expected values are worked out before the steps start, which changes `process.env`; `run`
 * therefore starts its commands from the copy in `startEnv`. The export and the prebuild share one
 * temporary directory, which is removed when all results pass and kept otherwise.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { checkKotlin, kotlinFiles, TRACK_PLAYER_SOURCES } from './kotlinCompile';
import { type AndroidProject, checkAndroidProject, checkBundleSources, checkBundleWeights, checkHermesBundle, type CheckResult, type Expectations, type LibraryManifest, type ParsedManifest } from './projectChecks';
import { bytesBySource, type SourceMap } from './sourceMapBytes';

/*
 * The Android build short of Gradle, which cannot run here: the Hermes bundle as the release
 * build makes it, and the native project that `expo prebuild` generates from the configuration,
 * made in a temporary copy so that the repository is never touched. One line per check.
 */
const projectRoot = path.resolve(__dirname, '../..');
// The environment the checks were started with; reading the app configuration changes process.env.
const startEnv = { ...process.env };

// Given to the build instead of the local defaults, so that the checks see them come through.
const buildSettings = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
  EXPO_PUBLIC_APPLICATION_ID: 'com.example.androidcheck',
};

const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
const PLAYBACK_SERVICE = 'com.doublesymmetry.trackplayer.service.MusicService';

/* eslint-disable @typescript-eslint/no-require-imports */
const notification = require('../../plugins/withNotificationResources') as {
  NOTIFICATION_ICON: string;
  CHANNEL_NAME_RESOURCE: string;
  CHANNEL_NAME: string;
};
/**
 * The casts on these requires are not checked against the plugins: a constant renamed there still
 * compiles here and arrives as undefined. Reading the plugins' own constants keeps the
 * expectations in step with what they generate.
 */
const signing = require('../../plugins/withReleaseSigning') as { RELEASE_SIGNING_SETTINGS: string[] };
const appJson = require('../../app.json') as { expo: { plugins: unknown[] } };
/* eslint-enable @typescript-eslint/no-require-imports */

function splashSettings(): { backgroundColor: string } {
  // A plugin entry is either a bare name or a `[name, options]` pair. Only the pair carries a
  // colour, so a bare 'expo-splash-screen' counts as not configured and throws below.
  const entry = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [string, { backgroundColor: string }] | undefined;
  if (entry === undefined) throw new Error('app.json configures no expo-splash-screen');
  return entry[1];
}

interface Run {
  /**
   * Null when a signal ended the process, so callers compare with 0 instead of testing for a
   * truthy code.
   */
  readonly code: number | null;
  readonly output: string;
}

/**
 * Resolves whatever the exit code and rejects only when the process reports an error, such as a
 * command that cannot be started. Callers have to check `code` themselves.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Later spreads win, so a caller's `env` can override both the starting environment and `CI`.
    // Standard input is closed off, so a tool that asks a question cannot wait on the terminal.
    const child = spawn(command, args, { cwd, env: { ...startEnv, CI: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after both output streams have ended, while 'exit' may come earlier and cut
    // off the last lines, often the ones that name the error.
    child.on('close', (code) => resolve({ code, output }));
  });
}

class StepFailed extends Error {
  constructor(step: string, result: Run) {
    // Code frames are coloured whatever the terminal; the report is plain text.
    const plain = result.output.replace(/\x1b\[[0-9;]*m/g, '');
    const tail = plain.trimEnd().split('\n').slice(-30).join('\n');
    super(`${step} exited with code ${result.code ?? 'null'}:\n${tail}`);
  }
}

/**
 * `expo export --platform android`: Metro resolves every module for Android, Hermes compiles; the
 * source map tells which files the bundle holds.
 */
async function exportBundle(outputDir: string): Promise<CheckResult[]> {
  // The empty environment means the export does not get `buildSettings`; only the prebuild does.
  const result = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'], projectRoot, {});
  if (result.code !== 0) throw new StepFailed('expo export --platform android', result);
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string; assets?: readonly { path: string; ext: string }[] } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  // A missing path or one without the bytecode extension becomes a failed result rather than a
  // throw. The checks below need the bundle and its map, so none of them run in that case.
  if (bundle === undefined || !bundle.endsWith('.hbc')) {
    return [{ name: 'Hermes bundle', ok: false, detail: `the export lists no .hbc bundle for Android (${bundle ?? 'none'})` }];
  }
  // The cards' WebP copies are the web's: Android draws the originals, and its package stays without them.
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  // `ext` holds the extension without its dot. An empty asset list also has no copies, which is
  // why `ok` below asks for at least one asset as well.
  const copies = assets.filter((asset) => asset.ext === 'webp').length;
  const packaged: CheckResult = {
    name: 'Android assets',
    ok: copies === 0 && assets.length > 0,
    detail: copies === 0 ? `${assets.length} assets, none of the web's WebP picture copies` : `${copies} WebP picture copies in the Android package`,
  };
  // The map lies beside the bundle under the same name plus `.map`. If it is absent the read
  // throws, and the whole export is reported as one failure.
  const map = JSON.parse(await readFile(path.join(outputDir, `${bundle}.map`), 'utf8')) as SourceMap;
  return [
    ...checkHermesBundle(path.basename(bundle), await readFile(path.join(outputDir, bundle))),
    ...checkBundleSources(map.sources),
    checkBundleWeights(bytesBySource(map)),
    packaged,
  ];
}

/** A copy of the project's configuration with node_modules and assets linked, prebuilt there. */
async function prebuild(workDir: string): Promise<string> {
  const copy = path.join(workDir, 'project');
  // `cp` creates the missing `project` directory, which `symlink` would not do, so the copying has
  // to come before the linking.
  for (const file of ['package.json', 'app.json', 'app.config.js', 'plugins']) {
    await cp(path.join(projectRoot, file), path.join(copy, file), { recursive: true });
  }
  for (const linked of ['node_modules', 'assets']) await symlink(path.join(projectRoot, linked), path.join(copy, linked));
  // These are the same settings `expectations` puts into `process.env`, so the generated project
  // and the expected values come from one input. Changing them for one side only makes the
  // comparison fail.
  const result = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, buildSettings);
  if (result.code !== 0) throw new StepFailed('expo prebuild --platform android --no-install', result);
  return copy;
}

const STUBS_NOT_JARS = 'against signature stubs, not the real jars';

/** The track player's Kotlin as patched at install, compiled in one kotlinc run. */
async function compileTrackPlayer(): Promise<CheckResult[]> {
  const sources = kotlinFiles(TRACK_PLAYER_SOURCES);
  const result = await checkKotlin(TRACK_PLAYER_SOURCES, sources);
  const problems = [...result.errors.map((e) => `${e.file}:${e.line}: ${e.message}`), ...result.interop];
  // With no module read, the interop list is empty because nothing was examined. Without this line
  // such a run would pass.
  if (problems.length === 0 && result.modules === 0) problems.push('no module with @ReactMethod methods was read');
  // At most 20 problems are listed. The six spaces that join them line up with the name in
  // `report`, which follows a four-character status and two spaces.
  return [
    {
      name: 'Kotlin compile',
      ok: problems.length === 0,
      detail:
        problems.length > 0
          ? problems.slice(0, 20).join('\n      ')
          : `${sources.length} files of the patched track player compile ${STUBS_NOT_JARS}, and React Native's interop reading accepts its @ReactMethod methods (${result.seconds.toFixed(0)} s)`,
    },
  ];
}

const kotlinFixtures = path.join(__dirname, '__fixtures__', 'kotlinCompile');

/** The same check on sources with one fault each: it has to find every one. */
async function compileFaults(): Promise<CheckResult[]> {
  const fixture = (name: string) => path.join(kotlinFixtures, name);
  // The first run is judged by its `interop` list, the second by its `errors` list.
  const [interop, compile] = await Promise.all([
    checkKotlin(kotlinFixtures, [fixture('ExpressionBody.kt')]),
    checkKotlin(kotlinFixtures, [fixture('NullableBundle.kt'), fixture('MissingSymbol.kt')]),
  ]);
  // Pairs of a fault's description and whether it was found; the descriptions also make up the
  // report's text. A changed message wording in the checker has to be followed in these patterns.
  const expected: [string, boolean][] = [
    ['an expression-bodied @ReactMethod', interop.interop.some((p) => /ExpressionBodyModule\.play returns kotlinx\.coroutines\.Job without being synchronous/.test(p)) && interop.interop.length === 1],
    ['a Bundle? given to fromBundle', compile.errors.some((e) => e.file === 'NullableBundle.kt' && /type mismatch.*'Bundle\?'/.test(e.message))],
    ['a symbol KotlinAudio does not have', compile.errors.some((e) => e.file === 'MissingSymbol.kt' && /unresolved reference 'showNotification'/.test(e.message))],
  ];
  const missed = expected.filter(([, found]) => !found).map(([fault]) => fault);
  // The second run must give exactly two errors, one for each of its files. A third, unexpected
  // error fails the check even when no fault was missed.
  return [
    {
      name: 'Kotlin compile finds faults',
      ok: missed.length === 0 && compile.errors.length === 2,
      detail: missed.length > 0 ? `missed ${missed.join(', ')}` : `${expected.map(([fault]) => fault).join(', ')}: each found ${STUBS_NOT_JARS}`,
    },
  ];
}

/**
 * The cast is unchecked, and `readProject` also uses this for strings, styles and colours, casting
 * again to their shapes. A missing file rejects.
 */
async function parse(file: string): Promise<ParsedManifest> {
  return (await XML.parseXMLAsync(await readFile(file, 'utf8'))) as unknown as ParsedManifest;
}

/**
 * Undefined stands for an absent file, which leaves the verdict to the project checks instead of
 * ending the step with a read error.
 */
async function optional(file: string): Promise<string | undefined> {
  return existsSync(file) ? readFile(file, 'utf8') : undefined;
}

/** Gradle merges the manifests of the native libraries autolinking finds among the dependencies. */
async function libraryManifests(): Promise<LibraryManifest[]> {
  const pkg = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const manifests: LibraryManifest[] = [];
  // Covers direct runtime dependencies, not development ones or dependencies of dependencies. A
  // package without a manifest at this path is passed over silently.
  for (const library of Object.keys(pkg.dependencies)) {
    const file = path.join(projectRoot, 'node_modules', library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ library, manifest: await parse(file) });
  }
  return manifests;
}

/**
 * Files read with `parse` or `readFile` must exist, or the whole prebuild step fails. The
 * notification icon, the Sentry properties and the splash logos may be absent and are then
 * undefined.
 */
async function readProject(dir: string): Promise<AndroidProject> {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  return {
    appManifest: await parse(path.join(main, 'AndroidManifest.xml')),
    libraryManifests: await libraryManifests(),
    appBuildGradle: await readFile(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    strings: (await parse(path.join(main, 'res', 'values', 'strings.xml'))) as unknown as AndroidProject['strings'],
    drawables: {
      [notification.NOTIFICATION_ICON]: await optional(path.join(main, 'res', 'drawable', `${notification.NOTIFICATION_ICON}.xml`)),
    },
    sentryProperties: await optional(path.join(dir, 'android', 'sentry.properties')),
    styles: (await parse(path.join(main, 'res', 'values', 'styles.xml'))) as unknown as AndroidProject['styles'],
    colors: (await parse(path.join(main, 'res', 'values', 'colors.xml'))) as unknown as AndroidProject['colors'],
    splashLogos: Object.fromEntries(
      await Promise.all(
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(async (density) => [density, await pngSize(path.join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png'))] as const),
      ),
    ),
  };
}

/** Width and height from a PNG's header chunk. */
async function pngSize(file: string): Promise<{ width: number; height: number } | undefined> {
  if (!existsSync(file)) return undefined;
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore sits at byte 16 and height at byte 20, both big-endian, and 24 bytes are
  // enough: 00 00 01 20 at 16 reads as 288.
  const header = (await readFile(file)).subarray(0, 24);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** What the app configuration says, read with the build's settings as the bundler would. */
function expectations(): Expectations {
  // Has to come before the `require` below, so that the settings are in place whether the
  // configuration reads them on loading or on the call.
  Object.assign(process.env, buildSettings);
  // Node's table of `require` handlers by extension. A file with an unknown extension would be run
  // as JavaScript and fail on its bytes; with these handlers an asset import yields its file path.
  const extensions = (Module as unknown as { _extensions: Record<string, (m: { exports: unknown }, file: string) => void> })._extensions;
  for (const ext of ['.mp3', '.jpg', '.png', '.ttf']) {
    extensions[ext] = (module, file) => {
      module.exports = file;
    };
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildAppConfig } = require('../../src/config/generated/appConfig') as typeof import('../../src/config/generated/appConfig');
  const config = buildAppConfig();
  return {
    applicationId: config.applicationId,
    versionCode: config.buildNumber,
    versionName: config.version,
    admobAppId: buildSettings.ADMOB_ANDROID_APP_ID,
    blockedPermissions: BLOCKED_PERMISSIONS,
    playbackService: PLAYBACK_SERVICE,
    notificationIcon: notification.NOTIFICATION_ICON,
    channelNameResource: notification.CHANNEL_NAME_RESOURCE,
    channelName: notification.CHANNEL_NAME,
    releaseSigningSettings: signing.RELEASE_SIGNING_SETTINGS,
    splashBackground: splashSettings().backgroundColor,
  };
}

function report(results: readonly CheckResult[]): void {
  for (const { name, ok, detail } of results) process.stdout.write(`${ok ? '  ok' : 'FAIL'}  ${name}: ${detail}\n`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'android-check-'));
  // Stands outside the settled steps: a throw here, for instance from `splashSettings`, ends the
  // run before any step starts.
  const expected = expectations();
  const [bundle, project, kotlin, faults] = await Promise.allSettled([
    exportBundle(path.join(workDir, 'export')),
    prebuild(workDir).then(async (dir) => checkAndroidProject(await readProject(dir), expected)),
    compileTrackPlayer(),
    compileFaults(),
  ]);
  const results: CheckResult[] = [];
  // The names are used only for rejected steps, since fulfilled ones bring their own. Results
  // print in this order, whichever step finishes first.
  for (const [step, outcome] of [
    ['Android export', bundle],
    ['Android prebuild', project],
    ['Kotlin compile', kotlin],
    ['Kotlin compile finds faults', faults],
  ] as const) {
    if (outcome.status === 'fulfilled') results.push(...outcome.value);
    else results.push({ name: step, ok: false, detail: outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason) });
  }
  report(results);
  const failed = results.filter((r) => !r.ok).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (failed > 0) {
    process.stderr.write(`${failed} of ${results.length} Android checks failed (${seconds} s); the generated files are in ${workDir}\n`);
    // Setting the code instead of calling `process.exit` lets pending output be written before the
    // process ends.
    process.exitCode = 1;
    return;
  }
  // Removes the links to `node_modules` and `assets` in the copy, not the directories they point
  // to.
  await rm(workDir, { recursive: true, force: true });
  process.stdout.write(`All ${results.length} Android checks passed (${seconds} s)\n`);
}

// Reached by errors outside the steps, such as a temporary directory that cannot be made. The exit
// code is 1, as for failed checks; only the message tells the two apart.
void main().catch((error: unknown) => {
  process.stderr.write(`Android checks could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
