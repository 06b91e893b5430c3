import { Image, type ImageSourcePropType } from 'react-native';

import { assetModules } from './generated/assetModules';

/** The bundled module of an asset key ("downloaded_assets/…"); an unknown key is a configuration fault. */
export function assetModule(key: string): number {
  const mod = assetModules[key];
  if (mod === undefined) throw new Error(`No bundled asset "${key}"`);
  return mod;
}

export function imageSource(key: string): ImageSourcePropType {
  return assetModule(key);
}

/** The address the asset is served from (web) or its bundle URI (Android). */
export function assetUri(key: string): string {
  return Image.resolveAssetSource(assetModule(key)).uri;
}
