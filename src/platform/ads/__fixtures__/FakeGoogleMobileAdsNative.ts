import { DeviceEventEmitter, NativeModules } from 'react-native';

/**
 * The Android side of react-native-google-mobile-ads 17.5.0 as its JavaScript sees it, with the
 * classic SDK backend its build selects by default: the modules it binds when imported, the event
 * emitter that carries ad events, and the interstitial module's request slots. Each answer follows
 * the library's Kotlin/Java (ReactNativeAppModule, ReactNativeEventEmitter, and from the classic
 * source set ReactNativeGoogleMobileAdsModule, ReactNativeGoogleMobileAdsFullScreenAdModule,
 * FullscreenRequestSlotTracker); what the SDK itself decides (fill, presentation, dismissal) is
 * driven by the test.
 */

/** What `MobileAds.initialize` hands back per adapter on Android: no latency field. */
interface NativeAdapterStatus {
  readonly name: string;
  readonly state: 0 | 1;
  readonly description: string;
}

interface NativeEventBody {
  readonly type: string;
  readonly error?: Readonly<Record<string, string>>;
}

const interstitialEvent = 'google_mobile_ads_interstitial_event';

/** Native ad events wait until JavaScript listens for their name, as the library's emitter does. */
class FakeEventEmitter {
  private ready = false;
  private readonly listeners = new Map<string, number>();
  private queued: [string, Record<string, unknown>][] = [];

  readonly module = {
    eventsNotifyReady: (ready: boolean) => {
      this.ready = ready;
      this.flush();
    },
    eventsAddListener: (name: string) => {
      this.listeners.set(name, (this.listeners.get(name) ?? 0) + 1);
      this.flush();
    },
    eventsRemoveListener: (name: string, all: boolean) => {
      const count = this.listeners.get(name) ?? 0;
      if (count <= 1 || all) this.listeners.delete(name);
      else this.listeners.set(name, count - 1);
    },
    // React Native's NativeEventEmitter bookkeeping; the library keeps its own counts above.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  send(name: string, body: Record<string, unknown>): void {
    this.queued.push([name, body]);
    this.flush();
  }

  private flush(): void {
    if (!this.ready) return;
    const waiting = this.queued;
    this.queued = [];
    for (const [name, body] of waiting) {
      if (this.listeners.has(name)) DeviceEventEmitter.emit(`rnapp_${name}`, body);
      else this.queued.push([name, body]);
    }
  }
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly options: Readonly<Record<string, unknown>>;
  readonly generation: number;
}

/** A promise rejection as `ReactNativeModule.rejectPromiseWithCodeAndMessage` makes it. */
function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

/**
 * The interstitial module: one slot per request id. A new load or a destroy bumps the slot's
 * generation, so a late fill of an older load is dropped; dismissal and failure to show only
 * empty the slot.
 */
class FakeInterstitialModule {
  readonly loads = new Map<number, PendingLoad>();
  readonly destroyed: number[] = [];
  readonly showRequests: number[] = [];
  private readonly generations = new Map<number, number>();
  private readonly ads = new Set<number>();

  constructor(private readonly events: FakeEventEmitter) {}

  readonly module = {
    interstitialLoad: (requestId: number, adUnitId: string, options: Record<string, unknown>) => {
      const generation = (this.generations.get(requestId) ?? 0) + 1;
      this.generations.set(requestId, generation);
      this.ads.delete(requestId);
      this.loads.set(requestId, { adUnitId, options, generation });
    },
    interstitialShow: (requestId: number): Promise<void> => {
      this.showRequests.push(requestId);
      if (!this.ads.has(requestId)) {
        return Promise.reject(rejection('not-ready', 'Ad attempted to show but was not ready.'));
      }
      return Promise.resolve();
    },
    interstitialDestroy: (requestId: number) => {
      this.destroyed.push(requestId);
      this.generations.set(requestId, (this.generations.get(requestId) ?? 0) + 1);
      this.ads.delete(requestId);
    },
  };

  /** The request id of the latest load, which is how a test names the ad it drives. */
  get lastRequestId(): number {
    const ids = [...this.loads.keys()];
    if (ids.length === 0) throw new Error('No interstitial was loaded');
    return ids[ids.length - 1]!;
  }

