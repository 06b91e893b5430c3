import type { PictureVariants } from './assets';
import { pictureVariants } from './generated/pictureVariants';

/**
 * The copies the catalogue made of a bundled picture for the boxes it is drawn in, which the web
 * offers the browser to choose from; none for a picture drawn only at its own size.
 */
export function variantsOf(key: string): PictureVariants | undefined {
  return pictureVariants[key];
}
