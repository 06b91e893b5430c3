import { AudioSourceType, FormatError, itemFromTrack, type PlaylistConfig, type PlaylistItem, type TrackConfig } from './model';

/**
 * The items of each configured track list, made once: a player opened again does not build
 * thousands of items anew. Items are immutable and the configuration never changes while the app runs.
 */
const itemsOfTracks = new WeakMap<readonly TrackConfig[], readonly PlaylistItem[]>();

/** Turns a screen's configured playlist into the items the audio service plays. */
export class TrackRepository {
  constructor(readonly playlist: PlaylistConfig) {}

  /** Reads nothing from storage or the network; fails whole on a track of an unknown type. */
  async load(): Promise<PlaylistItem[]> {
    const { tracks } = this.playlist;
    const known = itemsOfTracks.get(tracks);
    if (known !== undefined) return [...known];
    const items: PlaylistItem[] = [];
    for (const track of tracks) {
      if (track.sourceType !== AudioSourceType.assets && track.sourceType !== AudioSourceType.network) {
        throw new FormatError('Wrong audio type');
      }
      items.push(itemFromTrack(track));
    }
    itemsOfTracks.set(tracks, items);
    return [...items];
  }
}
