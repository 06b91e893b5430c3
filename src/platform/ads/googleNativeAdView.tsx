/*
 * Builds the component that draws one controller's native ad with the library's own views. It
 * reads the ad from the plugin's store by controller id, renders again when that ad changes, and
 * stays empty while there is none. Texts pass through one helper that drops missing ones, while
 * the icon, the media and the star rating are placed by hand.
 */
import { type ComponentType, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { GoogleMobileAdsLibrary } from './googleMobileAdsLibrary';
import type { NativeAdStore } from './nativeAdPlugin';
import { colourOf, textStyleOf } from './nativeAdStyle';
import type { NativeAdPlatformViewProps, NativeAdTextStyle } from './types';

/** The "native_admob" view: the library's native ad view holding the assets of its controller's ad. */
export function googleNativeAdView(
  lib: () => GoogleMobileAdsLibrary,
  plugin: NativeAdStore<GoogleMobileAds.NativeAd>,
): ComponentType<NativeAdPlatformViewProps> {
  return function NativeAdPlatformView({ creationParams }: NativeAdPlatformViewProps) {
    // The snapshot is the ad object itself, so a store change that concerns another controller
    // leaves it identical and causes no new render. A snapshot that built a new object on each
    // call would make React render without end.
    const ad = useSyncExternalStore(plugin.subscribe, () => plugin.adOf(creationParams.controllerID));
    // Covers both a load still under way and a disposed controller. The return has to stay below
    // the hook, which must run on every render.
    if (ad === undefined) return null;
    // Resolved during rendering and not in the factory, which runs while the platform is being set
    // up; calling `lib` there would load the native module too early.
    const { NativeAdView, NativeAsset, NativeAssetType, NativeMediaView } = lib();
    const { options } = creationParams;
    // A null or empty text yields no element at all, so an ad without a price leaves no gap in its
    // row. A style with `isVisible` false is different: the asset is still mounted, but its text
    // has display "none".
    const asset = (type: GoogleMobileAds.NativeAssetType, style: NativeAdTextStyle, text: string | null) =>
      text === null || text === '' ? null : (
        <NativeAsset assetType={type}>
          <Text style={textStyleOf(style)} numberOfLines={2}>
            {text}
          </Text>
        </NativeAsset>
      );
    // The rating is rounded to whole stars: 4.4 draws four and 4.5 draws five.
    return (
      <NativeAdView nativeAd={ad} style={[styles.native, { backgroundColor: colourOf(options.backgroundColor) }]}>
        <View style={styles.row}>
          <Text style={[textStyleOf(options.adLabelTextStyle), styles.adLabel]}>Ad</Text>
          {ad.icon !== null && (
            <NativeAsset assetType={NativeAssetType.ICON}>
              <View style={styles.icon}>
                <Image source={{ uri: ad.icon.url }} resizeMode="cover" style={StyleSheet.absoluteFill} />
              </View>
            </NativeAsset>
          )}
          {asset(NativeAssetType.HEADLINE, options.headlineTextStyle, ad.headline)}
        </View>
        {options.showMediaContent && <NativeMediaView resizeMode="cover" style={styles.media} />}
        {asset(NativeAssetType.ADVERTISER, options.advertiserTextStyle, ad.advertiser)}
        {asset(NativeAssetType.BODY, options.bodyTextStyle, ad.body)}
        <View style={styles.row}>
          {ad.starRating !== null && (
            <NativeAsset assetType={NativeAssetType.STAR_RATING}>
              <Text style={{ color: colourOf(options.ratingColor) }}>{'★'.repeat(Math.round(ad.starRating))}</Text>
            </NativeAsset>
          )}
          {asset(NativeAssetType.STORE, options.storeTextStyle, ad.store)}
          {asset(NativeAssetType.PRICE, options.priceTextStyle, ad.price)}
          {asset(NativeAssetType.CALL_TO_ACTION, options.callToActionStyle, ad.callToAction)}
        </View>
      </NativeAdView>
    );
  };
}

/**
 * The media view takes the height the text rows leave over, but at least 24. The icon's hidden
 * overflow clips its absolutely placed image to the rounded corners.
 */
const styles = StyleSheet.create({
  native: { flex: 1, padding: 8, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2 },
  icon: { width: 24, height: 24, borderRadius: 4, overflow: 'hidden' },
  media: { flex: 1, minHeight: 24 },
});
