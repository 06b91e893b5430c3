/*
 * Runs the ads adapter and the real library JavaScript against fake native modules, so the tests
 * cover the whole path from an SDK event to the app's callbacks. A test loads an ad, takes its
 * request id, and uses that id to make the fake fill, present, dismiss or fail it. Show failures
 * arrive through promises, so tests that show an ad call settle() before checking them.
 */
import { type FakeGoogleMobileAdsNative, installFakeGoogleMobileAdsNative } from './__fixtures__/FakeGoogleMobileAdsNative';
import type { GoogleMobileAdsLibrary } from './index.native';
import { createGoogleMobileAdsPlatform } from './index.native';
import type { FullScreenCallbacks, LoadedInterstitial } from './types';

// The library's own JavaScript runs; only its native modules are the fake's.
let sdk: FakeGoogleMobileAdsNative;
// The fakes have to be registered before the library is first required, because it binds its
// native modules on import. That is why platform() requires it inside a function instead of at the
// top.
beforeAll(() => {
  sdk = installFakeGoogleMobileAdsNative();
});
afterAll(() => sdk.uninstall());

// eslint-disable-next-line @typescript-eslint/no-require-imports
const platform = () => createGoogleMobileAdsPlatform(() => require('react-native-google-mobile-ads') as GoogleMobileAdsLibrary);

/** Lets promise reactions and the events they cause run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records show failures and whether one arrived while show() was still running. The flag is up
 * just for the synchronous call, so a failure delivered from a promise reaction finds it down
 * again.
 */
function recordingCallbacks() {
  let inShow = false;
  const failures: Error[] = [];
  let failedDuringShow = false;
  const callbacks: FullScreenCallbacks = {
    onShown: jest.fn(),
    onImpression: jest.fn(),
    onDismissed: jest.fn(),
    onFailedToShow: (error) => {
      if (inShow) failedDuringShow = true;
      failures.push(error);
    },
  };
  const show = (ad: LoadedInterstitial) => {
    inShow = true;
    try {
      ad.show();
    } finally {
      // Reset even when show() throws, so that later failures are not counted as synchronous.
      inShow = false;
    }
  };
  // failedDuringShow is returned as a function because a plain value would be fixed at false here,
  // before a show has happened.
  return { callbacks, failures, show, failedDuringShow: () => failedDuringShow };
}

/** An interstitial loaded through the adapter, with its request id at the SDK. */
function loadedInterstitial(nonPersonalizedAds = true) {
  let loaded: LoadedInterstitial | undefined;
  const onFailedToLoad = jest.fn();
  platform().loadInterstitial('ca-app-pub-3940256099942544/1033173712', { nonPersonalizedAds }, {
    onLoaded: (ad) => (loaded = ad),
    onFailedToLoad,
  });
  // Read straight after the load, while this ad is still the latest one; the fake addresses ads by
  // this id.
  const requestId = sdk.interstitials.lastRequestId;
  sdk.interstitials.fill(requestId);
  // There is no wait after fill(), so the loaded event has to reach onLoaded synchronously for
  // this check to pass.
  if (loaded === undefined) throw new Error('The interstitial did not load');
  return { ad: loaded, requestId, onFailedToLoad };
}

describe('Google Mobile Ads adapter', () => {
  it('maps adapter statuses by name in the SDK order, with no latency where the SDK reports none', async () => {
    sdk.adapterStatuses = [
      { name: 'com.google.android.gms.ads.MobileAds', state: 1, description: 'Ready' },
      { name: 'Mediation', state: 0, description: 'Timeout' },
    ];
    // Spread into an array of pairs so that the order is compared along with the contents; state 1
    // becomes 'ready' and 0 becomes 'notReady'.
    expect([...(await platform().initialize())]).toEqual([
      ['com.google.android.gms.ads.MobileAds', { state: 'ready', description: 'Ready' }],
      ['Mediation', { state: 'notReady', description: 'Timeout' }],
    ]);
  });

  it('loads a non-personalised interstitial and turns its SDK events into the full-screen callbacks', async () => {
    const { ad, requestId, onFailedToLoad } = loadedInterstitial(true);
    expect(sdk.interstitials.loads.get(requestId)?.options).toMatchObject({ requestNonPersonalizedAdsOnly: true });
    const { callbacks, failures, show } = recordingCallbacks();
    // Callbacks go in before the show, since the adapter drops events that arrive while none are
    // set.
    ad.setCallbacks(callbacks);
    show(ad);
    await settle();
    expect(sdk.interstitials.showRequests).toContain(requestId);
    sdk.interstitials.present(requestId);
    sdk.interstitials.dismiss(requestId);
    // present() sends both opened and impression, and dismiss() sends closed, so each callback is
    // expected exactly once.
    expect([callbacks.onShown, callbacks.onImpression, callbacks.onDismissed].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1, 1]);
    expect(failures).toEqual([]);
    expect(onFailedToLoad).not.toHaveBeenCalled();
    ad.dispose();
    expect(sdk.interstitials.destroyed).toContain(requestId);
  });

  it('releases an interstitial that fails to load', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    platform().loadInterstitial('ca-app-pub-3940256099942544/1033173712', { nonPersonalizedAds: false }, { onLoaded, onFailedToLoad });
    const requestId = sdk.interstitials.lastRequestId;
    expect(sdk.interstitials.loads.get(requestId)?.options).toMatchObject({ requestNonPersonalizedAdsOnly: false });
    // The error event makes the loader destroy the ad before it calls onFailedToLoad, all within
    // this call, so the checks below need no settle().
    sdk.interstitials.failToLoad(requestId);
    expect(onFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Ad unable to fill.') }));
    expect(sdk.interstitials.destroyed).toContain(requestId);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  // Every way a show fails ends in one failure callback, never an exception out of show(): the
  // interstitial manager calls show() while it decides a navigation.
  it.each<[string, (ad: LoadedInterstitial, requestId: number, show: (ad: LoadedInterstitial) => void) => void, string]>([
    ['shown again while on screen', (ad, _id, show) => (show(ad), show(ad)), 'Show has already been requested'],
    ['shown after it was released', (ad, _id, show) => (ad.dispose(), show(ad)), 'has been destroyed'],
    ['shown again after it was dismissed', (ad, id, show) => (show(ad), sdk.interstitials.dismiss(id), show(ad)), 'has not loaded'],
    ['shown after the native module let go of it', (ad, _id, show) => (sdk.interstitials.invalidate(), show(ad)), 'was not ready'],
    ['not presented by the SDK', (ad, id, show) => (show(ad), sdk.interstitials.failToShow(id)), 'Ad failed to show.'],
  ])('an interstitial %s reports one show failure, after show() has returned', async (_case, act, message) => {
    const { ad, requestId } = loadedInterstitial();
    const { callbacks, failures, show, failedDuringShow } = recordingCallbacks();
    ad.setCallbacks(callbacks);
    // Failures come by two routes: the library's show() throws or rejects, or an error event
    // follows a show that was accepted. When an ad is shown twice, the first call succeeds and the
    // second alone fails, hence one failure. After dispose() the listeners are gone, but the
    // adapter still holds the callbacks and can report.
    act(ad, requestId, show);
    // A rejected show reaches onFailedToShow in a promise reaction, so failures may still be empty
    // until this timer has fired.
    await settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]!.message).toContain(message);
    // This would be true if the adapter reported a thrown error directly from its catch block
    // instead of turning it into a rejected promise.
    expect(failedDuringShow()).toBe(false);
  });
});
