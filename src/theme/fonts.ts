import type { TextStyle } from 'react-native';

import { cssColor } from './colors';
import { fontStack } from './pageFonts';
import type { TextStyleSpec } from './typography';

/**
 * The font families the app bundles, and the weights of each. Every face is registered with the
 * font loader under its own name (for example "Lato_700Bold_Italic"), because React Native picks
 * a face by name rather than by family + weight on Android.
 */
const bundledFamilies = {
  Roboto: { weights: [300] },
  Lato: { weights: [700] },
} as const;

type FontFamily = keyof typeof bundledFamilies;

function isBundled(family: string): family is FontFamily {
  return Object.prototype.hasOwnProperty.call(bundledFamilies, family);
}

/** Returns `base` in the given font family; an unknown family fails, naming it. */
export function googleFont(family: string, base: TextStyleSpec): TextStyleSpec {
  if (!isBundled(family)) throw new Error(`No font family by name '${family}' was found.`);
  return { ...base, fontFamily: family };
}

const weightNames: Record<number, string> = {
  100: 'Thin',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  700: 'Bold',
  900: 'Black',
};

/** The bundled face closest to the asked weight (ties go to the heavier face). */
function faceWeight(family: FontFamily, weight: number): number {
  const weights: readonly number[] = bundledFamilies[family].weights;
  return weights.reduce((best, w) =>
    Math.abs(w - weight) < Math.abs(best - weight) ||
    (Math.abs(w - weight) === Math.abs(best - weight) && w > best)
      ? w
      : best,
  );
}

/** The registered name of a bundled face. */
function faceName(family: FontFamily, weight: number, italic: boolean): string {
  const w = faceWeight(family, weight);
  return `${family}_${w}${weightNames[w]}${italic ? '_Italic' : ''}`;
}

/** The registered face a configured text style draws with; none for a family the app does not bundle. */
export function faceOf(style: TextStyleSpec): string | undefined {
  if (style.fontFamily === undefined || !isBundled(style.fontFamily)) return undefined;
  return faceName(style.fontFamily, style.fontWeight ?? 400, style.fontStyle === 'italic');
}

/** The React Native style of a configured text style. Weight and slant are carried by the face. */
export function rnTextStyle(configured: TextStyleSpec): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
  if (configured.fontFamily !== undefined && isBundled(configured.fontFamily)) {
    style.fontFamily = fontStack(faceName(configured.fontFamily, configured.fontWeight ?? 400, configured.fontStyle === 'italic'));
  }
  if (configured.fontSize !== undefined) style.fontSize = configured.fontSize;
  if (configured.color !== undefined) style.color = cssColor(configured.color);
  return style;
}
