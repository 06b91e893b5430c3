import type { NativeAdTextStyle } from './types';

/** The plugin's colours arrive as "#" + ARGB hex without leading zeros. */
function argbOf(text: string): number {
  return parseInt(text.slice(1), 16) >>> 0;
}

/** An ARGB number as React Native styles take a colour. */
function cssOf(argb: number): string {
  const alpha = argb >>> 24;
  const rgb = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff).join(', ');
  return alpha === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 255).toFixed(3))})`;
}

export function colourOf(text: string | null): string | undefined {
  return text === null ? undefined : cssOf(argbOf(text));
}

/**
 * One text style of the options as a React Native text style. `textColour` may change the text's
 * colour for the background it is drawn on (null when it has none of its own).
 */
export function textStyleOf(
  style: NativeAdTextStyle,
  textColour: (text: number, background: number | null) => number = (text) => text,
) {
  const background = style.backgroundColor === null ? null : argbOf(style.backgroundColor);
  return {
    fontSize: style.fontSize,
    color: cssOf(textColour(argbOf(style.color), background)),
    backgroundColor: colourOf(style.backgroundColor),
    display: style.isVisible ? ('flex' as const) : ('none' as const),
  };
}
