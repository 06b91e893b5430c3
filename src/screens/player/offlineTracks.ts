import { Asset } from 'expo-asset';

import { assetIdPrefix, type PlaylistItem } from '../../audio/model';
import { assetModule } from '../../config/assets';
import { trackPlayableNow } from '../../platform/offline';

/** Whether `item` can be played now: its file is reachable, or kept on the device while offline. */
export function itemPlayableNow(item: PlaylistItem): Promise<boolean> {
  const address = item.id.startsWith(assetIdPrefix) ? Asset.fromModule(assetModule(item.id.slice(assetIdPrefix.length))).uri : item.id;
  return trackPlayableNow(address);
}
