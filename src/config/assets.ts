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

/** A smaller copy of a bundled picture, in a modern format, made for a box the picture is drawn in. */
interface PictureVariant {
  readonly width: number;
  readonly height: number;
  /** The bundled module of the copy. */
  readonly source: number;
}

/** A bundled picture's own size and its copies, narrowest first. */
export interface PictureVariants {
  readonly width: number;
  readonly height: number;
  readonly variants: readonly PictureVariant[];
}
