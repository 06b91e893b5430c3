/*
 * The parts of react-native-google-mobile-ads the adapter uses, named one by one. A `require` of
 * the package keeps its whole index (consent with the IAB TCF library, ad pools, hooks, the other
 * ad kinds); named re-exports let the bundler leave out what nothing here names.
 */
export {
  AdEventType,
  BannerAd,
  BannerAdSize,
  default,
  InitializationState,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';
