/*
 * Draws the test network's ads with React Native views: a one-line banner and a native card styled
 * by the app's options. The card looks up its ad in the plugin store by controller id and stays
 * empty while the store has none. It is first laid out stacked; the height measured then decides
 * whether the media moves beside the texts. Text with a background of its own passes a contrast
 * check before its colour is used.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NativeAdStore } from './nativeAdPlugin';
import { colourOf, textStyleOf } from './nativeAdStyle';
import { testAdIcon, testAdMedia } from './testAdArt';
import type { TestAd } from './testNetwork';
import type { AdsPlatformSettings, NativeAdPlatformViewProps, NativeAdTextStyle } from './types';

/**
 * A long headline shrinks and is cut to one line, so the call to action keeps its full width.
 */
export function BannerCreative({ ad }: { ad: TestAd }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerHeadline} numberOfLines={1}>
        {ad.headline}
      </Text>
      <Text style={styles.bannerAction}>{ad.callToAction}</Text>
    </View>
  );
}

/** Relative luminance (WCAG) of an ARGB colour, 0..1. */
function luminance(argb: number): number {
  // The shifts pick red, green and blue in turn: 0xff1e3a5f gives 30, 58 and 95. The alpha byte
  // plays no part in the result.
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    // Undoes the sRGB gamma so that the channels can be added as light: 128 becomes 0.502 and then
    // about 0.216, not one half.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The ratio
 * runs from 1 for equal colours to 21 for black with white (1.05 / 0.05).
 */
function contrast(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour of a style drawn on its own background (the "Ad" badge, the action button): the
 * app's colour where it can be read there, else black or white, whichever reads better, as ad
 * networks keep their labels legible whatever colours an app asks for.
 */
export function readableOn(background: number, text: number): number {
  // Grey 0xff808080 text on the same grey has ratio 1 and is replaced: black reaches about 5.3
  // there and white about 3.9, so black is returned. A tie also goes to black.
  if (contrast(background, text) >= 4.5) return text;
  return contrast(background, 0xff000000) >= contrast(background, 0xffffffff) ? 0xff000000 : 0xffffffff;
}

/**
 * With a null background the text lies on whatever is behind it, so there is nothing to measure
 * against and the app's colour stays.
 */
function textStyle(style: NativeAdTextStyle) {
  return textStyleOf(style, (text, background) => (background === null ? text : readableOn(background, text)));
}

/**
 * Below this height the media under the texts would be a strip a few dozen pixels tall (a native
 * ad card on a 360 px wide phone): the media goes beside the texts instead, whole.
 */
export const sideBySideBelowHeight = 176;
/** The creatives' media picture, 1200 × 628. */
const mediaAspect = 1200 / 628;

export function NativeAdPlatformView({
  creationParams,
  plugin,
  CoverPicture,
  onAction,
}: NativeAdPlatformViewProps & { plugin: NativeAdStore<TestAd>; onAction: (ad: TestAd) => void } & Pick<AdsPlatformSettings, 'CoverPicture'>) {
  // React compares successive results by identity, so adOf must return the same object while the
  // ad is unchanged; a fresh object per call would keep re-rendering.
  const ad = useSyncExternalStore(plugin.subscribe, () => plugin.adOf(creationParams.controllerID));
  const [height, setHeight] = useState<number | null>(null);
  // This return has to stay below both hooks: React needs the same hooks on every render, with or
  // without an ad.
  if (ad === undefined) return null;
  const { options } = creationParams;
  // Rounds to whole stars, 4.5 to five and 4.4 to four. The count must not be negative, because
  // repeat throws on that.
  const stars = Math.round(ad.starRating);
  // Until the first layout the height is null and the card is stacked. Afterwards 175 goes side by
  // side, while 176 stays stacked.
  const sideBySide = height !== null && height < sideBySideBelowHeight;
  // This is false when the app asks for no media, which React renders as nothing, so both layouts
  // can place it unconditionally.
  const media = options.showMediaContent && (
    <View testID="native-ad-media" style={sideBySide ? styles.sideMedia : styles.media}>
      <CoverPicture source={testAdMedia} loading="lazy" />
    </View>
  );
  // Shared by both layouts. Stacked, the media sits between the titles and the body; side by side
  // it is left out here, since the card places it first, and the body gets a second line.
  const texts = (
    <>
      <View style={styles.nativeRow}>
        <View testID="native-ad-icon" style={styles.icon}>
          <CoverPicture source={testAdIcon} loading="lazy" />
        </View>
        <View style={styles.titles}>
          <Text style={[textStyle(options.headlineTextStyle), styles.headline]} numberOfLines={1}>
            {ad.headline}
          </Text>
          <View style={styles.nativeRow}>
            <Text style={[textStyle(options.adLabelTextStyle), styles.adLabel]}>Ad</Text>
            <Text style={[textStyle(options.advertiserTextStyle), styles.shrink]} numberOfLines={1}>
              {ad.advertiser}
            </Text>
          </View>
        </View>
      </View>
      {!sideBySide && media}
      <Text style={textStyle(options.bodyTextStyle)} numberOfLines={sideBySide ? 2 : 1}>
        {ad.body}
      </Text>
    </>
  );
  // The automatic left margin pushes the button to the right edge, whether it ends the details row
  // or has a line to itself.
  const action = (
    <Pressable accessibilityRole="button" onPress={() => onAction(ad)} style={styles.cta}>
      <Text style={[textStyle(options.callToActionStyle), styles.ctaText]}>{ad.callToAction}</Text>
    </Pressable>
  );
  const details = (
    <>
      <Text style={{ color: colourOf(options.ratingColor) }}>{'★'.repeat(stars)}</Text>
      <Text style={textStyle(options.storeTextStyle)}>{ad.store}</Text>
      <Text style={textStyle(options.priceTextStyle)}>{ad.price}</Text>
    </>
  );
  return (
    <View
      testID="native-ad"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.native, sideBySide && styles.sideBySide, { backgroundColor: colourOf(options.backgroundColor) }]}
    >
      {sideBySide ? (
        <>
          {media}
          <View style={styles.sideTexts}>
            {texts}
            <View style={styles.nativeRow}>{details}</View>
            {action}
          </View>
        </>
      ) : (
        <>
          {texts}
          <View style={styles.nativeRow}>
            {details}
            {action}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The side media's height follows from its width: 45% of a 344 px content width is about 155 px,
 * which makes it 81 px tall.
 */
const styles = StyleSheet.create({
  banner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: '#1e3a5f',
  },
  bannerHeadline: { color: '#ffffff', fontSize: 14, flexShrink: 1 },
  bannerAction: { color: '#ffcc66', fontSize: 14, fontWeight: '700' },
  native: { flex: 1, padding: 8, gap: 6 },
  nativeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden' },
  titles: { flex: 1, gap: 2 },
  headline: { fontWeight: '700' },
  adLabel: { paddingHorizontal: 4, borderRadius: 3, fontWeight: '700' },
  media: { flex: 1, minHeight: 24, borderRadius: 4, overflow: 'hidden' },
  sideBySide: { flexDirection: 'row', alignItems: 'center' },
  sideMedia: { width: '45%', aspectRatio: mediaAspect, borderRadius: 4, overflow: 'hidden' },
  sideTexts: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  cta: { marginLeft: 'auto' },
  ctaText: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 4, fontWeight: '700', overflow: 'hidden' },
});
