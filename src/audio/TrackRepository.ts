import { AudioSourceType, FormatError, itemFromTrack, type PlaylistConfig, type PlaylistItem } from './model';

/** Turns a screen's configured playlist into the items the audio service plays. */
export class TrackRepository {
  constructor(readonly playlist: PlaylistConfig) {}

  /** Reads nothing from storage or the network; fails whole on a track of an unknown type. */
  async load(): Promise<PlaylistItem[]> {
    const items: PlaylistItem[] = [];
    for (const track of this.playlist.tracks) {
      if (track.sourceType !== AudioSourceType.assets && track.sourceType !== AudioSourceType.network) {
        throw new FormatError('Wrong audio type');
      }
      items.push(itemFromTrack(track));
    }
    return items;
  }
}
