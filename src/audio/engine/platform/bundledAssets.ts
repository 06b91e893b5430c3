import { assetModules } from '../../../config/generated/assetModules';

/**
 * The bundled module of an asset key. The engines read the generated table directly rather than
 * through the UI layer's image helpers, which the background side must not reach.
 */
export function bundledAssetModule(key: string): number {
  const mod = assetModules[key];
  if (mod === undefined) throw new Error(`No bundled asset "${key}"`);
  return mod;
}
