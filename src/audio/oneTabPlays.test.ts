/*
 * Runs two audio services as if they were two tabs, joined by an in-memory bus, and checks that
 * starting one pauses the other. Playing states show who was paused, and the bus's record of
 * senders shows how often each tab announced itself. The last part detaches the second tab and
 * lets both play together.
 */
import type { PlaybackChannel } from '../platform/playbackChannel';
import { SimulatedAudioEngine } from './engine/simulated';
import { assetIdPrefix, PlaylistItem } from './model';
import { pauseWhenAnotherPlays } from './oneTabPlays';
import { playerStartOptions } from './PlayerController';
import { type AudioServiceClient, createAudioService } from './service';

/** Channels of one bus, as the tabs of an origin share a BroadcastChannel: none hears itself. */
function bus() {
  const listeners = new Map<PlaybackChannel, Set<() => void>>();
  const announced: PlaybackChannel[] = [];
  const open = (): PlaybackChannel => {
    const mine = new Set<() => void>();
    const channel: PlaybackChannel = {
      announcePlaying: () => {
        announced.push(channel);
        // The sender is skipped because a tab that heard its own announcement would pause itself
        // the moment it started.
        for (const [other, set] of listeners) if (other !== channel) for (const listener of set) listener();
      },
      onOtherPlaying: (listener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
      close: () => listeners.delete(channel),
    };
    listeners.set(channel, mine);
    return channel;
  };
  return { open, announced };
}

async function settle(): Promise<void> {
  // Twenty turns of the event loop let chained asynchronous steps run out; nothing signals their
  // end, so a longer chain would be checked too early.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function startedService(): Promise<AudioServiceClient> {
  const service = createAudioService({ engine: new SimulatedAudioEngine({ defaultDuration: 30_000 }) });
  service.connect();
  await service.start(playerStartOptions([new PlaylistItem({ id: `${assetIdPrefix}a.mp3`, album: '', title: 'A' })]));
  await settle();
  return service;
}

describe('one tab plays at a time', () => {
  it('pauses a playing tab when another starts, and tells the others once per start', async () => {
    const { open, announced } = bus();
    const [first, second] = [await startedService(), await startedService()];
    const [firstChannel, secondChannel] = [open(), open()];
    pauseWhenAnotherPlays(first, firstChannel);
    const stopSecond = pauseWhenAnotherPlays(second, secondChannel);

    await first.play();
    await settle();
    expect([first.currentPlaybackState.playing, second.currentPlaybackState.playing]).toEqual([true, false]);
    await second.play();
    await settle();
    expect([first.currentPlaybackState.playing, second.currentPlaybackState.playing]).toEqual([false, true]);
    // A seek while playing is no new start.
    await second.seekTo(1000);
    await settle();
    // Two starts give exactly two entries, in order: neither the pause forced on the first tab nor
    // the seek in the second adds one.
    expect(announced).toEqual([firstChannel, secondChannel]);

    // Stopped, the second tab neither tells nor hears.
    stopSecond();
    await first.play();
    await settle();
    // The second tab's listener has been removed, so the first tab's announcement no longer pauses
    // it.
    expect([first.currentPlaybackState.playing, second.currentPlaybackState.playing]).toEqual([true, true]);
  });
});
