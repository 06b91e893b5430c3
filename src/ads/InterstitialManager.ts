import type { ScreenConfig } from '../config/descriptors';
import type { NavigationInterceptor } from '../navigation/NavigationHub';
import type { AdsPlatform } from '../platform/ads/types';
import { adsPlatform } from './adsPlatform';
import { adMobInterstitial, type InterstitialPlacement } from './placements';

/** The usage reporting client as the interstitials use it. */
interface InterstitialReporting {
  readonly remoteEnabled: boolean;
  sendImpressionEvent(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly ads: Pick<AdsPlatform, 'loadInterstitial'>;
  /** Wall-clock time in milliseconds since the Unix epoch. */
  now(): number;
  /**
   * Asked at every decision and impression, never kept: start-up hands in the process-wide
   * client's lookup, which fails with "No initialized" until that client exists.
   */
  reporting(): InterstitialReporting;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * How long a shown ad may take to come on screen. An ad network that never presents it would
 * otherwise hold the navigation for good; past this the show counts as failed.
 */
export const SHOW_TIMEOUT_MS = 5000;

/**
 * Everything but the reporting client, which start-up connects: the platform's ads, the clock and
 * the timers.
 */
export const interstitialPlatformDeps: Omit<InterstitialManagerDeps, 'reporting'> = {
  ads: {
    loadInterstitial: (...args) => adsPlatform.loadInterstitial(...args),
  },
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The process-wide holder of interstitial ads and the hub's first interceptor: at a navigation to
 * a screen that allows interstitials it may show a ready ad first and let the navigation go on
 * when the ad closes. Start-up creates it empty before the reporting client, which feeds the
 * remote interval and the remote switch into it.
 */
export class InterstitialManager implements NavigationInterceptor {
  readonly placements: InterstitialPlacement[] = [];
  lastShownAt = 0;
  lastShown: InterstitialPlacement | undefined;
  pendingProceed: (() => void) | undefined;
  private minIntervalMs = 0;
  private readonly showTimers = new Map<InterstitialPlacement, unknown>();
  /** Per placement, the last ad whose show timed out, until it closes or a later one takes its place. */
  private readonly abandoned = new Map<InterstitialPlacement, LoadedInterstitialRef>();

  constructor(private readonly deps: InterstitialManagerDeps) {}

  add(placements: readonly InterstitialPlacement[]): void {
    this.placements.push(...placements);
  }

  get units(): readonly string[] {
    return this.placements.map((placement) => placement.adUnitId);
  }

  /** Smallest time in milliseconds between the starts of two interstitials. */
  get minInterval(): number {
    return this.minIntervalMs;
  }

  /**
   * Takes a whole number of milliseconds; one below 0 counts as 0 and one beyond the safe integer
   * range as the largest safe one, where the interval arithmetic stays exact. Returns the interval
   * taken.
   */
  setMinInterval(ms: number): number {
    if (Number.isNaN(ms) || (Number.isFinite(ms) && !Number.isInteger(ms))) {
      throw new RangeError(`Interstitial interval must be a whole number of ms, got ${ms}`);
    }
    this.minIntervalMs = Math.min(Math.max(ms, 0), Number.MAX_SAFE_INTEGER);
    return this.minIntervalMs;
  }

  /** Whether the reporting service currently allows interstitials. */
  get remoteEnabled(): boolean {
    return this.deps.reporting().remoteEnabled;
  }

  intercept(target: ScreenConfig, proceed: () => void): boolean {
    if (this.placements.length === 0 || target.interstitialPlacements.length === 0) return false;
    const candidates = target.interstitialPlacements.includes(adMobInterstitial) ? this.placements : [];
    if (candidates.length === 0) return false;
    const now = this.deps.now();
    this.pendingProceed = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minIntervalMs) return false;

    let fallback: InterstitialPlacement | undefined;
    for (const placement of candidates) {
      if (!placement.loading && !placement.loaded) this.load(placement);
      if (!placement.loaded) continue;
      if (!this.remoteEnabled) continue;
      if (placement !== this.lastShown) {
        this.pendingProceed = proceed;
        this.lastShownAt = now;
        this.lastShown = placement;
        this.show(placement);
        return true;
      }
      fallback = placement;
    }
    if (fallback === undefined) return false;
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.show(fallback);
    return true;
  }

  onNavigate(): void {}

  load(placement: InterstitialPlacement): void {
    placement.loading = true;
    placement.loaded = false;
    this.deps.ads.loadInterstitial(
      placement.adUnitId,
      { nonPersonalizedAds: !placement.personalizedAds },
      {
        onLoaded: (ad) => {
          placement.loaded = true;
          placement.loading = false;
          placement.ad = ad;
          ad.setCallbacks({
            onShown: () => this.clearShowTimer(placement),
            onImpression: () => void this.deps.reporting().sendImpressionEvent(),
            onDismissed: () => this.closed(placement, ad),
            onFailedToShow: () => this.closed(placement, ad),
          });
        },
        onFailedToLoad: () => {
          placement.loaded = false;
          placement.loading = false;
        },
      },
    );
  }

  private show(placement: InterstitialPlacement): void {
    const ad = placement.ad;
    if (!placement.loaded || ad === undefined) return;
    placement.loaded = false;
    this.showTimers.set(
      placement,
      this.deps.setTimeout(() => this.timedOut(placement, ad), SHOW_TIMEOUT_MS),
    );
    ad.show();
  }

  /** Dismissed or failed to show: the held navigation goes on. */
  private closed(placement: InterstitialPlacement, ad: LoadedInterstitialRef): void {
    // A late callback of an ad already released must not release its successor.
    if (placement.ad !== ad) return;
    this.clearShowTimer(placement);
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    try {
      proceed?.();
    } finally {
      ad.dispose();
      placement.ad = undefined;
      this.load(placement);
    }
  }

  /**
   * The ad has not come on screen in time: the navigation goes on and the placement loads its next
   * ad. The SDK cannot take back a show it was asked for and drops the events of a destroyed ad, so
   * this one stays heard: should it open late, over the screen the user went on to, it holds no
   * navigation, its impression counts, and it is destroyed once it closes or fails. One that never
   * opens is destroyed when the placement's next show times out.
   */
  private timedOut(placement: InterstitialPlacement, ad: LoadedInterstitialRef): void {
    if (placement.ad !== ad) return;
    this.showTimers.delete(placement);
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    placement.ad = undefined;
    this.abandoned.get(placement)?.dispose();
    this.abandoned.set(placement, ad);
    const release = () => {
      if (this.abandoned.get(placement) !== ad) return;
      this.abandoned.delete(placement);
      ad.dispose();
    };
    ad.setCallbacks({
      onShown: () => {},
      onImpression: () => void this.deps.reporting().sendImpressionEvent(),
      onDismissed: release,
      onFailedToShow: release,
    });
    try {
      proceed?.();
    } finally {
      this.load(placement);
    }
  }

  private clearShowTimer(placement: InterstitialPlacement): void {
    const timer = this.showTimers.get(placement);
    if (timer === undefined) return;
    this.showTimers.delete(placement);
    this.deps.clearTimeout(timer);
  }
}

type LoadedInterstitialRef = NonNullable<InterstitialPlacement['ad']>;
