import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfigContext } from '../config/AppConfigContext';
import type { ScreenConfig } from '../config/descriptors';
import { debugPrint } from '../platform/log';
import { useHydrating } from '../state/hydration';
import { adsPlatform } from './adsPlatform';
import { type BannerManager, bannerManager } from './BannerManager';
import { adMobBanner, type AdmobBanner, pickRandom } from './placements';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/** A new banner ad for `placement`, loading as soon as it is made. */
function BannerView({ placement }: { placement: AdmobBanner }) {
  const { BannerAdView } = adsPlatform;
  debugPrint(`AdmobBanner _personalizedAds is ${placement.personalizedAds}`);
  return (
    <View testID="banner-box" style={styles.box}>
      <BannerAdView
        adUnitId={placement.adUnitId}
        request={{ nonPersonalizedAds: !placement.personalizedAds }}
        width={BANNER_WIDTH}
        height={BANNER_HEIGHT}
        onImpression={() => {}}
      />
    </View>
  );
}

function chooseBanner(screen: ScreenConfig, manager: BannerManager): AdmobBanner | undefined {
  if (manager.placements.length === 0) return undefined;
  return screen.bannerPlacements.includes(adMobBanner) ? pickRandom(manager.placements) : undefined;
}

/**
 * The bottom bar of a screen: nothing when the screen has no banner area, an empty 0 × 0 box
 * when no banner applies, otherwise a banner chosen at random among the placements, under a thin
 * black line. Each time the bar is made it gets a new banner; re-renders keep the one it has.
 *
 * The page's pre-rendered markup is drawn before any placement is known: there, and while the
 * page takes it over, the bar is the frame the configured banners will fill, without a banner.
 */
export function BannerArea({ screen, manager = bannerManager }: { screen: ScreenConfig; manager?: BannerManager }) {
  const [placement] = useState(() => chooseBanner(screen, manager));
  const hydrating = useHydrating();
  const config = useContext(AppConfigContext);
  if (!screen.showBannerArea) return null;
  const framed = hydrating ? (config?.bannerAdUnits.length ?? 0) > 0 && screen.bannerPlacements.includes(adMobBanner) : placement !== undefined;
  if (!framed) return <View testID="banner-area" style={styles.empty} />;
  return (
    <View testID="banner-area" style={styles.frame}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.centre}>{!hydrating && placement !== undefined && <BannerView placement={placement} />}</View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  frame: { borderTopWidth: 0.5, borderTopColor: '#000000', borderStyle: 'solid', paddingTop: 16 },
  centre: { alignItems: 'center', height: BANNER_HEIGHT },
  box: { width: BANNER_WIDTH, height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
