import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { adNetworkUrl } from '../../config/settings';
import { MissingPluginError } from '../channels/types';
import { type CallApp, NativeAdBridge, nativeAdMainChannel } from './bridge';
import { reportTestImpression, requestTestAd, type TestAd } from './testNetwork';
import type {
  AdapterStatus,
  AdRequest,
  AdsPlatform,
  BannerAdViewProps,
  FullScreenCallbacks,
  InterstitialLoadListener,
  LoadedInterstitial,
  NativeAdPlatformViewProps,
} from './types';

export type { AdsPlatform } from './types';

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The interstitial of the test network: a full-screen layer over the page that the user closes,
 * as an ad SDK's own activity covers the app.
 */
class WebInterstitial implements LoadedInterstitial {
  private callbacks: FullScreenCallbacks | undefined;
  private layer: HTMLElement | undefined;
  private disposed = false;

  constructor(private readonly ad: TestAd) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.disposed) {
      queueMicrotask(() => this.callbacks?.onFailedToShow(new Error('The ad was released')));
      return;
    }
    if (this.ad.failToShow) {
      queueMicrotask(() => this.callbacks?.onFailedToShow(new Error('The ad network refused to show the ad')));
      return;
    }
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Advertisement');
    layer.setAttribute('data-testid', 'interstitial-ad');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#101820',
      color: '#ffffff',
      fontFamily: 'sans-serif',
      textAlign: 'center',
      padding: '24px',
    });
    const headline = document.createElement('h2');
    headline.textContent = this.ad.headline;
    const body = document.createElement('p');
    body.textContent = this.ad.body;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    Object.assign(close.style, { position: 'absolute', top: '16px', right: '16px', fontSize: '16px' });
    close.addEventListener('click', () => {
      layer.remove();
      this.layer = undefined;
      this.callbacks?.onDismissed();
    });
    layer.append(headline, body, close);
    document.body.append(layer);
    this.layer = layer;
    this.callbacks?.onShown();
    reportTestImpression(adNetworkUrl, this.ad);
    this.callbacks?.onImpression();
  }

  dispose(): void {
    this.disposed = true;
    this.layer?.remove();
    this.layer = undefined;
  }
}

function loadInterstitial(adUnitId: string, request: AdRequest, listener: InterstitialLoadListener): void {
  requestTestAd(adNetworkUrl, 'interstitial', adUnitId, request.nonPersonalizedAds).then(
    (ad) => listener.onLoaded(new WebInterstitial(ad)),
    (error: unknown) => listener.onFailedToLoad(toError(error)),
  );
}

/** Blank until the creative arrives, and blank for good when none does. */
function BannerAdView({ adUnitId, request, width, height, onImpression }: BannerAdViewProps) {
  const [ad, setAd] = useState<TestAd | null>(null);
  const { nonPersonalizedAds } = request;
  useEffect(() => {
    let live = true;
    requestTestAd(adNetworkUrl, 'banner', adUnitId, nonPersonalizedAds).then(
      (loaded) => {
        if (!live) return;
        setAd(loaded);
        reportTestImpression(adNetworkUrl, loaded);
        onImpression();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // A banner is loaded once, when it is made; later props do not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="banner-ad" style={{ width, height }}>
      {ad !== null && (
        <Suspense fallback={null}>
          <BannerCreative ad={ad} />
        </Suspense>
      )}
    </View>
  );
}

interface ControllerState {
  nonPersonalizedAds: boolean;
  ad: TestAd | undefined;
}

/** The native side of the native ad plugin, answered from the test network. */
class WebNativeAdPlugin {
  private readonly controllers = new Map<string, ControllerState>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly callApp: CallApp) {}

  handle = async (channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> => {
    if (channel === nativeAdMainChannel) {
      const id = String(args.controllerID);
      if (method === 'initController') this.controllers.set(id, { nonPersonalizedAds: true, ad: undefined });
      else if (method === 'disposeController') this.controllers.delete(id);
      else throw new MissingPluginError(channel, method);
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
      loadViews().catch(() => undefined);
      void requestTestAd(adNetworkUrl, 'native', String(args.adUnitID), controller.nonPersonalizedAds).then(
        (ad) => {
          if (this.controllers.get(channel) !== controller) return;
          controller.ad = ad;
          this.changed();
          reportTestImpression(adNetworkUrl, ad);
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

  adOf(controllerID: string): TestAd | undefined {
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

const nativeAdChannels = new NativeAdBridge();
let nativePlugin: WebNativeAdPlugin | undefined;
nativeAdChannels.installPlugin((callApp) => {
  nativePlugin = new WebNativeAdPlugin(callApp);
  return nativePlugin.handle;
});

/**
 * The views that draw the test network's ads are a chunk of their own: the page needs them only
 * once an ad has arrived, and the native ad's request already fetches them.
 */
const loadViews = () => import('./webViews');
const BannerCreative = lazy(() => loadViews().then((m) => ({ default: m.BannerCreative })));
const NativeAdView = lazy(() => loadViews().then((m) => ({ default: m.NativeAdPlatformView })));

function NativeAdPlatformView(props: NativeAdPlatformViewProps) {
  return (
    <Suspense fallback={null}>
      <NativeAdView {...props} plugin={nativePlugin!} />
    </Suspense>
  );
}

/** The test network has no mediation adapters of its own: it reports itself as the one adapter. */
async function initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
  return new Map([['TestAdNetwork', { state: 'ready', description: `Test ad network at ${adNetworkUrl}`, latency: 0 }]]);
}

/** Web: the project's test ad network. */
export const adsPlatform: AdsPlatform = {
  initialize,
  loadInterstitial,
  BannerAdView,
  nativeAdChannels,
  NativeAdPlatformView,
};
