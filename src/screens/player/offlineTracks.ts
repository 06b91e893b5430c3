import { Asset } from 'expo-asset';

import { assetIdPrefix, type PlaylistItem } from '../../audio/model';
import { assetModule } from '../../config/assets';
import { everyTrackPlayableNow, trackPlayableNow } from '../../platform/offline';

/** Whether `item` can be played now: its file is reachable, or kept on the device while offline. */
function itemPlayableNow(item: PlaylistItem): Promise<boolean> {
  const address = item.id.startsWith(assetIdPrefix) ? Asset.fromModule(assetModule(item.id.slice(assetIdPrefix.length))).uri : item.id;
  return trackPlayableNow(address);
}

/**
 * Whether each of `items` can be played now. Online every one can, which needs no look at any of
 * them: a playlist of thousands opens without resolving thousands of addresses. A failed check
 * does not hold a track back: playing it reports its own error.
 */
export function itemsPlayableNow(items: readonly PlaylistItem[]): Promise<readonly boolean[]> {
  if (everyTrackPlayableNow()) return Promise.resolve(items.map(() => true));
  return Promise.all(items.map((item) => itemPlayableNow(item).catch(() => true)));
}
