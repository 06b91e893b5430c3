/*
 * Runs the Android notification together with the real engine and library code over a fake native
 * module. Publications go in through update, and the tests read what reached the native side:
 * options, track metadata and the notification built from them. In the other direction, emitted
 * remote events pass through the commands subject into the sent list. A manual clock drives the
 * engine's timers, and a fresh engine, queue and notification are built before each test.
 */
import { Subject } from 'rxjs';
import TrackPlayer, { Capability, Event } from 'react-native-track-player';

import { ConcatenatingSource, speechSessionConfiguration, uriSource } from '../../engine/types';
import type { FakeTrackPlayerModule } from '../../engine/trackPlayer/__fixtures__/FakeTrackPlayerModule';
import { ManualClock } from '../../engine/trackPlayer/__fixtures__/ManualClock';
import { NativeQueue, TrackPlayerEngine, type TrackPlayerPlayer } from '../../engine/trackPlayer';
import { type PlaylistItem, PlaylistItem as Item, toTransferMap } from '../../model';
import { playerStartOptions } from '../../PlayerController';
import type { ServiceCommand } from '../../service/protocol';
import { listenToRemoteEvents } from './remoteCommands';
import { TrackPlayerNotification } from './TrackPlayerNotification';

// Jest hoists this call above the imports, so the factory loads the fake class itself instead of
// using an imported one. The library and the tests then share the single instance it creates.
jest.mock('react-native-track-player/lib/src/TrackPlayerModule', () => {
  const { FakeTrackPlayerModule: Fake } = jest.requireActual('../../engine/trackPlayer/__fixtures__/FakeTrackPlayerModule');
  return { __esModule: true, default: new Fake() };
});
const native: FakeTrackPlayerModule = jest.requireMock('react-native-track-player/lib/src/TrackPlayerModule').default;

const items: PlaylistItem[] = [
  new Item({ id: 'asset:///downloaded_assets/a.mp3', album: '', title: 'A', artist: 'DJ' }),
  new Item({ id: 'https://x.test/b.mp3', album: '', title: 'B' }),
];
const started = { kind: 'started', options: playerStartOptions(items) } as const;

let clock: ManualClock;
let engine: TrackPlayerEngine;
let player: TrackPlayerPlayer;
let commands: Subject<ServiceCommand>;
let notification: TrackPlayerNotification;
let sent: ServiceCommand[];
let log: jest.SpyInstance;

// The fake module outlives each test, so it is restarted here with that test's clock.
beforeEach(() => {
  clock = new ManualClock();
  native.restart(clock);
  // Keeps the messages out of the test output and lets tests assert which failures were reported.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The Android platform's wiring: engine and notification share the player's queue.
  const queue = new NativeQueue();
  engine = new TrackPlayerEngine({ api: TrackPlayer, resolveAsset: () => 7, queue, now: clock.now, schedule: clock.schedule });
  player = engine.createPlayer();
  commands = new Subject();
  // The set-up promise is read through a function each time options are sent, not when the
  // notification is built. Passing a subject of its own keeps presses apart from the shared
  // remoteCommands.
  notification = new TrackPlayerNotification(TrackPlayer, { queue, playerReady: () => engine.setUp, commands });
  sent = [];
  notification.attach(async (command) => {
    sent.push(command);
  });
});
afterEach(async () => {
  await clock.until(player.dispose());
  log.mockRestore();
});

/** What the task does first when it starts: configure the audio session, which sets the player up. */
const setUpPlayer = async () => (await engine.audioSession()).configure(speechSessionConfiguration);
const loadQueue = () => clock.until(player.setSource(new ConcatenatingSource(items.map((item) => uriSource(item.id)))));

