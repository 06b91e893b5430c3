import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, luminance } from '../../theme/colors';
import { CoverPicture } from '../../theme/CoverPicture';
import { testAdIcon, testAdMedia } from './testAdArt';
import type { TestAd } from './testNetwork';
import type { NativeAdPlatformViewProps, NativeAdTextStyle } from './types';

/** What the web plugin's native ad view reads: the ad loaded for a controller, and its changes. */
export interface NativeAdSource {
  adOf(controllerID: string): TestAd | undefined;
  subscribe(listener: () => void): () => void;
}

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

/** Colours arrive as "#" + ARGB hex without leading zeros. */
function argbOf(text: string): number {
  return parseInt(text.slice(1), 16) >>> 0;
}

function colour(text: string | null): string | undefined {
  return text === null ? undefined : cssColor(argbOf(text));
}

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
  if (contrast(background, text) >= 4.5) return text;
  return contrast(background, 0xff000000) >= contrast(background, 0xffffffff) ? 0xff000000 : 0xffffffff;
}

function textStyle(style: NativeAdTextStyle) {
  const text = argbOf(style.color);
  return {
    fontSize: style.fontSize,
    color: cssColor(style.backgroundColor === null ? text : readableOn(argbOf(style.backgroundColor), text)),
    backgroundColor: colour(style.backgroundColor),
    display: style.isVisible ? ('flex' as const) : ('none' as const),
  };
}

export function NativeAdPlatformView({ creationParams, plugin }: NativeAdPlatformViewProps & { plugin: NativeAdSource }) {
  const ad = useSyncExternalStore(plugin.subscribe, () => plugin.adOf(creationParams.controllerID));
  if (ad === undefined) return null;
  const { options } = creationParams;
  const stars = Math.round(ad.starRating);
  return (
    <View testID="native-ad" style={[styles.native, { backgroundColor: colour(options.backgroundColor) }]}>
      <View style={styles.nativeRow}>
        <View testID="native-ad-icon" style={styles.icon}>
          <CoverPicture source={testAdIcon} />
        </View>
        <View style={styles.titles}>
          <Text style={[textStyle(options.headlineTextStyle), styles.headline]} numberOfLines={1}>
            {ad.headline}
          </Text>
          <View style={styles.nativeRow}>
            <Text style={[textStyle(options.adLabelTextStyle), styles.adLabel]}>Ad</Text>
            <Text style={textStyle(options.advertiserTextStyle)} numberOfLines={1}>
              {ad.advertiser}
            </Text>
          </View>
        </View>
      </View>
      {options.showMediaContent && (
        <View testID="native-ad-media" style={styles.media}>
          <CoverPicture source={testAdMedia} />
        </View>
      )}
      <Text style={textStyle(options.bodyTextStyle)} numberOfLines={1}>
        {ad.body}
      </Text>
      <View style={styles.nativeRow}>
        <Text style={{ color: colour(options.ratingColor) }}>{'★'.repeat(stars)}</Text>
        <Text style={textStyle(options.storeTextStyle)}>{ad.store}</Text>
        <Text style={textStyle(options.priceTextStyle)}>{ad.price}</Text>
        <Pressable accessibilityRole="button" style={styles.cta}>
          <Text style={[textStyle(options.callToActionStyle), styles.ctaText]}>{ad.callToAction}</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
  cta: { marginLeft: 'auto' },
  ctaText: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 4, fontWeight: '700', overflow: 'hidden' },
});