  /** The SDK fills the load; a load superseded or destroyed since is dropped without an event. */
  fill(requestId = this.lastRequestId): void {
    const load = this.pendingLoad(requestId);
    if (this.generations.get(requestId) !== load.generation) return;
    this.ads.add(requestId);
    this.send(requestId, { type: 'loaded' });
  }

  failToLoad(requestId = this.lastRequestId): void {
    const load = this.pendingLoad(requestId);
    if (this.generations.get(requestId) !== load.generation) return;
    this.send(requestId, { type: 'error', error: adError('no-fill', 'Ad unable to fill.', 'load') });
  }

  /** The ad comes on screen and counts an impression. */
  present(requestId = this.lastRequestId): void {
    this.send(requestId, { type: 'opened' });
    this.send(requestId, { type: 'impression' });
  }

  dismiss(requestId = this.lastRequestId): void {
    this.ads.delete(requestId);
    this.send(requestId, { type: 'closed' });
  }

  /** `onAdFailedToShowFullScreenContent`: the SDK could not present the ad it had. */
  failToShow(requestId = this.lastRequestId): void {
    this.ads.delete(requestId);
    this.send(requestId, { type: 'error', error: adError('internal-error', 'Ad failed to show.', 'show') });
  }

  /**
   * React Native invalidates the module (a reload, a new React instance) and it drops every ad
   * it holds, while JavaScript still takes its ads for loaded.
   */
  invalidate(): void {
    this.ads.clear();
    this.generations.clear();
  }

  private pendingLoad(requestId: number): PendingLoad {
    const load = this.loads.get(requestId);
    if (load === undefined) throw new Error(`No interstitial load with request id ${requestId}`);
    return load;
  }

  private send(requestId: number, body: NativeEventBody): void {
    const { adUnitId } = this.pendingLoad(requestId);
    this.events.send(interstitialEvent, { body, requestId, adUnitId, eventName: interstitialEvent });
  }
}

/** `buildAdErrorMap`: for the codes used here the reason is the code itself. */
function adError(code: string, message: string, phase: 'load' | 'show'): Record<string, string> {
  return { code, message, reason: code, phase };
}

/** The modules the library binds on import; those this fake does not drive answer nothing. */
const boundModules = [
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsPoolModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsPictureInPictureModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
] as const;

export interface FakeGoogleMobileAdsNative {
  readonly interstitials: FakeInterstitialModule;
  /** The adapter statuses the next `initialize` resolves with. */
  adapterStatuses: NativeAdapterStatus[];
  uninstall(): void;
}

/** Puts the fake modules where the library's TurboModuleRegistry lookups find them. */
export function installFakeGoogleMobileAdsNative(): FakeGoogleMobileAdsNative {
  const events = new FakeEventEmitter();
  const interstitials = new FakeInterstitialModule(events);
  const fake: FakeGoogleMobileAdsNative = { interstitials, adapterStatuses: [], uninstall };
  const modules: Record<(typeof boundModules)[number], object> = {
    RNAppModule: events.module,
    RNGoogleMobileAdsModule: {
      // `backend` is the build's RNGMA_ANDROID_BACKEND field: "android-classic" unless nextgen is chosen.
      getConstants: () => ({ sdkVersion: '25.5.0', backend: 'android-classic' }),
      initialize: async () => fake.adapterStatuses.map((status) => ({ ...status })),
    },
    RNGoogleMobileAdsInterstitialModule: interstitials.module,
    RNGoogleMobileAdsRewardedModule: {},
    RNGoogleMobileAdsRewardedInterstitialModule: {},
    RNGoogleMobileAdsAppOpenModule: {},
    RNGoogleMobileAdsNativeModule: {},
    RNGoogleMobileAdsPoolModule: {},
    RNGoogleMobileAdsConsentModule: {},
    RNGoogleMobileAdsPictureInPictureModule: {},
    RNGoogleMobileAdsIconAdModule: {},
    RNGoogleMobileAdsSwipeableInterstitialAdModule: {},
  };
  const registry = NativeModules as Record<string, unknown>;
  for (const name of boundModules) registry[name] = modules[name];
  function uninstall(): void {
    for (const name of boundModules) delete registry[name];
  }
  return fake;
}
