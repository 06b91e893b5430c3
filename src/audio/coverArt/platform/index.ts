import { Asset } from 'expo-asset';

import { assetModule } from '../../../config/assets';
import { fetchId3Tag, HttpStatusError } from '../../byteRanges';
import type { LoadAssetBytes, ReadAssetAhead } from './types';

export type { LoadAssetBytes, ReadAssetAhead } from './types';

/**
 * The browser build: bundled assets are files the page's server hands out. Only the tag is
 * fetched, with Range requests, so the cover shows after a few kilobytes instead of the whole track.
 */
async function fetchAssetTag(key: string): Promise<Uint8Array> {
  const uri = Asset.fromModule(assetModule(key)).uri;
  try {
    return await fetchId3Tag(uri);
  } catch (error) {
    if (error instanceof HttpStatusError) throw new Error(`Cannot load the asset "${key}": HTTP ${error.status}`);
    throw error;
  }
}

/**
 * Tags read ahead, by key. Each is handed to one load only: a later read of the same track (after a
 * seek back to it, on a page opened again) asks the server afresh, as it did before.
 */
const readAhead = new Map<string, Promise<Uint8Array>>();

/**
 * A player page's first cover is read from the network: its requests start while the page's code
 * still runs, instead of one after the other once the player has started its playlist.
 */
export const readAssetAhead: ReadAssetAhead = (key) => {
  // Offline the page may start on another track, one that is kept on the device.
  if (readAhead.has(key) || globalThis.navigator?.onLine === false) return;
  const read = fetchAssetTag(key);
  // A failed read ahead is not an error of its own: the load it was meant for reads again.
  read.catch(() => undefined);
  readAhead.set(key, read);
};

export const loadAssetBytes: LoadAssetBytes = async (key) => {
  const ahead = readAhead.get(key);
  if (ahead !== undefined) {
    readAhead.delete(key);
    const bytes = await ahead.catch(() => undefined);
    if (bytes !== undefined) return bytes;
  }
  return fetchAssetTag(key);
};
