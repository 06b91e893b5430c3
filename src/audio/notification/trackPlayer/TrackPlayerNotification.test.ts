import { Subject } from 'rxjs';
import TrackPlayer, { Capability, Event } from 'react-native-track-player';

import type { FakeTrackPlayerModule } from '../../engine/trackPlayer/__fixtures__/FakeTrackPlayerModule';
import { type PlaylistItem, PlaylistItem as Item, toTransferMap } from '../../model';
import { playerStartOptions } from '../../PlayerController';
import type { ServiceCommand } from '../../service/protocol';
import { listenToRemoteEvents } from './remoteCommands';
import { TrackPlayerNotification } from './TrackPlayerNotification';

jest.mock('react-native-track-player/lib/src/TrackPlayerModule', () => {
  const { FakeTrackPlayerModule: Fake } = jest.requireActual('../../engine/trackPlayer/__fixtures__/FakeTrackPlayerModule');
  return { __esModule: true, default: new Fake() };
});
const native: FakeTrackPlayerModule = jest.requireMock('react-native-track-player/lib/src/TrackPlayerModule').default;

const items: PlaylistItem[] = [
  new Item({ id: 'asset:///downloaded_assets/a.mp3', album: '', title: 'A', artist: 'DJ' }),
  new Item({ id: 'https://x.test/b.mp3', album: '', title: 'B' }),
];
const flush = () => new Promise((resolve) => setImmediate(resolve));

let commands: Subject<ServiceCommand>;
let notification: TrackPlayerNotification;
let sent: ServiceCommand[];

beforeEach(() => {
  native.calls.length = 0;
  commands = new Subject();
  notification = new TrackPlayerNotification(TrackPlayer, commands);
  sent = [];
  notification.attach(async (command) => {
    sent.push(command);
  });
});

describe('track player notification', () => {
  it('shows the controls, jump intervals, colour and foreground behaviour of the start request', async () => {
    notification.update({ kind: 'started', options: playerStartOptions(items) });
    await flush();
    const [[options]] = native.callsOf('updateOptions') as [[Record<string, unknown>]];
    expect(options).toMatchObject({
      notificationCapabilities: [Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.Stop, Capability.SkipToNext],
      compactCapabilities: [Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.SkipToNext],
      forwardJumpInterval: 10,
      backwardJumpInterval: 10,
      color: 0xff2196f3,
    });
    expect(options.capabilities).toEqual(
      expect.arrayContaining([Capability.SeekTo, Capability.JumpForward, Capability.JumpBackward, Capability.Stop]),
    );
    expect((options.android as { stopForegroundGracePeriod: number }).stopForegroundGracePeriod).toBeGreaterThanOrEqual(3600);
  });

  it('shows each queue item on its track, and a saved picture once it is the item’s artwork', async () => {
    notification.update({ kind: 'queue', items: items.map(toTransferMap) });
    const withPicture = items[1]!.copyWith({ artUri: 'file:////data/cache/imageB.jpg', duration: 31_500 });
    notification.update({ kind: 'currentItem', item: toTransferMap(withPicture) });
    notification.update({ kind: 'currentItem', item: toTransferMap(withPicture) });
    await flush();
    expect(native.callsOf('updateMetadataForTrack')).toEqual([
      [0, { title: 'A', album: '', artist: 'DJ' }],
      [1, { title: 'B', album: '' }],
      [1, { title: 'B', album: '', duration: 31.5, artwork: 'file:///data/cache/imageB.jpg' }],
    ]);
  });

  it('sends the notification’s presses to the service', () => {
    const stop = listenToRemoteEvents(TrackPlayer, commands);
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
    native.emit(Event.RemotePlay);
    expect(sent).toEqual(presses.map(([, , command]) => command));
  });
});
