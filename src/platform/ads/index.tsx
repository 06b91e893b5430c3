/*
 * Assembles the web ads platform on top of an HTTP test network whose base URL comes from the
 * settings. Native ads go through the plugin, which loads them and holds them per controller, and
 * the view then reads them from that same plugin. Interstitials and banners request their ads
 * directly, without it.
 */
import { Suspense } from 'react';

import { NativeAdBridge } from './bridge';
import { loadViews, NativeAdView } from './lazyViews';
import { NativeAdPlugin } from './nativeAdPlugin';
import { openTestAdTarget, reportTestImpression, requestTestAd, type TestAd } from './testNetwork';
import { testNetworkBanner } from './testNetworkBanner';
import { loadTestInterstitial } from './testNetworkInterstitial';
import type { AdapterStatus, AdsPlatform, AdsPlatformSettings, NativeAdPlatformViewProps } from './types';

export type { AdsPlatform, AdsPlatformSettings } from './types';

/** Web: the project's test ad network. */
export function createAdsPlatform({ testNetworkUrl, CoverPicture }: AdsPlatformSettings): AdsPlatform {
  const nativeAdChannels = new NativeAdBridge();
  let plugin: NativeAdPlugin<TestAd> | undefined;
  // `plugin` is assigned inside this callback, and the view below reads it with `plugin!` when it
  // renders, so the callback must have run before the first native ad view is drawn.
  nativeAdChannels.installPlugin((callApp) => {
    plugin = new NativeAdPlugin<TestAd>(
      {
        load: (adUnitId, nonPersonalizedAds) => {
          // Fetches the view chunk alongside the ad, so drawing need not wait for one after the
          // other. A failure is dropped here: it neither fails the ad's load nor becomes an
          // unhandled rejection.
          loadViews().catch(() => undefined);
          return requestTestAd(testNetworkUrl, 'native', adUnitId, nonPersonalizedAds);
        },
        // A test ad is plain parsed JSON and holds nothing that needs freeing.
        release: () => undefined,
        delivered: (ad) => reportTestImpression(testNetworkUrl, ad),
      },
      callApp,
    );
    return plugin.handle;
  });

  function NativeAdPlatformView(props: NativeAdPlatformViewProps) {
    return (
      <Suspense fallback={null}>
        <NativeAdView {...props} plugin={plugin!} CoverPicture={CoverPicture} onAction={(ad) => openTestAdTarget(testNetworkUrl, ad)} />
      </Suspense>
    );
  }

  /** The test network has no mediation adapters of its own: it reports itself as the one adapter. */
  async function initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    // Answers without contacting the network, so "ready" does not mean that the server can be
    // reached.
    return new Map([['TestAdNetwork', { state: 'ready', description: `Test ad network at ${testNetworkUrl}`, latency: 0 }]]);
  }

  return {
    initialize,
    loadInterstitial: (adUnitId, request, listener) => loadTestInterstitial(testNetworkUrl, adUnitId, request, listener),
    BannerAdView: testNetworkBanner(testNetworkUrl),
    nativeAdChannels,
    NativeAdPlatformView,
  };
}
