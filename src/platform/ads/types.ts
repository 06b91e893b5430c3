import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

/** Initialisation state of one mediation adapter of the ads SDK. */
type AdapterState = 'notReady' | 'ready';

export interface AdapterStatus {
  readonly state: AdapterState;
  readonly description: string;
  /** Milliseconds the adapter took to initialise, where the SDK reports it (not on Android). */
  readonly latency?: number;
}

/** Every request the app builds sets only this flag. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

/** Full-screen callbacks of a loaded interstitial. */
export interface FullScreenCallbacks {
  /** The ad is on screen. */
  onShown(): void;
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface LoadedInterstitial {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  /** Releases the ad; it cannot be shown afterwards. */
  dispose(): void;
}

export interface InterstitialLoadListener {
  onLoaded(ad: LoadedInterstitial): void;
  /** The failed ad is already released. */
  onFailedToLoad(error: Error): void;
}

export interface BannerAdViewProps {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly width: number;
  readonly height: number;
  readonly onImpression: () => void;
}

/** One text style entry of the native ad options, keys in the order the plugin reads them. */
export interface NativeAdTextStyle {
  readonly backgroundColor: string | null;
  readonly fontSize: number;
  readonly androidTypeface: null;
  readonly iosTypeface: null;
  readonly color: string;
  readonly isVisible: boolean;
}

export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly backgroundColor: string | null;
  readonly adLabelTextStyle: NativeAdTextStyle;
  readonly headlineTextStyle: NativeAdTextStyle;
  readonly advertiserTextStyle: NativeAdTextStyle;
  readonly bodyTextStyle: NativeAdTextStyle;
  readonly storeTextStyle: NativeAdTextStyle;
  readonly priceTextStyle: NativeAdTextStyle;
  readonly callToActionStyle: NativeAdTextStyle;
}

/** Creation parameters of the "native_admob" platform view. */
interface NativeAdCreationParams {
  readonly options: NativeAdOptions;
  readonly controllerID: string;
  readonly type: 'full';
}

export interface NativeAdPlatformViewProps {
  readonly viewType: 'native_admob';
  readonly creationParams: NativeAdCreationParams;
}

/** Handles a call the native ad plugin makes on one of the app's channels. */
export type PluginCallHandler = (method: string) => void;

/**
 * The native ad plugin's channels, both ways: the app invokes methods on the plugin's main
 * channel and on each controller's channel; the plugin calls back on the controller's channel.
 */
export interface NativeAdChannels {
  invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: PluginCallHandler | null): void;
}

/** The mobile ads plugin as the app uses it; Android wraps Google Mobile Ads, the web the test network. */
export interface AdsPlatform {
  /** Adapter statuses by adapter name, in the SDK's order. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  loadInterstitial(adUnitId: string, request: AdRequest, listener: InterstitialLoadListener): void;
  readonly BannerAdView: ComponentType<BannerAdViewProps>;
  readonly nativeAdChannels: NativeAdChannels;
  readonly NativeAdPlatformView: ComponentType<NativeAdPlatformViewProps>;
}

/** What the app hands the ads plugin when it creates it; Google Mobile Ads needs none of it. */
export interface AdsPlatformSettings {
  /** The address of the test ad network that serves the web build. */
  readonly testNetworkUrl: string;
  /** The app's picture view, cover-fitting a picture to its box: the test network's ads draw with it. */
  readonly CoverPicture: ComponentType<{ source: ImageSourcePropType; loading?: 'lazy' }>;
}

/** An SDK's failure as an Error, whatever it rejected or reported with. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
