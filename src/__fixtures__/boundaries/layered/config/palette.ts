/*
 * Builds the palette from theme's tint, a value import, while theme's files import only types from
 * here.
 */
import { tint } from '../theme/tint';

export interface Palette {
  readonly accent: number;
}

export const palette: Palette = { accent: tint };
