/*
 * Runs the Android engine on the library's own JavaScript with a fake native module beneath it,
 * and compares the native calls, streams, notices and reports that come out. Before each test a
 * new clock, a restarted fake and a new engine with its player are put in place; the engine takes
 * its time and its timers from that clock. A test loads a source, sends commands or raises native
 * events, then checks what the fake was asked to do or what the player publishes. The two sides
 * differ in units: seconds on the native side, milliseconds on the player's.
 */
import TrackPlayer, { AndroidAudioContentType, Event, RepeatMode, TrackType } from 'react-native-track-player';

import {
  ConcatenatingSource,
  EnginePlaybackError,
  type PlaybackNotice,
  speechSessionConfiguration,
  uriSource,
} from '../types';
import type { FakeTrackPlayerModule } from './__fixtures__/FakeTrackPlayerModule';
import { ManualClock } from './__fixtures__/ManualClock';
import { NativeQueue } from './NativeQueue';
import { TrackPlayerEngine, type TrackPlayerPlayer } from './TrackPlayerEngine';

// The native module is what cannot run here; the library's own JS runs on top of this fake.
jest.mock('react-native-track-player/lib/src/TrackPlayerModule', () => {
  // Jest lifts this factory above the imports, so the fake has to be required inside it; an
  // imported name would not be set yet.
  const { FakeTrackPlayerModule: Fake } = jest.requireActual('./__fixtures__/FakeTrackPlayerModule');
  return { __esModule: true, default: new Fake() };
});
/**
 * The same instance the library's JavaScript calls into, so what a test sets or reads here is what
 * the engine meets.
 */
const native: FakeTrackPlayerModule = jest.requireMock('react-native-track-player/lib/src/TrackPlayerModule').default;

const assets: Record<string, string> = { 'downloaded_assets/a.mp3': 'res:a', 'downloaded_assets/b.mp3': 'res:b' };
const ids = ['asset:///downloaded_assets/a.mp3', 'asset:///downloaded_assets/b.mp3', 'https://x.test/c.mp3'];

let clock: ManualClock;
let queue: NativeQueue;
let engine: TrackPlayerEngine;
let player: TrackPlayerPlayer;
let notices: PlaybackNotice[];
let reports: [unknown, unknown][];

function createEngine(resolveAsset: (key: string) => number | string = (key) => assets[key]!): void {
  // The engine's callback holds on to this list itself, so an engine replaced in the middle of a
  // test cannot write into the reports of its successor.
  const sink: [unknown, unknown][] = [];
  reports = sink;
  queue = new NativeQueue();
  engine = new TrackPlayerEngine({
    api: TrackPlayer,
    resolveAsset,
    queue,
    report: (error, options) => sink.push([error, options]),
    now: clock.now,
    schedule: clock.schedule,
  });
  player = engine.createPlayer();
  notices = [];
  player.playbackEvents.subscribe((notice) => notices.push(notice));
}

beforeEach(() => {
  // The clock has to come first: the fake is restarted with it, and `createEngine` reads its `now`
  // and `schedule` when it builds the engine.
  clock = new ManualClock();
  native.restart(clock);
  // Lengths are in seconds, as the native player gives them; the 42 of b comes out of the engine
  // as 42_000.
  native.durationOf = (track) => (track.url === 'res:b' ? 42 : 30);
  createEngine();
});
afterEach(async () => {
  await clock.until(player.dispose());
});

const source = (uris = ids) => new ConcatenatingSource(uris.map(uriSource));
const load = (...args: Parameters<TrackPlayerPlayer['setSource']>) => clock.until(player.setSource(...args));
const errors = () => notices.filter((n) => n.kind === 'error').map((n) => (n as { error: EnginePlaybackError }).error);
/** What the notification does once the player is set up: it starts the progress events. */
const startProgressEvents = () => TrackPlayer.updateOptions({ progressUpdateEventInterval: 1 });

