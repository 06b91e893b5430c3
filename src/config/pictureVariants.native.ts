import type { PictureVariants } from './assets';

/** Android draws a bundled picture from its own file: the copies stay out of the app's package. */
export function variantsOf(_key: string): PictureVariants | undefined {
  return undefined;
}
