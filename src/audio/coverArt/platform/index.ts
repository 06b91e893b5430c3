import { Asset } from 'expo-asset';

import { assetModule } from '../../../config/assets';
import type { LoadAssetBytes } from './types';

export type { LoadAssetBytes } from './types';

/** The browser build: bundled assets are files the page's server hands out. */
export const loadAssetBytes: LoadAssetBytes = async (key) => {
  const uri = Asset.fromModule(assetModule(key)).uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot load the asset "${key}": HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