describe('setting the player up', () => {
  it('sets it up once, before any other call, for speech and with the cache size in bytes', async () => {
    let setUp = false;
    void engine.setUp.then(() => (setUp = true));
    // The first call that needs the setup fixes the content type, so the session is configured
    // before the load. The load and `ensureSetup` then get the promise already stored, which is
    // why one native call is expected for three requests.
    await (await engine.audioSession()).configure(speechSessionConfiguration);
    await load(source());
    await engine.ensureSetup();

    expect(native.calls[0]).toEqual([
      'setupPlayer',
      expect.objectContaining({
        androidAudioContentType: AndroidAudioContentType.Speech,
        autoHandleInterruptions: true,
        maxCacheSize: 256 * 1024 * 1024,
      }),
    ]);
    expect(native.callsOf('setupPlayer')).toHaveLength(1);
    expect(setUp).toBe(true);
  });

  it('takes a player that an earlier run of the JS left set up as set up', async () => {
    // The engine swallows the `player_already_initialized` rejection and still settles `setUp`.
    // Another error code would clear the stored promise and make the load reject.
    native.bound = true;
    await expect(load(source())).resolves.toBe(30_000);
    await expect(engine.setUp).resolves.toBeUndefined();
  });
});

describe('loading the concatenated source into the queue', () => {
  it('queues every child with the metadata wanted for it, and bundled assets as modules', async () => {
    await clock.until(player.dispose());
    // A bundled asset can resolve to a module number instead of an address. Both assets get the
    // same number here, so it is their titles that tell them apart.
    createEngine(() => 11);
    // Wanted metadata is read while the tracks are built, so it must be set before the load. The
    // children without any get the part of their id after the last slash as title.
    queue.want(ids[0]!, { title: 'A', artist: 'DJ', album: '', duration: 30 });
    await expect(load(source([...ids, 'https://x.test/live.MPD', 'https://x.test/s#x.m3u8']))).resolves.toBe(30_000);

    const [tracks] = native.callsOf('add')[0] as [{ url: unknown; type: string; title: string; artist?: string }[]];
    expect(tracks.map((t) => [t.url, t.type, t.title, t.artist])).toEqual([
      // The library hands a bundled module to the native side as its packager asset.
      [expect.objectContaining({ __packager_asset: true }), TrackType.Default, 'A', 'DJ'],
      [expect.objectContaining({ __packager_asset: true }), TrackType.Default, 'b.mp3', undefined],
      ['https://x.test/c.mp3', TrackType.Default, 'c.mp3', undefined],
      ['https://x.test/live.MPD', TrackType.Dash, 'live.MPD', undefined],
      ['https://x.test/s#x.m3u8', TrackType.HLS, 's#x.m3u8', undefined],
    ]);
    expect(native.queue[0]).toMatchObject({ title: 'A', artist: 'DJ', album: '', duration: 30 });
    expect([player.currentIndex, player.processingState, player.playing]).toEqual([0, 'ready', false]);
  });

  it('starts at the given child and position and answers with that child’s duration', async () => {
    await expect(load(source(), { initialIndex: 1, initialPosition: 5000 })).resolves.toBe(42_000);
    // `skip` takes seconds, so 5000 ms arrives as 5. It is sent only when the start is not the
    // first child at position 0.
    expect(native.callsOf('skip')).toEqual([[1, 5]]);
    expect(player.currentIndex).toBe(1);
  });

  it('rejects with a platform error when the start child cannot be loaded, and reports it only there', async () => {
    native.broken.add('res:a');
    await expect(load(source())).rejects.toMatchObject({ platform: true, code: 'android-io-file-not-found' });
    // While a load is pending, an error settles that load instead of becoming a notice, so the
    // caller hears of it once.
    expect(errors()).toEqual([]);
    expect(player.processingState).toBe('idle');
  });

  it('rejects a start child outside the source without touching the player', async () => {
    await expect(load(source(), { initialIndex: 3 })).rejects.toMatchObject({ platform: false });
    // The start index is checked before the setup and the reset, so a refused load leaves the
    // queue that was there in place.
    expect(native.callsOf('reset')).toEqual([]);
  });
});

