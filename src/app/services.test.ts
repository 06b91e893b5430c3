/*
 * Exercises the services around the first screen with the built app configuration. It checks how
 * the interstitial manager and the reporting client are wired to each other, how the stored
 * analytics preference reaches the interceptor, and that the last start-up step does not wait for
 * analytics. Network, lifecycle and timers are replaced by fakes, while the preferences test goes
 * through the AsyncStorage module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { InterstitialManager } from '../ads/InterstitialManager';
import { buildAppConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/appConfig';
import { getPreferences } from '../platform/preferences';
import { ReportingClient, type ReportingClientDeps } from '../reporting/ReportingClient';
import { AnalyticsInterceptor, analyticsEnabledKey } from './AnalyticsInterceptor';
import { finishStartUp } from './finishStartUp';
import { startServices } from './startServices';

const config = buildAppConfig();

describe('startServices', () => {
  it('creates the interstitial manager, then the reporting client holding it, which pings at once; the answer reaches the manager', async () => {
    const requests: string[] = [];
    // The fakes keep the ping inside the test: the HTTP client records the address and answers at
    // once, and the scheduler never runs a callback, so no later ping can add to the recorded
    // requests.
    const deps: ReportingClientDeps = {
      createHttpClient: () => ({
        get: async (url) => {
          requests.push(url);
          return { status: 200, contentType: 'application/json', body: Uint8Array.from(Buffer.from('{"isEnabled":false,"interstitialDelay":9}')) };
        },
        close: () => undefined,
      }),
      observeLifecycle: () => () => undefined,
      scheduler: { setTimeout: () => 0, clearTimeout: () => undefined },
      now: () => 1,
      print: () => undefined,
      random: Math.random,
    };
    // Has to run before `startServices`, since creating the client is what fills the process-wide
    // instance; afterwards the getter would no longer throw.
    expect(() => ReportingClient.instance).toThrow('No initialized');
    const adsSetUp = jest.fn(async (_config: AppConfig, manager: InterstitialManager) => {
      // The ads come last: the reporting client already holds the manager they fill.
      expect(ReportingClient.instance.interstitialManager).toBe(manager);
    });
    const { interstitialManager, reportingClient } = await startServices(config, deps, adsSetUp);
    expect(adsSetUp).toHaveBeenCalledWith(config, interstitialManager);
    expect(interstitialManager).toBeInstanceOf(InterstitialManager);
    expect(interstitialManager.units).toEqual([]);
    expect(ReportingClient.instance).toBe(reportingClient);
    expect(reportingClient.interstitialManager).toBe(interstitialManager);
    expect([reportingClient.pingPath, reportingClient.eventPath]).toEqual(['/v3/ping/', '/v3/event/']);
    expect(requests).toHaveLength(1);
    expect(new URLSearchParams(requests[0]?.split('?')[1]).get('a')).toBe(config.reporting.appKey);
    // `startServices` awaits the ads but not the ping, so the answer gets one more turn of the
    // microtask queue before its effects are read.
    await Promise.resolve();
    // The 9 is the `interstitialDelay` of the faked answer.
    expect(interstitialManager.minInterval).toBe(9);
    // The manager asks the process-wide client for the remote switch.
    expect(interstitialManager.remoteEnabled).toBe(false);
  });
});

describe('AnalyticsInterceptor', () => {
  // Storage outlives a single test, so a flag written by one would otherwise be read by the next.
  beforeEach(() => AsyncStorage.clear());

  it.each<[string, boolean | undefined, boolean]>([
    ['stored false', false, false],
    ['stored true', true, true],
    ['absent', undefined, true],
  ])('flag follows the preference once read: %s', async (_name, stored, enabled) => {
    const prefs = async () => ({
      // Answers for the analytics key alone: reading another key would give undefined, and the
      // "stored false" row would then end up enabled and fail.
      getBool: (key: string) => (key === analyticsEnabledKey ? stored : undefined),
      setBool: async () => undefined,
    });
    const interceptor = new AnalyticsInterceptor(undefined, prefs);
    // Until the preference has been read the interceptor counts as enabled, even in the row where
    // false is stored.
    expect(interceptor.enabled).toBe(true);
    await interceptor.ready;
    expect(interceptor.enabled).toBe(enabled);
    expect(interceptor.intercept()).toBe(false);
  });

  it('the shared preferences store is loaded once and reads stored booleans', async () => {
    await AsyncStorage.setItem(analyticsEnabledKey, 'false');
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    // Drops calls counted before this point, which would spoil the count of one expected below.
    getAllKeys.mockClear();
    // Both callers ask before either load has settled, so a load per caller would show up as two
    // `getAllKeys` calls.
    const [a, b] = await Promise.all([getPreferences(), getPreferences()]);
    expect(a).toBe(b);
    expect(a.getBool(analyticsEnabledKey)).toBe(false);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    await a.setBool(analyticsEnabledKey, true);
    expect(a.getBool(analyticsEnabledKey)).toBe(true);
    await expect(AsyncStorage.getItem(analyticsEnabledKey)).resolves.toBe('true');
  });
});

describe('finishStartUp', () => {
  it('hands the analytics user id to the analytics channel without waiting for it', async () => {
    const calls: string[] = [];
    // The promise handed back stays pending until `settle` runs at the end. If `finishStartUp`
    // awaited it, the await below would hang until the test timed out.
    let settle: () => void = () => undefined;
    await finishStartUp(config, {
      setUserId: (id) => {
        calls.push(id);
        return new Promise<void>((resolve) => (settle = resolve));
      },
    });
    expect(calls).toEqual(['123']);
    settle();
  });

  it('sends nothing without an analytics user id', async () => {
    const calls: string[] = [];
    // Takes the key out altogether, so the configuration has no such property rather than an
    // undefined one.
    const { analyticsUserId: _omitted, ...rest } = config;
    await finishStartUp(rest as AppConfig, { setUserId: async (id) => void calls.push(id) });
    expect(calls).toEqual([]);
  });
});
