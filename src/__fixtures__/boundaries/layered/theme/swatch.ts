// A type-only import, pointing up from theme to config.
import type { Palette } from '../config/palette';

export const swatch = (palette: Palette) => palette.accent;
