import { AudioSourceType, itemFromTrack, type PlaylistConfig } from '../model';
import { assetKeyOfId } from './assetKey';
import { readAssetAhead } from './platform';

/**
 * Starts reading the picture of the track a player with this playlist opens on, so that the
 * cover-art reader, which reads once the playlist has started and the track is ready, finds its
 * bytes at hand. A network track has no picture to read.
 */
export function readFirstCoverAhead(playlist: PlaylistConfig): void {
  const first = playlist.tracks[0];
  if (first === undefined || first.sourceType !== AudioSourceType.assets) return;
  readAssetAhead(assetKeyOfId(itemFromTrack(first).id));
}
