import { Asset } from 'expo-asset';

import { assetModule } from '../../../config/assets';
import { fetchId3Tag, HttpStatusError } from '../../byteRanges';
import type { LoadAssetBytes } from './types';

export type { LoadAssetBytes } from './types';

/**
 * The browser build: bundled assets are files the page's server hands out. Only the tag is
 * fetched, with Range requests, so the cover shows after a few kilobytes instead of the whole track.
 */
export const loadAssetBytes: LoadAssetBytes = async (key) => {
  const uri = Asset.fromModule(assetModule(key)).uri;
  try {
    return await fetchId3Tag(uri);
  } catch (error) {
    if (error instanceof HttpStatusError) throw new Error(`Cannot load the asset "${key}": HTTP ${error.status}`);
    throw error;
  }
};
