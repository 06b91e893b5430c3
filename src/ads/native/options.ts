import type { NativeAdOptions, NativeAdTextStyle } from '../../platform/ads/types';
import type { ThemeColors } from '../../theme/colors';

/** "#" + the 32-bit ARGB value in lower-case hex without leading zeros, as the plugin reads colours. */
export function colourText(argb: number): string {
  return `#${(argb >>> 0).toString(16)}`;
}

function textStyle(fontSize: number, color: number, background?: number): NativeAdTextStyle {
  return {
    backgroundColor: background === undefined ? null : colourText(background),
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: colourText(color),
    isVisible: true,
  };
}

/** The native ad's look, in the key order the plugin reads, from the theme's colour scheme. */
export function nativeAdOptions(scheme: Pick<ThemeColors, 'onSurface' | 'onSecondary' | 'secondary'>): NativeAdOptions {
  return {
    showMediaContent: true,
    ratingColor: colourText(0xffffeb3b),
    backgroundColor: null,
    adLabelTextStyle: textStyle(12, 0xffffffff, 0xffffcc66),
    headlineTextStyle: textStyle(16, scheme.onSurface),
    advertiserTextStyle: textStyle(14, scheme.onSurface),
    bodyTextStyle: textStyle(12, scheme.onSurface),
    storeTextStyle: textStyle(12, scheme.onSurface),
    priceTextStyle: textStyle(12, scheme.onSurface),
    callToActionStyle: textStyle(15, scheme.onSecondary, scheme.secondary),
  };
}
