import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { AdRequest } from './types';

/** The parts of react-native-google-mobile-ads this adapter uses; tests hand in a fake of them. */
export type GoogleMobileAdsLibrary = Pick<
  typeof GoogleMobileAds,
  | 'default'
  | 'InterstitialAd'
  | 'AdEventType'
  | 'InitializationState'
  | 'BannerAd'
  | 'BannerAdSize'
  | 'NativeAd'
  | 'NativeAdView'
  | 'NativeAsset'
  | 'NativeAssetType'
  | 'NativeMediaView'
>;

/** The library's request options for an ad request of the app. */
export function requestOptions(request: AdRequest) {
  return { requestNonPersonalizedAdsOnly: request.nonPersonalizedAds };
}