describe('track player notification', () => {
  it('sends the start request’s options once the player is set up, and the player builds the notification from them', async () => {
    // The options are stored and wait on playerReady, so nothing may reach the native side until
    // the audio session is configured.
    notification.update(started);
    await clock.advance(0);
    expect([native.callsOf('updateOptions'), native.notification]).toEqual([[], null]);

    await setUpPlayer();
    await clock.advance(0);
    // The colour accepts any number at this point because its value is checked separately below,
    // as unsigned hex.
    expect(native.notification).toEqual({
      notificationCapabilities: [
        Capability.SkipToPrevious,
        Capability.Play,
        Capability.Pause,
        Capability.Stop,
        Capability.SkipToNext,
        Capability.SeekTo,
        Capability.JumpForward,
        Capability.JumpBackward,
      ],
      compactCapabilities: [Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.SkipToNext],
      accentColor: expect.any(Number),
      smallIcon: 'ic_notification',
    });
    // Opaque blue 0x2196F3, as Android reads the colour int.
    expect((native.notification!.accentColor! >>> 0).toString(16)).toBe('ff2196f3');
    // The nested pattern picks the first argument of the first updateOptions call.
    const [[options]] = native.callsOf('updateOptions') as [[Record<string, unknown>]];
    expect(options).toMatchObject({ forwardJumpInterval: 10, backwardJumpInterval: 10, progressUpdateEventInterval: 1 });
    expect((options.android as { stopForegroundGracePeriod: number }).stopForegroundGracePeriod).toBeGreaterThanOrEqual(3600);
    // An empty log shows that the options waited for the set-up instead of being refused once and
    // sent again.
    expect(log).not.toHaveBeenCalled();
  });

  it('puts each item’s title, artist and album into its track, and later changes into the track', async () => {
    notification.update(started);
    await setUpPlayer();
    // The task publishes the queue before it loads the player: no track exists yet.
    notification.update({ kind: 'queue', items: items.map(toTransferMap) });
    // The queue already holds the wanted metadata by id, so the tracks show it as soon as the
    // engine adds them. B has no artist: the null in its map is left out and reads as undefined on
    // the track.
    await loadQueue();
    expect(native.queue.map(({ title, artist, album }) => [title, artist, album])).toEqual([
      ['A', 'DJ', ''],
      ['B', undefined, ''],
    ]);

    const withPicture = items[1]!.copyWith({ artUri: 'file:////data/cache/imageB.jpg', duration: 31_500 });
    notification.update({ kind: 'currentItem', item: toTransferMap(withPicture) });
    // This second map is a new object with equal fields, so want passes over it, and the update
    // still in flight for the same key is not sent twice. One native call is expected for both
    // publications.
    notification.update({ kind: 'currentItem', item: toTransferMap(withPicture) });
    await clock.advance(0);
    // Milliseconds become seconds, 31500 / 1000 = 31.5, and the four slashes after "file:" shrink
    // to three.
    expect(native.callsOf('updateMetadataForTrack')).toEqual([
      [1, { title: 'B', album: '', duration: 31.5, artwork: 'file:///data/cache/imageB.jpg' }],
    ]);
    expect(native.queue[1]).toMatchObject({ title: 'B', duration: 31.5, artwork: 'file:///data/cache/imageB.jpg' });
    expect(log).not.toHaveBeenCalled();
  });

  it('sends what the player refused again with the next publication', async () => {
    await setUpPlayer();
    notification.update({ kind: 'queue', items: items.map(toTransferMap) });
    await loadQueue();
    // Set-up has already settled, so playerReady lets the options through and it is the native
    // call itself that fails.
    native.disconnectService();
    notification.update(started);
    notification.update({ kind: 'currentItem', item: toTransferMap(items[0]!.copyWith({ duration: 30_000 })) });
    await clock.advance(0);
    // The metadata message comes first because that call goes out directly, while the options
    // await playerReady beforehand. The options fail only once: the second publication finds a
    // send still running and does not start another.
    expect(log.mock.calls).toEqual([
      ['Cannot update the notification metadata: The player is not initialized. Call setupPlayer first.'],
      ['Cannot update the notification options, will try again: The player is not initialized. Call setupPlayer first.'],
    ]);
    expect([native.notification, native.queue[0]!.duration]).toEqual([null, undefined]);

    native.connectService();
    // A playback state changes nothing in the notification, so its content is irrelevant here; any
    // publication except a stop retries the pending options and the stale tracks.
    notification.update({ kind: 'playbackState', state: {} as never });
    await clock.advance(0);
    expect(native.notification).not.toBeNull();
    expect(native.queue[0]!.duration).toBe(30);
  });

  it('sends the notification’s presses to the service', () => {
    const stop = listenToRemoteEvents(TrackPlayer, commands);
    // The player reports a seek in seconds and the service takes milliseconds, so 12.25 becomes
    // 12250. The jump commands carry no interval.
    const presses: [Event, object, ServiceCommand][] = [
      [Event.RemotePrevious, {}, { type: 'skipToPrevious' }],
      [Event.RemotePlay, {}, { type: 'play' }],
      [Event.RemotePause, {}, { type: 'pause' }],
      [Event.RemoteStop, {}, { type: 'stop' }],
      [Event.RemoteNext, {}, { type: 'skipToNext' }],
      [Event.RemoteSeek, { position: 12.25 }, { type: 'seekTo', position: 12_250 }],
      [Event.RemoteJumpForward, { interval: 10 }, { type: 'fastForward' }],
      [Event.RemoteJumpBackward, { interval: 10 }, { type: 'rewind' }],
    ];
    for (const [event, payload] of presses) native.emit(event, payload);
    stop();
    // This press comes after the listener was removed. The exact comparison below would fail on an
    // extra play command.
    native.emit(Event.RemotePlay);
    // Nothing is awaited before this check, so each press has to reach the service synchronously
    // and in order.
    expect(sent).toEqual(presses.map(([, , command]) => command));
  });
});
