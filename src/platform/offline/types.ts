/** Makes the app load and play what it has played before without a network, where the platform needs it. */
export type RegisterOfflineSupport = () => void;

/**
 * Whether the track file at `url` (the address the audio engine plays it from) can be played now:
 * online every track can; offline only one the app keeps on the device.
 */
export type TrackPlayableNow = (url: string) => Promise<boolean>;

/** True when every track can be played now (online, or where tracks are files of the app), known without asking for any. */
export type EveryTrackPlayableNow = () => boolean;
