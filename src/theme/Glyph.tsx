import { Text, View } from 'react-native';

import { type Argb, cssColor } from './colors';
import { useFontLoaded } from './fontsLoading';
import { materialGlyphs } from './materialGlyphs';

/** A glyph of an icon font, drawn by code point. */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

function glyphOf(icon: IconRef): string {
  const codePoint = icon.fontFamily === 'MaterialIcons' ? (materialGlyphs[icon.codePoint] ?? icon.codePoint) : icon.codePoint;
  return String.fromCodePoint(codePoint);
}

/**
 * An icon-font glyph drawn by code point. Until its font has arrived it keeps its place empty: a
 * glyph drawn in a fallback font shows as a box.
 */
export function Glyph({ icon, size, color, opacity = 1 }: { icon: IconRef; size: number; color: Argb; opacity?: number }) {
  if (!useFontLoaded(icon.fontFamily)) return <View testID="glyph-waiting" style={{ width: size, height: size }} />;
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={{
        fontFamily: icon.fontFamily,
        fontSize: size,
        lineHeight: size,
        color: cssColor(color),
        opacity,
        width: size,
        textAlign: 'center',
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {glyphOf(icon)}
    </Text>
  );
}
