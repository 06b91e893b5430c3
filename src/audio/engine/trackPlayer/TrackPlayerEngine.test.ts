import TrackPlayer, { AndroidAudioContentType, Event, RepeatMode, State, TrackType } from 'react-native-track-player';

import {
  ConcatenatingSource,
  EnginePlaybackError,
  type PlaybackNotice,
  speechSessionConfiguration,
  uriSource,
} from '../types';
import type { FakeTrackPlayerModule } from './__fixtures__/FakeTrackPlayerModule';
import { TrackPlayerEngine, type TrackPlayerPlayer } from './TrackPlayerEngine';

// The native module is what cannot run here; the library's own JS runs on top of this fake.
jest.mock('react-native-track-player/lib/src/TrackPlayerModule', () => {
  const { FakeTrackPlayerModule: Fake } = jest.requireActual('./__fixtures__/FakeTrackPlayerModule');
  return { __esModule: true, default: new Fake() };
});
const native: FakeTrackPlayerModule = jest.requireMock('react-native-track-player/lib/src/TrackPlayerModule').default;

const assets: Record<string, string> = { 'downloaded_assets/a.mp3': 'res:a', 'downloaded_assets/b.mp3': 'res:b' };
const ids = ['asset:///downloaded_assets/a.mp3', 'asset:///downloaded_assets/b.mp3', 'https://x.test/c.mp3'];
const flush = () => new Promise((resolve) => setImmediate(resolve));

let clock = 0;
let engine: TrackPlayerEngine;
let player: TrackPlayerPlayer;
let notices: PlaybackNotice[];

beforeEach(() => {
  native.calls.length = 0;
  native.broken.clear();
  native.queue = [];
  native.index = undefined;
  native.state = State.None;
  native.durationOf = (track) => (track.url === 'res:b' ? 42 : 30);
  clock = 0;
  engine = new TrackPlayerEngine({ api: TrackPlayer, resolveAsset: (key) => assets[key]!, now: () => clock });
  player = engine.createPlayer();
  notices = [];
  player.playbackEvents.subscribe((notice) => notices.push(notice));
});
afterEach(async () => {
  await player.dispose();
});

const source = (uris = ids) => new ConcatenatingSource(uris.map(uriSource));
const errors = () => notices.filter((n) => n.kind === 'error').map((n) => (n as { error: EnginePlaybackError }).error);

describe('loading the concatenated source into the queue', () => {
  it('sets the player up for speech once, and queues every child with bundled assets as modules', async () => {
    await player.dispose();
    engine = new TrackPlayerEngine({ api: TrackPlayer, resolveAsset: () => 11 });
    player = engine.createPlayer();
    await (await engine.audioSession()).configure(speechSessionConfiguration);
    await expect(player.setSource(source([...ids, 'https://x.test/live.MPD', 'https://x.test/s#x.m3u8']))).resolves.toBe(30_000);
    await engine.ensureSetup();

    expect(native.callsOf('setupPlayer')).toEqual([
      [expect.objectContaining({ androidAudioContentType: AndroidAudioContentType.Speech, autoHandleInterruptions: true })],
    ]);
    const [tracks] = native.callsOf('add')[0] as [{ url: unknown; type: string }[]];
    expect(tracks.map((t) => [t.url, t.type])).toEqual([
      // The library hands a bundled module to the native side as its packager asset.
      [expect.objectContaining({ __packager_asset: true }), TrackType.Default],
      [expect.objectContaining({ __packager_asset: true }), TrackType.Default],
      ['https://x.test/c.mp3', TrackType.Default],
      ['https://x.test/live.MPD', TrackType.Dash],
      ['https://x.test/s#x.m3u8', TrackType.HLS],
    ]);
    expect([player.currentIndex, player.processingState, player.playing]).toEqual([0, 'ready', false]);
  });

  it('starts at the given child and position and answers with that child’s duration', async () => {
    await expect(player.setSource(source(), { initialIndex: 1, initialPosition: 5000 })).resolves.toBe(42_000);
    expect(native.callsOf('skip')).toEqual([[1, 5]]);
    expect(player.currentIndex).toBe(1);
  });

  it('rejects with a platform error when the start child cannot be loaded, and reports it only there', async () => {
    native.broken.add('res:a');
    const failure = player.setSource(source());
    await expect(failure).rejects.toMatchObject({ platform: true, code: 'android-io-file-not-found' });
    expect(errors()).toEqual([]);
    expect(player.processingState).toBe('idle');
  });

  it('rejects a start child outside the source without touching the player', async () => {
    await expect(player.setSource(source(), { initialIndex: 3 })).rejects.toMatchObject({ platform: false });
    expect(native.callsOf('reset')).toEqual([]);
  });
});

