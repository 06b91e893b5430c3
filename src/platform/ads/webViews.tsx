import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../../theme/colors';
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
function colour(text: string | null): string | undefined {
  return text === null ? undefined : cssColor(parseInt(text.slice(1), 16) >>> 0);
}

function textStyle(style: NativeAdTextStyle) {
  return {
    fontSize: style.fontSize,
    color: colour(style.color),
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
        <Text style={[textStyle(options.adLabelTextStyle), styles.adLabel]}>Ad</Text>
        <Text style={textStyle(options.headlineTextStyle)} numberOfLines={1}>
          {ad.headline}
        </Text>
      </View>
      {options.showMediaContent && <View testID="native-ad-media" style={styles.media} />}
      <Text style={textStyle(options.advertiserTextStyle)}>{ad.advertiser}</Text>
      <Text style={textStyle(options.bodyTextStyle)} numberOfLines={2}>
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
  native: { flex: 1, padding: 8, gap: 4 },
  nativeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2 },
  media: { flex: 1, minHeight: 24, backgroundColor: 'rgba(0, 0, 0, 0.1)', borderRadius: 4 },
  cta: { marginLeft: 'auto' },
  ctaText: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4 },
});

