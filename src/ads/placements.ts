/*
 * Holds the mutable state of each configured ad unit and the helper that picks one at random. A
 * configuration's placements are made on first request and then shared, so the managers and the
 * consent answer work on the same objects.
 */
import type { AppConfig } from '../config/appConfig';
import type { LoadedInterstitial } from '../platform/ads/types';
import type { BannerManager } from './BannerManager';
import type { InterstitialManager } from './InterstitialManager';

/** The kind names a screen lists to allow an ad kind. */
export const adMobBanner = 'adMobBanner';
export const adMobInterstitial = 'adMobInterstitial';
export const adMobNative = 'adMobNative';

export class AdmobBanner {
  manager: BannerManager | undefined;
  /**
   * Stays false until a consent answer changes it.
   */
  personalizedAds = false;
  constructor(readonly adUnitId: string) {}
}

export class InterstitialPlacement {
  manager: InterstitialManager | undefined;
  /**
   * True from the ad's arrival until it is shown; loading covers the time from the request to its
   * answer.
   */
  loaded = false;
  loading = false;
  personalizedAds = false;
  ad: LoadedInterstitial | undefined;
  constructor(readonly adUnitId: string) {}
}

export class NativeAdPlacement {
  personalizedAds = false;
  constructor(readonly adUnitId: string) {}
}

export interface AdPlacements {
  readonly interstitials: readonly InterstitialPlacement[];
  readonly banners: readonly AdmobBanner[];
  readonly natives: readonly NativeAdPlacement[];
}

/**
 * Keyed by object identity: an equal copy of a configuration gets its own placements.
 */
const byConfig = new WeakMap<AppConfig, AdPlacements>();

/** The placements of a configuration, one per configured unit, made once per configuration. */
export function adPlacements(config: AppConfig): AdPlacements {
  let placements = byConfig.get(config);
  if (placements === undefined) {
    placements = {
      interstitials: config.interstitialAdUnits.map((unit) => new InterstitialPlacement(unit.adUnitId)),
      banners: config.bannerAdUnits.map((unit) => new AdmobBanner(unit.adUnitId)),
      natives: config.nativeAdUnits.map((unit) => new NativeAdPlacement(unit.adUnitId)),
    };
    byConfig.set(config, placements);
  }
  return placements;
}

/** Fisher–Yates with a fresh random source per call: each choice is made anew. */
export function pickRandom<T>(candidates: readonly T[], random: () => number = Math.random): T | undefined {
  // Shuffles a copy, so the caller's list keeps its order.
  const shuffled = [...candidates];
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    // For [a, b, c] with random always 0.5, i = 2 gives j = 1 and [a, c, b]; i = 1 gives j = 1 and
    // changes nothing, so a is picked.
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  // Undefined when there were no candidates.
  return shuffled[0];
}