describe('commands', () => {
  beforeEach(async () => {
    await player.setSource(source());
    native.calls.length = 0;
  });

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
    await run(player);
    await flush();
    expect(native.calls.filter(([name]) => name !== 'getProgress')).toEqual(expected);
  });

  it('refuses a seek to a child that does not exist, and a speed that is not positive', async () => {
    await expect(player.seek(0, 3)).rejects.toMatchObject({ platform: false });
    await expect(player.setSpeed(0)).rejects.toBeInstanceOf(EnginePlaybackError);
    expect(native.calls).toEqual([]);
  });

  it('reports a failed seek to another child as a playback error, not as a failed seek', async () => {
    native.broken.add('https://x.test/c.mp3');
    await expect(player.seek(0, 2)).resolves.toBeUndefined();
    expect(errors()).toEqual([expect.objectContaining({ platform: true })]);
    expect([player.currentIndex, player.processingState]).toEqual([2, 'idle']);
  });

  it('extrapolates the position while playing, at the current speed', async () => {
    await player.setSpeed(2);
    await player.play();
    clock += 1500;
    expect(player.position).toBe(3000);
    await player.pause();
    clock += 1500;
    expect(player.position).toBe(3000);
  });
});

describe('player events', () => {
  let indexes: (number | null)[];
  let durations: (number | undefined)[];
  let states: string[];

  beforeEach(async () => {
    await player.setSource(source());
    indexes = [];
    durations = [];
    states = [];
    player.currentIndexes.subscribe((i) => indexes.push(i));
    player.durations.subscribe((d) => durations.push(d));
    player.processingStates.subscribe((s) => states.push(s));
  });

  it('follows the player to the next track and its duration, and completes at the end of the queue', async () => {
    native.finishTrack();
    await flush();
    native.emit(Event.PlaybackProgressUpdated, { position: 1, duration: 42, buffered: 20, track: 1 });
    native.finishTrack();
    native.emit(Event.PlaybackProgressUpdated, { position: 0, duration: 31, buffered: 31, track: 2 });
    native.finishTrack();
    expect(indexes).toEqual([0, 1, 2]);
    expect(durations).toEqual([30_000, undefined, 42_000, undefined, 31_000]);
    expect(states.slice(-2)).toEqual(['loading', 'completed']);
    // At the end the position is the length the player last reported.
    expect(player.position).toBe(31_000);
  });

  it('turns a failure during playback into an error notice and an idle player', async () => {
    native.emit(Event.PlaybackError, { code: 'android-parsing-container-malformed', message: 'Malformed' });
    expect(errors()).toEqual([new EnginePlaybackError('Malformed', true, 'android-parsing-container-malformed')]);
    expect(player.processingState).toBe('idle');
  });

  it('takes over a pause the player made by itself (call, other audio, headset gone)', async () => {
    await player.play();
    native.emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    expect(player.playing).toBe(false);
    expect(notices[notices.length - 1]).toEqual({ kind: 'event', event: expect.objectContaining({ processingState: 'ready' }) });
  });

  it('follows edits of the source: added children are queued, moves keep the current child', async () => {
    const edited = source();
    await player.setSource(edited);
    native.calls.length = 0;
    await edited.add(uriSource('https://x.test/d.mp3'));
    await edited.move(0, 2);
    expect(native.calls).toEqual([
      ['add', [expect.objectContaining({ url: 'https://x.test/d.mp3' })], -1],
      ['move', 0, 2],
    ]);
    expect(player.currentIndex).toBe(2);
  });
});
