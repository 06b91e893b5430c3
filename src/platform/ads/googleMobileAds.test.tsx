import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { GoogleMobileAdsLibrary } from './index.native';
import { createGoogleMobileAdsPlatform } from './index.native';

type Listener = (payload?: unknown) => void;

/** The library's interstitial, as far as the adapter drives it. */
class FakeInterstitial {
  static made: FakeInterstitial[] = [];
  listeners = new Map<string, Set<Listener>>();
  destroyed = false;
  shown = 0;
  constructor(
    readonly adUnitId: string,
    readonly options: unknown,
  ) {}
  static createForAdRequest(adUnitId: string, options: unknown) {
    const ad = new FakeInterstitial(adUnitId, options);
    FakeInterstitial.made.push(ad);
    return ad;
  }
  addAdEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  emit(type: string, payload?: unknown) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
  load() {}
  async show() {
    this.shown += 1;
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  destroy() {
    this.destroyed = true;
  }
}

const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed', IMPRESSION: 'impression' };
const InitializationState = { AdapterInitializationStateNotReady: 0, AdapterInitializationStateReady: 1 };

function fakeLibrary(statuses: GoogleMobileAds.AdapterStatus[] = []) {
  FakeInterstitial.made = [];
  return {
    default: () => ({ initialize: async () => statuses }),
    InterstitialAd: FakeInterstitial,
    AdEventType,
    InitializationState,
  } as unknown as GoogleMobileAdsLibrary;
}

describe('Google Mobile Ads adapter', () => {
  it('maps adapter statuses by name in the SDK order', async () => {
    const platform = createGoogleMobileAdsPlatform(() =>
      fakeLibrary([
        { name: 'A', description: 'Ready', state: 1, latencyMillis: 4 },
        { name: 'B', description: 'Timeout', state: 0 },
      ] as GoogleMobileAds.AdapterStatus[]),
    );
    expect([...(await platform.initialize())]).toEqual([
      ['A', { state: 'ready', description: 'Ready', latency: 4 }],
      ['B', { state: 'notReady', description: 'Timeout', latency: 0 }],
    ]);
  });

  it('loads a non-personalised interstitial and turns its events into the full-screen callbacks', () => {
    const platform = createGoogleMobileAdsPlatform(fakeLibrary);
    const loaded = jest.fn();
    const failed = jest.fn();
    platform.loadInterstitial('unit', { nonPersonalizedAds: true }, { onLoaded: loaded, onFailedToLoad: failed });
    const ad = FakeInterstitial.made[0]!;
    expect(ad.options).toEqual({ requestNonPersonalizedAdsOnly: true });
    ad.emit('loaded');
    const handle = loaded.mock.calls[0]![0];
    const callbacks = { onShown: jest.fn(), onImpression: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
    handle.setCallbacks(callbacks);
    handle.show();
    ad.emit('opened');
    ad.emit('impression');
    ad.emit('closed');
    expect(ad.shown).toBe(1);
    expect([callbacks.onShown, callbacks.onImpression, callbacks.onDismissed].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    ad.emit('error', new Error('show failed'));
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    handle.dispose();
    expect(ad.destroyed).toBe(true);
  });

  it('releases an interstitial that fails to load', () => {
    const platform = createGoogleMobileAdsPlatform(fakeLibrary);
    const failed = jest.fn();
    platform.loadInterstitial('unit', { nonPersonalizedAds: false }, { onLoaded: jest.fn(), onFailedToLoad: failed });
    const ad = FakeInterstitial.made[0]!;
    ad.emit('error', new Error('no fill'));
    expect(failed).toHaveBeenCalledWith(new Error('no fill'));
    expect(ad.destroyed).toBe(true);
    expect(ad.listeners.size).toBe(0);
  });
});
