import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { assetModule } from '../../../config/assets';
import type { LoadAssetBytes, ReadAssetAhead } from './types';

export type { LoadAssetBytes, ReadAssetAhead } from './types';

/** Android: the asset is copied out of the package (or fetched from the dev server) and read whole. */
export const loadAssetBytes: LoadAssetBytes = async (key) => {
  const asset = await Asset.fromModule(assetModule(key)).downloadAsync();
  if (asset.localUri === null) throw new Error(`Cannot load the asset "${key}"`);
  return new File(asset.localUri).bytes();
};

/** Android reads the asset from the package when asked: reading it sooner gains nothing. */
export const readAssetAhead: ReadAssetAhead = () => undefined;
