import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { NativeAdBridge } from './bridge';
import { googleBanner } from './googleBanner';
import { loadGoogleInterstitial } from './googleInterstitial';
import { type GoogleMobileAdsLibrary, requestOptions } from './googleMobileAdsLibrary';
import { googleNativeAdView } from './googleNativeAdView';
import { NativeAdPlugin } from './nativeAdPlugin';
import type { AdapterStatus, AdsPlatform, AdsPlatformSettings } from './types';

export type { AdsPlatform, AdsPlatformSettings } from './types';
export type { GoogleMobileAdsLibrary } from './googleMobileAdsLibrary';

/** The Google Mobile Ads platform over `lib`, which is resolved on first use. */
export function createGoogleMobileAdsPlatform(lib: () => GoogleMobileAdsLibrary): AdsPlatform {
  const nativeAdChannels = new NativeAdBridge();
  let plugin: NativeAdPlugin<GoogleMobileAds.NativeAd> | undefined;
  nativeAdChannels.installPlugin((callApp) => {
    plugin = new NativeAdPlugin<GoogleMobileAds.NativeAd>(
      {
        load: (adUnitId, nonPersonalizedAds) =>
          lib().NativeAd.createForAdRequest(adUnitId, requestOptions({ nonPersonalizedAds })),
        release: (ad) => ad.destroy(),
      },
      callApp,
    );
    return plugin.handle;
  });

  async function initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    const { default: mobileAds, InitializationState } = lib();
    const statuses = await mobileAds().initialize();
    return new Map(
      statuses.map((status) => [
        status.name,
        {
          state: status.state === InitializationState.AdapterInitializationStateReady ? 'ready' : 'notReady',
          description: status.description,
          latency: status.latencyMillis,
        },
      ]),
    );
  }

  return {
    initialize,
    loadInterstitial: (adUnitId, request, listener) => loadGoogleInterstitial(lib(), adUnitId, request, listener),
    BannerAdView: googleBanner(lib),
    nativeAdChannels,
    NativeAdPlatformView: googleNativeAdView(lib, plugin!),
  };
}

let library: GoogleMobileAdsLibrary | undefined;

/**
 * The library binds its native module as soon as it is imported, and only the app binary has
 * that module, so it is loaded on first use rather than with this file.
 */
function googleMobileAds(): GoogleMobileAdsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('./googleMobileAdsParts.native') as typeof import('./googleMobileAdsParts.native');
  return library;
}

/** Android: Google Mobile Ads; the settings serve the web's test network only. */
export function createAdsPlatform(_settings: AdsPlatformSettings): AdsPlatform {
  return createGoogleMobileAdsPlatform(googleMobileAds);
}
