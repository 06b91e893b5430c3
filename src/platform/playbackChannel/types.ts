/**
 * A line between the app's instances on one device that play sound on their own (browser tabs
 * of the web app): each says when it starts playing, and hears when another one does.
 */
export interface PlaybackChannel {
  /** Tells the other instances that this one has started playing. */
  announcePlaying(): void;
  /** Calls `listener` whenever another instance starts playing; the returned function stops it. */
  onOtherPlaying(listener: () => void): () => void;
  close(): void;
}

export type OpenPlaybackChannel = () => PlaybackChannel;