describe('commands', () => {
  beforeEach(async () => {
    await load(source());
    native.calls.length = 0;
  });

  // What the player is asked (its progress, its state) is left out: the table is about commands.
  const commandsSent = () => native.calls.filter(([name]) => name !== 'getProgress' && name !== 'getPlaybackState');

  // Each row gives a command and the exact native calls it may cause. Within the current child a
  // seek becomes `seekTo`; for another child it becomes `skip` with index and position, 2000 ms as
  // 2 s.
  it.each<[string, (p: TrackPlayerPlayer) => Promise<void>, [string, ...unknown[]][]]>([
    ['play', (p) => p.play(), [['play']]],
    ['pause', (p) => p.pause(), [['pause']]],
    ['stop', (p) => p.stop(), [['stop']]],
    ['seek within the child', (p) => p.seek(12_500), [['seekTo', 12.5]]],
    ['seek to another child', (p) => p.seek(2000, 2), [['skip', 2, 2]]],
    ['speed', (p) => p.setSpeed(2), [['setRate', 2]]],
    ['loop one', (p) => p.setLoopMode('one'), [['setRepeatMode', RepeatMode.Track]]],
    ['loop off', (p) => p.setLoopMode('off'), [['setRepeatMode', RepeatMode.Off]]],
  ])('%s', async (_name, run, expected) => {
    await clock.until(run(player));
    expect(commandsSent()).toEqual(expected);
  });

  it('refuses a seek to a child that does not exist, and a speed that is not positive', async () => {
    await expect(player.seek(0, 3)).rejects.toMatchObject({ platform: false });
    await expect(player.setSpeed(0)).rejects.toBeInstanceOf(EnginePlaybackError);
    // Unfiltered on purpose of strictness: a refused command does not even ask the player for its
    // state or progress.
    expect(native.calls).toEqual([]);
  });

  it('reports a failed seek to another child as a playback error, not as a failed seek', async () => {
    native.broken.add('https://x.test/c.mp3');
    // The seek itself resolves, because the failure of the load it started goes out as an error
    // notice. The index stays on the child that failed.
    await expect(clock.until(player.seek(0, 2))).resolves.toBeUndefined();
    expect(errors()).toEqual([expect.objectContaining({ platform: true })]);
    expect([player.currentIndex, player.processingState]).toEqual([2, 'idle']);
  });

  it('extrapolates the position while playing, at the current speed', async () => {
    await player.setSpeed(2);
    await clock.until(player.play());
    await clock.advance(1500);
    // No native report is needed for this: 1500 ms on the clock at speed 2 adds 3000 ms to the
    // last known position. Pausing freezes the value reached, so the later advance adds nothing.
    expect(player.position).toBe(3000);
    await clock.until(player.pause());
    await clock.advance(1500);
    expect(player.position).toBe(3000);
  });
});

