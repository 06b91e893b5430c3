import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { BannerCreative } from './lazyViews';
import { reportTestImpression, requestTestAd, type TestAd } from './testNetwork';
import type { BannerAdViewProps } from './types';

/** The banner view of the test network at `networkUrl`. */
export function testNetworkBanner(networkUrl: string): ComponentType<BannerAdViewProps> {
  /** Blank until the creative arrives, and blank for good when none does. */
  return function BannerAdView({ adUnitId, request, width, height, onImpression }: BannerAdViewProps) {
    const [ad, setAd] = useState<TestAd | null>(null);
    const { nonPersonalizedAds } = request;
    useEffect(() => {
      let live = true;
      requestTestAd(networkUrl, 'banner', adUnitId, nonPersonalizedAds).then(
        (loaded) => {
          if (!live) return;
          setAd(loaded);
          reportTestImpression(networkUrl, loaded);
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
  };
}
