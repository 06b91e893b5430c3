/*
 * Tests ad set-up at start-up and the start of the ads SDK. The world helper builds real managers,
 * placements and a navigation hub over a fake ad loader that records requests, and setUpAds is run
 * against them with a chosen API level. The tests then read what was registered, loaded and
 * written to the placements. Consent arrives separately from set-up, so tests that look at
 * personalizedAds flush pending promises first. The SDK tests reset a process-wide flag before
 * each run.
 */
import type { AppConfig } from '../config/appConfig';
import { NavigationHub } from '../navigation/NavigationHub';
import { BannerManager } from './BannerManager';
import { PersonalizedAdsConsent } from './consent';
import { InterstitialManager } from './InterstitialManager';
import { NativeAdManager } from './NativeAdManager';
import { AdmobBanner, InterstitialPlacement, NativeAdPlacement } from './placements';
import { resetAdsSdkStartedForTests, startAdsSdk } from './sdk';
import { setUpAds } from './setUpAds';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets a settled
 * consent or SDK start reach its handlers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The cast stands in for a full configuration: the interval is given here, and the placements are
 * passed in separately through deps.
 */
const config = { interstitialIntervalMs: 120000 } as AppConfig;

function world(units: { interstitial?: number; banner?: number; native?: number } = {}) {
  const loads: string[] = [];
  const nonPersonalized: boolean[] = [];
  const interstitialManager = new InterstitialManager({
    ads: {
      // Records the request and never calls back, so a requested placement stays in its loading
      // state and no ad is ever ready to show.
      loadInterstitial: (unit, request) => {
        loads.push(unit);
        nonPersonalized.push(request.nonPersonalizedAds);
      },
    },
    // The clock and timers can be inert because these tests show no ad.
    now: () => 0,
    reporting: () => ({ remoteEnabled: true, sendImpressionEvent: async () => undefined }),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  // A kind that is left out gets one unit; an explicit 0 gives none, since ?? replaces only null
  // and undefined. The index ends each id, so the units of a kind stay distinguishable.
  const make = <T>(n: number | undefined, create: (id: string) => T) =>
    Array.from({ length: n ?? 1 }, (_, i) => create(`ca-app-pub-0000000000000000/000000000${i}`));
  const placements = {
    interstitials: make(units.interstitial, (id) => new InterstitialPlacement(id)),
    banners: make(units.banner, (id) => new AdmobBanner(id)),
    natives: make(units.native, (id) => new NativeAdPlacement(id)),
  };
  const deps = {
    consent: new PersonalizedAdsConsent(),
    nativeAdManager: new NativeAdManager(),
    bannerManager: new BannerManager(),
    placements,
  };
  return { hub: new NavigationHub(), interstitialManager, loads, nonPersonalized, placements, deps };
}

/** A consent whose answer the test gives; the app's own always answers false. */
class AnswerLater extends PersonalizedAdsConsent {
  give!: (allowed: boolean) => void;
  /**
   * The promise executor runs during construction, so give is already set when a test first calls
   * it.
   */
  private readonly answered = new Promise<boolean>((resolve) => {
    this.give = resolve;
  });

  /**
   * The inherited future getter goes through start, so it waits for the same answer.
   */
  override start(): Promise<boolean> {
    return this.answered;
  }
}

describe('ad set-up at start-up', () => {
  it('fills the managers, registers interstitials then banners, sets the interval and loads every interstitial', async () => {
    const { hub, interstitialManager, loads, placements, deps } = world({ interstitial: 2 });
    await setUpAds(config, hub, interstitialManager, { ...deps, apiLevel: async () => 34 });
    // Comparing the whole array fixes the order of registration too, not just which managers are
    // there.
    expect(hub.registered).toEqual([interstitialManager, deps.bannerManager]);
    expect(interstitialManager.minInterval).toBe(120000);
    expect(interstitialManager.placements).toEqual(placements.interstitials);
    // Each unit is requested once, in placement order, before any navigation takes place.
    expect(loads).toEqual(placements.interstitials.map((p) => p.adUnitId));
    expect(placements.interstitials.every((p) => p.manager === interstitialManager)).toBe(true);
    expect(placements.banners[0]!.manager).toBe(deps.bannerManager);
    expect(deps.nativeAdManager.placements).toEqual(placements.natives);
    // Lets the consent answer arrive, so the false values below are checked after it and are not
    // merely the initial ones.
    await flush();
    const all = [...placements.interstitials, ...placements.banners, ...placements.natives];
    expect(all.map((p) => p.personalizedAds)).toEqual(all.map(() => false));
  });

  it('gives every placement the consent answer once it arrives; the first interstitial loads are asked before it', async () => {
    const { hub, interstitialManager, nonPersonalized, placements, deps } = world();
    const consent = new AnswerLater();
    // This await finishes although the consent is still open, which shows that set-up does not
    // wait for the answer.
    await setUpAds(config, hub, interstitialManager, { ...deps, consent, apiLevel: async () => 34 });
    const all = [...placements.interstitials, ...placements.banners, ...placements.natives];
    expect(all.map((p) => p.personalizedAds)).toEqual([false, false, false]);
    // The request carries the opposite of personalizedAds: false on the placement goes out as
    // nonPersonalizedAds true.
    expect(nonPersonalized).toEqual([true]);
    consent.give(true);
    await flush();
    expect(all.map((p) => p.personalizedAds)).toEqual([true, true, true]);
    // Loading reads the flag anew on each request, so this one goes out as personalised while the
    // first keeps what it was sent with.
    interstitialManager.load(placements.interstitials[0]!);
    expect(nonPersonalized).toEqual([true, false]);
  });

  it('does nothing with ads below Android API level 20', async () => {
    const { hub, interstitialManager, loads, deps } = world();
    // Level 19 is the highest that is turned away, so it pins the boundary; the units exist, yet
    // neither the hub nor a manager receives anything.
    await setUpAds(config, hub, interstitialManager, { ...deps, apiLevel: async () => 19 });
    expect(hub.registered).toEqual([]);
    expect(loads).toEqual([]);
    expect(interstitialManager.placements).toEqual([]);
    expect(deps.bannerManager.placements).toEqual([]);
    expect(deps.nativeAdManager.placements).toEqual([]);
  });

  it('leaves a manager without units empty and unregistered', async () => {
    const { hub, interstitialManager, deps } = world({ interstitial: 0, banner: 0, native: 0 });
    await setUpAds(config, hub, interstitialManager, { ...deps, apiLevel: async () => null });
    expect(hub.registered).toEqual([]);
    // The interval keeps its initial 0 although the configuration asks for 120000, so it is set
    // only where there are interstitial units.
    expect(interstitialManager.minInterval).toBe(0);
  });
});

describe('starting the ads SDK', () => {
  // The started flag lives in the module and outlasts a test; left set, it would make the next
  // startAdsSdk call return before initialize.
  beforeEach(resetAdsSdkStartedForTests);

  it('starts once and logs a header line before each adapter', async () => {
    const initialize = jest.fn(async () => new Map([
      ['com.google.android.gms.ads.MobileAds', { state: 'ready' as const, description: 'Ready', latency: 3 }],
      ['Mediation', { state: 'notReady' as const, description: 'Timeout', latency: 30000 }],
    ]));
    const lines: string[] = [];
    startAdsSdk({ initialize }, (line) => lines.push(line));
    // The second call returns at the flag, without waiting for the first start to finish.
    startAdsSdk({ initialize }, (line) => lines.push(line));
    // startAdsSdk returns nothing to await, and its log lines are written in a promise callback.
    await flush();
    expect(initialize).toHaveBeenCalledTimes(1);
    // The adapters follow the map's insertion order, and the line shows the description, not the
    // state or latency.
    expect(lines).toEqual([
      'Admob adapters:',
      'com.google.android.gms.ads.MobileAds::Ready',
      'Admob adapters:',
      'Mediation::Timeout',
    ]);
  });

  it('logs nothing for an empty adapter map', async () => {
    const lines: string[] = [];
    // The header is written inside the loop over adapters, so an empty map leaves no lone header
    // behind.
    startAdsSdk({ initialize: async () => new Map() }, (line) => lines.push(line));
    await flush();
    expect(lines).toEqual([]);
  });
});
