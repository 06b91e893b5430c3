import type { OpenPlaybackChannel, PlaybackChannel } from './types';

export type { PlaybackChannel } from './types';

/** The channel's name: every tab of the app's origin opens the same one. */
const channelName = 'dj-remix-player:playback';

interface PlayingMessage {
  readonly kind: 'playing';
}

const silent: PlaybackChannel = { announcePlaying: () => undefined, onOtherPlaying: () => () => undefined, close: () => undefined };

/**
 * The tabs of the web app, over a BroadcastChannel of their origin (which never hands a tab its
 * own messages). A browser without one has no other tab to hear.
 */
export const openPlaybackChannel: OpenPlaybackChannel = () => {
  if (typeof BroadcastChannel === 'undefined') return silent;
  const channel = new BroadcastChannel(channelName);
  return {
    announcePlaying: () => channel.postMessage({ kind: 'playing' } satisfies PlayingMessage),
    onOtherPlaying: (listener) => {
      const onMessage = (event: MessageEvent<unknown>) => {
        const data = event.data as Partial<PlayingMessage> | null;
        if (typeof data === 'object' && data !== null && data.kind === 'playing') listener();
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
};
