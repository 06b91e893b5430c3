import { createElement, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { cssColor } from '../../theme/colors';
import { MissingPluginError } from '../channels/types';
import { type CallApp, NativeAdBridge, nativeAdMainChannel } from './bridge';
import type {
  AdapterStatus,
  AdRequest,
  AdsPlatform,
  BannerAdViewProps,
  FullScreenCallbacks,
  InterstitialLoadListener,
  LoadedInterstitial,
  NativeAdPlatformViewProps,
  NativeAdTextStyle,
} from './types';

export type { AdsPlatform } from './types';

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

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function requestOptions(request: AdRequest) {
  return { requestNonPersonalizedAdsOnly: request.nonPersonalizedAds };
}

class GoogleInterstitial implements LoadedInterstitial {
  private callbacks: FullScreenCallbacks | undefined;

  constructor(
    private readonly ad: GoogleMobileAds.InterstitialAd,
    lib: GoogleMobileAdsLibrary,
  ) {
    const { AdEventType } = lib;
    ad.addAdEventListener(AdEventType.OPENED, () => this.callbacks?.onShown());
    ad.addAdEventListener(AdEventType.IMPRESSION, () => this.callbacks?.onImpression());
    ad.addAdEventListener(AdEventType.CLOSED, () => this.callbacks?.onDismissed());
    // Once loaded, an error is the ad failing to show.
    ad.addAdEventListener(AdEventType.ERROR, (error) => this.callbacks?.onFailedToShow(toError(error)));
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * The library throws at once when the ad is not loaded, was already shown or was destroyed, and
   * rejects when the SDK no longer holds it; either way the show has failed, and the failure is
   * reported after this call returns, as the SDK's own failures are.
   */
  show(): void {
    let shown: Promise<void>;
    try {
      shown = this.ad.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) => this.callbacks?.onFailedToShow(toError(error)));
  }

  dispose(): void {
    this.ad.removeAllListeners();
    this.ad.destroy();
  }
}

interface NativeController {
  nonPersonalizedAds: boolean;
  ad: GoogleMobileAds.NativeAd | undefined;
}

/** The native ad plugin's protocol over the library's native ads. */
class GoogleNativeAdPlugin {
  private readonly controllers = new Map<string, NativeController>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly lib: () => GoogleMobileAdsLibrary,
    private readonly callApp: CallApp,
  ) {}

  handle = async (channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> => {
    if (channel === nativeAdMainChannel) {
      const id = String(args.controllerID);
      if (method === 'initController') {
        this.controllers.set(id, { nonPersonalizedAds: true, ad: undefined });
      } else if (method === 'disposeController') {
        this.controllers.get(id)?.ad?.destroy();
        this.controllers.delete(id);
      } else {
        throw new MissingPluginError(channel, method);
      }
      this.changed();
      return null;
    }
    const controller = this.controllers.get(channel);
    if (controller === undefined) throw new MissingPluginError(channel, method);
    if (method === 'setNonPersonalizedAds') {
      controller.nonPersonalizedAds = args.nonPersonalizedAds === true;
      return null;
    }
    if (method === 'setAdUnitID') {
      this.callApp(channel, 'loading');
      this.lib()
        .NativeAd.createForAdRequest(String(args.adUnitID), {
          requestNonPersonalizedAdsOnly: controller.nonPersonalizedAds,
        })
        .then(
          (ad) => {
            if (this.controllers.get(channel) !== controller) {
              ad.destroy();
              return;
            }
            controller.ad?.destroy();
            controller.ad = ad;
            this.changed();
            this.callApp(channel, 'loadCompleted');
          },
          () => {
            if (this.controllers.get(channel) === controller) this.callApp(channel, 'loadError');
          },
        );
      return null;
    }
    throw new MissingPluginError(channel, method);
  };

  adOf(controllerID: string): GoogleMobileAds.NativeAd | undefined {
    return this.controllers.get(controllerID)?.ad;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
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

/** The Google Mobile Ads platform over `lib`, which is resolved on first use. */
export function createGoogleMobileAdsPlatform(lib: () => GoogleMobileAdsLibrary): AdsPlatform {
  const nativeAdChannels = new NativeAdBridge();
  let plugin: GoogleNativeAdPlugin | undefined;
  nativeAdChannels.installPlugin((callApp) => {
    plugin = new GoogleNativeAdPlugin(lib, callApp);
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

  function loadInterstitial(adUnitId: string, request: AdRequest, listener: InterstitialLoadListener): void {
    const library = lib();
    const ad = library.InterstitialAd.createForAdRequest(adUnitId, requestOptions(request));
    const offLoaded = ad.addAdEventListener(library.AdEventType.LOADED, () => {
      offLoaded();
      offError();
      listener.onLoaded(new GoogleInterstitial(ad, library));
    });
    const offError = ad.addAdEventListener(library.AdEventType.ERROR, (error) => {
      offLoaded();
      offError();
      ad.removeAllListeners();
      ad.destroy();
      listener.onFailedToLoad(toError(error));
    });
    ad.load();
  }

  function BannerAdView({ adUnitId, request, width, height, onImpression }: BannerAdViewProps) {
    const { BannerAd, BannerAdSize } = lib();
    const size = width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
    return createElement(BannerAd, {
      unitId: adUnitId,
      size,
      requestOptions: requestOptions(request),
      onAdImpression: onImpression,
    });
  }

  function NativeAdPlatformView({ creationParams }: NativeAdPlatformViewProps) {
    const current = plugin!;
    const ad = useSyncExternalStore(current.subscribe, () => current.adOf(creationParams.controllerID));
    if (ad === undefined) return null;
    const { NativeAdView, NativeAsset, NativeAssetType, NativeMediaView } = lib();
    const { options } = creationParams;
    const asset = (type: GoogleMobileAds.NativeAssetType, style: NativeAdTextStyle, text: string | null) =>
      text === null || text === '' ? null : (
        <NativeAsset assetType={type}>
          <Text style={textStyle(style)} numberOfLines={2}>
            {text}
          </Text>
        </NativeAsset>
      );
    return (
      <NativeAdView nativeAd={ad} style={[styles.native, { backgroundColor: colour(options.backgroundColor) }]}>
        <View style={styles.row}>
          <Text style={[textStyle(options.adLabelTextStyle), styles.adLabel]}>Ad</Text>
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
              <Text style={{ color: colour(options.ratingColor) }}>{'★'.repeat(Math.round(ad.starRating))}</Text>
            </NativeAsset>
          )}
          {asset(NativeAssetType.STORE, options.storeTextStyle, ad.store)}
          {asset(NativeAssetType.PRICE, options.priceTextStyle, ad.price)}
          {asset(NativeAssetType.CALL_TO_ACTION, options.callToActionStyle, ad.callToAction)}
        </View>
      </NativeAdView>
    );
  }

  return { initialize, loadInterstitial, BannerAdView, nativeAdChannels, NativeAdPlatformView };
}

const styles = StyleSheet.create({
  native: { flex: 1, padding: 8, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2 },
  icon: { width: 24, height: 24, borderRadius: 4, overflow: 'hidden' },
  media: { flex: 1, minHeight: 24 },
});

let library: GoogleMobileAdsLibrary | undefined;

/**
 * The library binds its native module as soon as it is imported, and only the app binary has
 * that module, so it is loaded on first use rather than with this file.
 */
function googleMobileAds(): GoogleMobileAdsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-google-mobile-ads') as GoogleMobileAdsLibrary;
  return library;
}

/** Android: Google Mobile Ads. */
export const adsPlatform: AdsPlatform = createGoogleMobileAdsPlatform(googleMobileAds);
