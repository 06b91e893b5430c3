import type { AppConfig } from '../config/appConfig';
import type { NavigationHub } from '../navigation/NavigationHub';
import { androidApiLevel } from '../platform/device';
import type { ReadAndroidApiLevel } from '../platform/device/types';
import { type BannerManager, bannerManager } from './BannerManager';
import { PersonalizedAdsConsent } from './consent';
import type { InterstitialManager } from './InterstitialManager';
import { type NativeAdManager, nativeAdManager } from './NativeAdManager';
import { adPlacements, type AdPlacements } from './placements';

/** The oldest Android API level the ads SDK supports. */
const MIN_ADS_API_LEVEL = 20;

export interface AdSetUpDeps {
  readonly apiLevel: ReadAndroidApiLevel;
  readonly consent: PersonalizedAdsConsent;
  readonly nativeAdManager: NativeAdManager;
  readonly bannerManager: BannerManager;
  readonly placements: AdPlacements;
}

/**
 * Fills the ad managers and registers the interstitial and banner managers with the hub, in that
 * order. Below Android API level 20 nothing is filled or registered, so no ad of any kind is
 * requested for the life of the process.
 */
export async function setUpAds(
  config: AppConfig,
  hub: NavigationHub,
  interstitialManager: InterstitialManager,
  deps: Partial<AdSetUpDeps> = {},
): Promise<void> {
  const apiLevel = await (deps.apiLevel ?? androidApiLevel)();
  if (apiLevel !== null && apiLevel < MIN_ADS_API_LEVEL) return;
  const consent = deps.consent ?? PersonalizedAdsConsent.instance;
  const { interstitials, banners, natives } = deps.placements ?? adPlacements(config);
  const answer = consent.start();

  if (natives.length > 0) {
    (deps.nativeAdManager ?? nativeAdManager).add(natives);
    for (const placement of natives) {
      void answer.then((allowed) => {
        placement.personalizedAds = allowed;
      });
    }
  }

  if (interstitials.length > 0) {
    interstitialManager.add(interstitials);
    hub.register(interstitialManager);
    interstitialManager.setMinInterval(config.interstitialIntervalMs);
    for (const placement of interstitials) {
      placement.manager = interstitialManager;
      void answer.then((allowed) => {
        placement.personalizedAds = allowed;
      });
      interstitialManager.load(placement);
    }
  }

  if (banners.length > 0) {
    const manager = deps.bannerManager ?? bannerManager;
    manager.add(banners);
    hub.register(manager);
    for (const placement of banners) {
      placement.manager = manager;
      void answer.then((allowed) => {
        placement.personalizedAds = allowed;
      });
    }
  }
}
