import { assetModules } from './generated/assetModules';

/**
 * The bundled module of an asset key ("downloaded_assets/…"): an image source for the views, the
 * handle the engines and the cover-art reader resolve to a file. An unknown key is a configuration
 * fault.
 */
export function assetModule(key: string): number {
  const mod = assetModules[key];
  if (mod === undefined) throw new Error(`No bundled asset "${key}"`);
  return mod;
}
