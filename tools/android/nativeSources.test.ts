/*
 * Runs the native source checks of nativeSources.ts over three trees and compares the findings,
 * flattened to strings, with exact lists. The fixtures show that each rule fires, the installed
 * track player must come out empty, and a temporary copy of it with the patch undone must show the
 * published faults again. Both player tests read node_modules, so they depend on an install that
 * has already applied the patch.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
// patch-package's own reader and writer of its patch files, to rebuild the library as published.
import { executeEffects } from 'patch-package/dist/patch/apply';
import { parsePatchFile } from 'patch-package/dist/patch/parse';
import { reversePatch } from 'patch-package/dist/patch/reverse';

import { checkNativeSources, readNativeSources } from './nativeSources';

const root = join(__dirname, '..', '..');
const fixtures = join(__dirname, '__fixtures__', 'nativeSources');
const player = join(root, 'node_modules', 'react-native-track-player', 'android');
/**
 * The version is part of the file name, so an upgrade of the library that renames the patch has to
 * change this path too.
 */
const playerPatch = join(root, 'patches', 'react-native-track-player+4.1.2.patch');

/**
 * Yields strings such as `ReturnsJob.kt:11 sync-return: …`, with paths relative to `dir`. The
 * whole folder goes into one check because names declared `Bundle?` are collected across its files
 * before any call is judged.
 */
const found = (dir: string) => checkNativeSources(readNativeSources(dir)).map((v) => `${v.file}:${v.line} ${v.rule}: ${v.detail}`);

describe('native source check', () => {
  it('finds each fault of the fixtures, and none in the forms that work', () => {
    expect(found(fixtures)).toEqual([
      'LegacyHost.kt:8 legacy-host: uses reactNativeHost',
      'LegacyHost.kt:8 legacy-host: uses reactInstanceManager',
      'LegacyModule.java:7 sync-return: isReady returns boolean without being synchronous',
      'LegacyModule.java:14 legacy-host: uses getReactNativeHost',
      'LegacyModule.java:14 legacy-host: uses getReactInstanceManager',
      'NullableBundle.kt:13 nullable-bundle: fromBundle(items[index].originalItem) takes a Bundle?',
      'NullableBundle.kt:17 nullable-bundle: fromBundle(data) takes a Bundle?',
      "PlaybackService.kt:10 headless-wake-lock: WakefulService keeps HeadlessJsTaskService's wake lock for its whole life",
      'PlaybackService.kt:13 null-intent-restart: onStartCommand goes on with a null intent instead of stopping',
      'PlaybackService.kt:14 unguarded-foreground: startForeground outside a try that catches ForegroundServiceStartNotAllowedException',
      'PlaybackService.kt:18 stop-keeps-foreground: stop() leaves the service in the foreground with its notification',
      'PlaybackService.kt:23 stop-keeps-foreground: a cancelled notification leaves the service in the foreground',
      'PlaybackService.kt:11 no-wake-mode: PlayerConfig without wakeMode holds no wake or Wi-Fi lock while streaming',
      'ReturnsJob.kt:11 sync-return: play returns its expression without being synchronous',
      'ReturnsJob.kt:16 sync-return: getVolume returns Double without being synchronous',
      'ReturnsJob.kt:21 sync-return: warmUp is synchronous but returns nothing',
    ]);
  });

  it('passes the installed track player, as patched at install', () => {
    expect(found(player)).toEqual([]);
  });

  it('finds the faults of the track player as published, which the patch mends', () => {
    const published = mkdtempSync(join(tmpdir(), 'rntp-'));
    try {
      // The copy keeps the `node_modules/…` path because the patch names its files from the
      // project root, which `cwd` stands in for below. The installed library stays untouched.
      cpSync(player, join(published, 'node_modules', 'react-native-track-player', 'android'), { recursive: true });
      const patch = parsePatchFile(readFileSync(playerPatch, 'utf8'));
      // The copied files already contain the patch, so applying it in reverse restores the
      // published text. With `bestEffort` off, a hunk that does not fit fails the test instead of
      // leaving a half-restored tree.
      executeEffects(reversePatch(patch), { dryRun: false, cwd: published, bestEffort: false, errors: [] });
      const faults = found(join(published, 'node_modules', 'react-native-track-player', 'android'));

      // The space before the rule and the colon after it match the format built by `found`, so a
      // rule name appearing in a detail text is not counted.
      const count = (rule: string, file: string) => faults.filter((f) => f.startsWith(file) && f.includes(` ${rule}: `)).length;
      // Every promise-taking method of the module, as `= scope.launch { … }`.
      expect(count('sync-return', 'src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt')).toBe(37);
      expect(faults.filter((f) => f.includes('nullable-bundle'))).toEqual([
        'src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt:548 nullable-bundle: fromBundle(musicService.tracks[index].originalItem) takes a Bundle?',
        'src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt:587 nullable-bundle: fromBundle(musicService.tracks[musicService.getCurrentTrackIndex()].originalItem) takes a Bundle?',
      ]);
      // Each line appears twice because the check reports every legacy name it meets, and these
      // lines use both the host and its instance manager.
      expect(faults.filter((f) => f.includes('legacy-host'))).toEqual([
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:744 legacy-host: uses reactNativeHost',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:744 legacy-host: uses reactInstanceManager',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:754 legacy-host: uses reactNativeHost',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:754 legacy-host: uses reactInstanceManager',
      ]);
      // The lookahead after the line number lets through every rule but legacy-host, so an
      // unexpected finding of another kind in this file would show up here.
      expect(faults.filter((f) => /service\/MusicService\.kt:\d+ (?!legacy-host)/.test(f))).toEqual([
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:44 headless-wake-lock: MusicService keeps HeadlessJsTaskService\'s wake lock for its whole life',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:96 null-intent-restart: onStartCommand goes on with a null intent instead of stopping',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:123 unguarded-foreground: startForeground outside a try that catches ForegroundServiceStartNotAllowedException',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:339 stop-keeps-foreground: stop() leaves the service in the foreground with its notification',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:571 stop-keeps-foreground: a cancelled notification leaves the service in the foreground',
        'src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt:143 no-wake-mode: PlayerConfig without wakeMode holds no wake or Wi-Fi lock while streaming',
      ]);
      // The groups above add up to 49; the total catches a fault that none of their filters
      // selects, such as a sync-return in another file.
      expect(faults).toHaveLength(37 + 2 + 4 + 6);
    } finally {
      // Runs even when an expectation throws, so failed runs leave no copy behind.
      rmSync(published, { recursive: true, force: true });
    }
  });
});
