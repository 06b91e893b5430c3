/*
 * Plays one story through the real ads library and the platform adapter, with only the native
 * modules faked. A first ad is asked to show but never opens in time, so its navigation is let go
 * and a replacement is loaded. The replacement then holds a second navigation while the first ad
 * opens late and closes. The order of the steps matters: both ads must be alive together to show
 * that events of one do not release the navigation held by the other.
 */
import { installFakeGoogleMobileAdsNative } from '../platform/ads/__fixtures__/FakeGoogleMobileAdsNative';
import { createGoogleMobileAdsPlatform, type GoogleMobileAdsLibrary } from '../platform/ads/index.native';
import type { ScreenConfig } from '../config/descriptors';
import { InterstitialManager, SHOW_TIMEOUT_MS } from './InterstitialManager';
import { InterstitialPlacement } from './placements';

// The library's own JavaScript over the fake of its native modules, which sends OPENED whenever the
// test says the SDK presents the ad: as on a phone, also after the show has timed out.
const sdk = installFakeGoogleMobileAdsNative();
afterAll(() => sdk.uninstall());

const allowing = { interstitialPlacements: ['adMobInterstitial'] } as unknown as ScreenConfig;
/**
 * A zero timeout runs after the pending promise callbacks, so the show request has reached the
 * fake by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('a show that times out lets the navigation go on; an ad that opens late holds none and is destroyed when it closes', async () => {
  const timers: (() => void)[] = [];
  let clock = 1_000_000;
  const sendImpressionEvent = jest.fn(async () => undefined);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ads = createGoogleMobileAdsPlatform(() => require('react-native-google-mobile-ads') as GoogleMobileAdsLibrary);
  const manager = new InterstitialManager({
    ads,
    now: () => clock,
    reporting: () => ({ remoteEnabled: true, sendImpressionEvent }),
    // Checks the delay, then keeps the callback for the test to fire by hand; the length `push`
    // returns serves as the timer handle.
    setTimeout: (callback, ms) => (expect(ms).toBe(SHOW_TIMEOUT_MS), timers.push(callback)),
    clearTimeout: () => undefined,
  });
  const placement = new InterstitialPlacement('ca-app-pub-3940256099942544/1033173712');
  manager.add([placement]);
  // With no interval, the second navigation may show an ad 1 ms after the first.
  manager.setMinInterval(0);
  manager.load(placement);
  const slow = sdk.interstitials.lastRequestId;
  sdk.interstitials.fill(slow);

  const first = jest.fn();
  expect(manager.intercept(allowing, first)).toBe(true);
  await settle();
  expect(sdk.interstitials.showRequests).toEqual([slow]);
  timers[0]!();
  expect(first).toHaveBeenCalledTimes(1);

  // The timeout alone started this load; the slow ad has not closed yet.
  const next = sdk.interstitials.lastRequestId;
  expect(next).not.toBe(slow);
  sdk.interstitials.fill(next);
  clock += 1;
  const second = jest.fn();
  expect(manager.intercept(allowing, second)).toBe(true);

  sdk.interstitials.present(slow);
  expect(sendImpressionEvent).toHaveBeenCalledTimes(1);
  // The late ad is on screen now, so it must live until it is dismissed.
  expect(sdk.interstitials.destroyed).not.toContain(slow);
  sdk.interstitials.dismiss(slow);
  expect(sdk.interstitials.destroyed).toContain(slow);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);

  sdk.interstitials.present(next);
  sdk.interstitials.dismiss(next);
  expect(second).toHaveBeenCalledTimes(1);
  expect(sdk.interstitials.destroyed).toContain(next);
});