describe('following the player', () => {
  let indexes: (number | null)[];
  let durations: (number | undefined)[];
  let states: string[];

  beforeEach(async () => {
    await load(source());
    indexes = [];
    durations = [];
    states = [];
    // The streams hand a new subscriber their current value, hence the leading 0 and 30_000 in the
    // lists expected below, although the load is already over.
    player.currentIndexes.subscribe((i) => indexes.push(i));
    player.durations.subscribe((d) => durations.push(d));
    player.processingStates.subscribe((s) => states.push(s));
  });

  it.each([
    ['with progress events', true],
    ['without progress events', false],
  ])('moves on with the player to the next track and learns its length, %s', async (_name, progressEvents) => {
    if (progressEvents) await startProgressEvents();
    await clock.until(player.play());
    await clock.advance(30_000);
    // Known at once, not only with the next progress report.
    expect([player.currentIndex, player.processingState, player.playbackEvent.duration]).toEqual([1, 'ready', 42_000]);
    await clock.advance(42_000);
    await clock.advance(30_000);

    expect(indexes).toEqual([0, 1, 2]);
    // Moving to another track clears the length first, so `undefined` stands between two lengths
    // until the player has been asked for the new one.
    expect(durations).toEqual([30_000, undefined, 42_000, undefined, 30_000]);
    expect(states[states.length - 1]).toBe('completed');
    // At the end the position is the length the player reported.
    expect(player.position).toBe(30_000);
  });

  it.each([
    ['with progress events', true],
    ['without progress events', false],
  ])('shows a hold-back for another app’s audio as buffering, at the position the player stopped, %s', async (_name, progressEvents) => {
    if (progressEvents) await startProgressEvents();
    await clock.until(player.play());
    await clock.advance(5000);
    native.loseFocusForAWhile();
    // Long enough for the overdue check, which runs 2000 ms after the last report. At speed 1 the
    // player must have moved at least 1000 ms by then to count as playing; held back, it has moved
    // 0. The wish to play is untouched, so `playing` stays true.
    await clock.advance(3000);
    expect([player.processingState, player.playing, player.position]).toEqual(['buffering', true, 5000]);
    expect(notices[notices.length - 1]).toEqual({
      kind: 'event',
      event: expect.objectContaining({ processingState: 'buffering', updatePosition: 5000 }),
    });

    native.regainFocus();
    // Without progress events only the next overdue check can notice that playback moves again,
    // and those checks are 2000 ms apart.
    await clock.advance(2000);
    expect(player.processingState).toBe('ready');
    await clock.advance(1000);
    expect(player.position).toBe(native.position * 1000);
    expect(player.position).toBeGreaterThan(5000);
  });

  it('takes over a pause the player made by itself, at the position the player reports', async () => {
    await clock.until(player.play());
    await clock.advance(4000);
    // A call comes in; a moment later the other app keeps the audio focus for good.
    native.loseFocusForAWhile();
    // One second is too short for the overdue check, so the engine still extrapolates to 5000. The
    // pause makes it ask the player, whose answer of 4000 replaces that guess.
    await clock.advance(1000);
    native.loseFocus();
    await clock.advance(0);
    expect([player.playing, player.processingState, player.position]).toEqual([false, 'ready', 4000]);
    await clock.advance(10_000);
    expect(player.position).toBe(4000);
  });

  it('turns a failure during playback into an error notice and an idle player, and reports it', async () => {
    native.broken.add('res:b');
    await clock.until(player.play());
    await clock.advance(30_000);
    // Compared by content: the player and the engine each build their own error from the same
    // native event, one for the notice and one for the report.
    const failure = new EnginePlaybackError('Cannot open res:b', true, 'android-io-file-not-found');
    expect(errors()).toEqual([failure]);
    expect(player.processingState).toBe('idle');
    expect(reports).toEqual([[failure, { hint: Event.PlaybackError }]]);
  });

  it('reports the player’s own failure, which nothing else in the app sees', () => {
    native.emit(Event.PlayerError, { code: 'android-foreground-service-start-not-allowed', message: 'Not allowed' });
    expect(reports).toEqual([
      [
        expect.objectContaining({ name: 'TrackPlayerError', message: 'Not allowed', code: 'android-foreground-service-start-not-allowed' }),
        { hint: Event.PlayerError, mechanism: 'trackPlayer' },
      ],
    ]);
  });

  it('follows edits of the source: added children are queued with their metadata, moves keep the current child', async () => {
    const edited = source();
    // Loading again replaces the source from the setup above, because the test needs one it can
    // edit itself.
    await load(edited);
    native.calls.length = 0;
    // Set before the edit, since the track takes its metadata at the moment it is added; later it
    // would count as stale.
    queue.want('https://x.test/d.mp3', { title: 'D', album: '' });
    await edited.add(uriSource('https://x.test/d.mp3'));
    await edited.move(0, 2);
    expect(native.calls).toEqual([
      ['add', [expect.objectContaining({ url: 'https://x.test/d.mp3', title: 'D' })], -1],
      ['move', 0, 2],
    ]);
    expect(player.currentIndex).toBe(2);
    expect(queue.stale()).toEqual([]);
  });

  it('takes a reorder of every child as single moves of the tracks out of place, and its queue copy follows', async () => {
    const edited = source();
    await load(edited);
    native.calls.length = 0;
    // The order lists old positions: c, a, b. Moving c from 2 to 0 gives exactly that, so one call
    // is enough, and the current child a slides from 0 to 1.
    await edited.reorder([2, 0, 1]);
    expect(native.calls).toEqual([['move', 2, 0]]);
    expect(player.currentIndex).toBe(1);
    // Changing the wanted title makes a stale, and `stale` gives its index in the queue copy: 1
    // shows that the copy took the new order, where the old one would give 0.
    queue.want(ids[0]!, { title: 'Renamed', album: '' });
    expect(queue.stale().map((t) => [t.index, t.id])).toEqual([[1, ids[0]]]);
  });
});
