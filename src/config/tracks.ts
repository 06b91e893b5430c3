// Tracks and playlists as the configuration names them; the audio model makes its playlist items
// from these.

/** Where a track's audio comes from. */
export enum AudioSourceType {
  assets = 0,
  network = 1,
}

/** Descriptive data of a track; compared by value. */
export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly picture?: Uint8Array;
}

/** One configured track. */
export interface TrackConfig {
  readonly sourceType: AudioSourceType;
  /** Asset key ("downloaded_assets/…") for assets, the absolute address for network tracks. */
  readonly path: string;
  readonly metadata: TrackMetadata;
}

/** The playlist of one audio player screen, in playing order. */
export interface PlaylistConfig {
  readonly tracks: readonly TrackConfig[];
}
