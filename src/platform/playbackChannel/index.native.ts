import type { OpenPlaybackChannel } from './types';

export type { PlaybackChannel } from './types';

/** The Android app runs once: there is no other instance to tell or to hear. */
export const openPlaybackChannel: OpenPlaybackChannel = () => ({
  announcePlaying: () => undefined,
  onOtherPlaying: () => () => undefined,
  close: () => undefined,
});
