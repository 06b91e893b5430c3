/*
 * Drives `InterstitialManager` with a scripted ad network, clock, timers and reporting service, so
 * nothing happens until a test makes it happen. A case usually builds a manager, which requests a
 * load per unit, answers the load, calls `intercept`, and then fires the shown ad's callbacks by
 * hand. `intercept` returning true means the navigation is held and its `proceed` must be called
 * later; false means it passes at once. The shared variables are renewed before each test, and the
 * manager reads the clock and reporting through functions, so changes made midway take effect.
 */
import type { ScreenConfig } from '../config/descriptors';
import type { FullScreenCallbacks, InterstitialLoadListener, LoadedInterstitial } from '../platform/ads/types';
import { InterstitialManager, SHOW_TIMEOUT_MS } from './InterstitialManager';
import { InterstitialPlacement } from './placements';

/** A scripted ad network: loads stay pending until the test answers them. */
class FakeAds {
  readonly pending: { unit: string; npa: boolean; listener: InterstitialLoadListener }[] = [];
  readonly shown: FakeAd[] = [];
  loadInterstitial = (unit: string, request: { nonPersonalizedAds: boolean }, listener: InterstitialLoadListener) => {
    this.pending.push({ unit, npa: request.nonPersonalizedAds, listener });
  };
  /**
   * Settles the earliest pending load of the unit, which must exist. The load leaves the list
   * before its listener runs, so whatever is pending afterwards was requested separately. A failed
   * load yields no ad.
   */
  answer(unit: string, ok = true): FakeAd | undefined {
    const index = this.pending.findIndex((p) => p.unit === unit);
    const [load] = this.pending.splice(index, 1);
    if (!ok) {
      load!.listener.onFailedToLoad(new Error('no fill'));
      return undefined;
    }
    const ad = new FakeAd(unit, this);
    load!.listener.onLoaded(ad);
    return ad;
  }
}

/**
 * An ad that only records what is done to it: `show` reports nothing back, so a test decides
 * whether it opens, fails or stays silent.
 */
class FakeAd implements LoadedInterstitial {
  /**
   * Unset until the manager calls `setCallbacks`; tests fire these only after `intercept` has
   * shown the ad.
   */
  callbacks!: FullScreenCallbacks;
  disposed = false;
  constructor(
    readonly unit: string,
    private readonly ads: FakeAds,
  ) {}
  setCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  show() {
    this.ads.shown.push(this);
  }
  dispose() {
    this.disposed = true;
  }
}

const screen = (interstitialPlacements: string[]) => ({ interstitialPlacements }) as unknown as ScreenConfig;
const allowing = screen(['adMobInterstitial']);

let clock: number;
let ads: FakeAds;
let reporting: { remoteEnabled: boolean; sendImpressionEvent: jest.Mock };
let timers: { callback: () => void; ms: number; cleared: boolean }[];

/**
 * Builds a manager whose placements all have a load pending, in the order of `units`; the default
 * interval is two minutes.
 */
function manager(units: string[], minInterval = 120000) {
  const m = new InterstitialManager({
    ads,
    now: () => clock,
    reporting: () => reporting,
    setTimeout: (callback, ms) => {
      const timer = { callback, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      // Clearing only marks the timer, so a test can check that it was cleared.
      (timer as { cleared: boolean }).cleared = true;
    },
  });
  const placements = units.map((unit) => new InterstitialPlacement(unit));
  m.add(placements);
  m.setMinInterval(minInterval);
  for (const placement of placements) m.load(placement);
  return { m, placements };
}

beforeEach(() => {
  clock = 1_000_000;
  ads = new FakeAds();
  reporting = { remoteEnabled: true, sendImpressionEvent: jest.fn(async () => undefined) };
  timers = [];
});

describe('deciding at a navigation', () => {
  it('lets every navigation pass without placements', () => {
    const { m } = manager([]);
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    expect(ads.pending).toHaveLength(0);
  });

  it.each([
    ['a screen without interstitials', screen([])],
    ['a screen listing another kind', screen(['adMobBanner'])],
  ])('never shows on %s and starts no load', (_, target) => {
    const { m } = manager(['A']);
    // The ad is ready, so the refusal below comes from the screen's list alone.
    ads.answer('A');
    expect(m.intercept(target, jest.fn())).toBe(false);
    expect(ads.shown).toHaveLength(0);
    expect(ads.pending).toHaveLength(0);
  });

  it('shows a ready ad at the first navigation and proceeds only when it is dismissed', () => {
    const { m, placements } = manager(['A']);
    ads.answer('A');
    const proceed = jest.fn();
    expect(m.intercept(allowing, proceed)).toBe(true);
    expect(ads.shown.map((ad) => ad.unit)).toEqual(['A']);
    expect(proceed).not.toHaveBeenCalled();
    ads.shown[0]!.callbacks.onShown();
    ads.shown[0]!.callbacks.onDismissed();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ads.shown[0]!.disposed).toBe(true);
    // Dismissal drops the used ad and starts the next load straight away.
    expect(placements[0]).toMatchObject({ loading: true, loaded: false, ad: undefined });
    expect(ads.pending.map((p) => p.unit)).toEqual(['A']);
  });

  // The first choice is made at 1,000,000. At 1,119,999 only 119,999 ms have passed and the
  // navigation passes; at 1,120,000 the full 120,000 have, so the limit itself is enough. Time
  // spent looking at the ad counts too, since dismissal does not restart the interval.
  it('counts the interval from the choice: within it the navigation passes, after it the reloaded ad shows', () => {
    const { m } = manager(['A']);
    ads.answer('A');
    m.intercept(allowing, jest.fn());
    clock += 60000;
    ads.shown[0]!.callbacks.onDismissed();
    ads.answer('A');
    clock += 59999;
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    clock += 1;
    expect(m.intercept(allowing, jest.fn())).toBe(true);
    expect(ads.shown.map((ad) => ad.unit)).toEqual(['A', 'A']);
    // That second show was A again, as the fallback: it starts the interval anew, so no ad follows at once.
    ads.shown[1]!.callbacks.onDismissed();
    ads.answer('A');
    clock += 1;
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    expect(ads.shown).toHaveLength(2);
  });

  it('lets the navigation pass while the only ad is still loading, and retries an idle one', () => {
    const { m, placements } = manager(['A']);
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    // A failed load leaves the placement idle rather than retrying by itself; the next navigation
    // passes but starts the one load seen pending below.
    ads.answer('A', false);
    expect(placements[0]).toMatchObject({ loading: false, loaded: false });
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    expect(ads.pending.map((p) => p.unit)).toEqual(['A']);
  });

  it('rotates: with A shown last and B ready, B shows; with B not ready, A shows again', () => {
    // A zero interval leaves rotation and readiness as the only things that decide.
    const { m } = manager(['A', 'B'], 0);
    ads.answer('A');
    m.intercept(allowing, jest.fn());
    ads.shown[0]!.callbacks.onDismissed();
    ads.answer('A');
    ads.answer('B');
    m.intercept(allowing, jest.fn());
    expect(ads.shown.map((ad) => ad.unit)).toEqual(['A', 'B']);
    ads.shown[1]!.callbacks.onDismissed();
    // B reloads and is not ready yet; A, ready, is not the one shown last.
    m.intercept(allowing, jest.fn());
    ads.shown[2]!.callbacks.onDismissed();
    ads.answer('A');
    // B has not been answered since its reload, so A shows twice running: being shown last only
    // puts a placement behind other ready ones.
    m.intercept(allowing, jest.fn());
    expect(ads.shown.map((ad) => ad.unit)).toEqual(['A', 'B', 'A', 'A']);
  });

  it('shows nothing while the reporting service has switched interstitials off, whatever the interval', () => {
    const { m, placements } = manager(['A'], 0);
    ads.answer('A');
    reporting.remoteEnabled = false;
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    // The ad is kept while switched off, so it can show as soon as the service allows it, without
    // a new load.
    expect(placements[0]!.loaded).toBe(true);
    reporting.remoteEnabled = true;
    expect(m.intercept(allowing, jest.fn())).toBe(true);
  });

  it('with a zero interval shows at every navigation whose ad is ready', () => {
    const { m } = manager(['A'], 0);
    ads.answer('A');
    // The clock never moves in this test: zero elapsed time satisfies a zero interval.
    expect(m.intercept(allowing, jest.fn())).toBe(true);
    ads.shown[0]!.callbacks.onDismissed();
    ads.answer('A');
    expect(m.intercept(allowing, jest.fn())).toBe(true);
  });

  it('requests the first ads non-personalised', () => {
    manager(['A', 'B']);
    expect(ads.pending.map((p) => [p.unit, p.npa])).toEqual([
      ['A', true],
      ['B', true],
    ]);
  });
});

describe('callbacks of a shown ad', () => {
  it('continues the held navigation when the ad fails to show, releases and reloads it', () => {
    const { m } = manager(['A']);
    const ad = ads.answer('A')!;
    const proceed = jest.fn();
    m.intercept(allowing, proceed);
    // No dismissal follows a failed show, so this callback has to release the navigation itself.
    ad.callbacks.onFailedToShow(new Error('no activity'));
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(ads.pending).toHaveLength(1);
    // The attempt still counts for the interval.
    ads.answer('A');
    expect(m.intercept(allowing, jest.fn())).toBe(false);
  });

  it('sends exactly one event per impression', () => {
    const { m } = manager(['A']);
    const ad = ads.answer('A')!;
    m.intercept(allowing, jest.fn());
    ad.callbacks.onImpression();
    expect(reporting.sendImpressionEvent).toHaveBeenCalledTimes(1);
  });

  it('lets the navigation go on when the ad never comes on screen, and holds none when it opens late', () => {
    const { m } = manager(['A']);
    const late = ads.answer('A')!;
    const proceed = jest.fn();
    m.intercept(allowing, proceed);
    const [timer] = timers;
    expect(timer!.ms).toBe(SHOW_TIMEOUT_MS);
    // Fires the timeout by hand: the navigation goes on and a replacement loads, while the late ad
    // is kept because it may still open.
    timer!.callback();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ads.pending).toHaveLength(1);
    // The next ad holds the next navigation; the late one opening and closing must not release it.
    const next = ads.answer('A')!;
    // Moves past the interval counted from the first choice; otherwise this navigation would pass
    // and hold nothing.
    clock += 120000;
    const held = jest.fn();
    expect(m.intercept(allowing, held)).toBe(true);
    late.callbacks.onShown();
    late.callbacks.onImpression();
    expect(late.disposed).toBe(false);
    late.callbacks.onDismissed();
    expect(late.disposed).toBe(true);
    expect(reporting.sendImpressionEvent).toHaveBeenCalledTimes(1);
    // The late ad's impression was reported, yet its closing neither repeated the first navigation
    // nor released the second.
    expect([proceed.mock.calls.length, held.mock.calls.length]).toEqual([1, 0]);
    expect(next.disposed).toBe(false);
    next.callbacks.onDismissed();
    expect(held).toHaveBeenCalledTimes(1);
  });

  it('releases an ad that never opens once the next show of its placement times out too', () => {
    const { m } = manager(['A'], 0);
    const first = ads.answer('A')!;
    m.intercept(allowing, jest.fn());
    timers[0]!.callback();
    const second = ads.answer('A')!;
    m.intercept(allowing, jest.fn());
    // Neither the reload nor the second show releases the first ad, as it could still open.
    expect(first.disposed).toBe(false);
    timers[1]!.callback();
    // A placement keeps just its latest timed-out ad: the second takes the first one's place, and
    // the first is disposed.
    expect([first.disposed, second.disposed]).toEqual([true, false]);
    second.callbacks.onFailedToShow(new Error('gone'));
    expect(second.disposed).toBe(true);
  });

  it('keeps the ad once it is on screen, however long the user looks at it', () => {
    const { m } = manager(['A']);
    const ad = ads.answer('A')!;
    const proceed = jest.fn();
    m.intercept(allowing, proceed);
    ad.callbacks.onShown();
    // Opening cancels the timeout, so from here only the ad's closing continues the navigation.
    expect(timers[0]!.cleared).toBe(true);
    ad.callbacks.onDismissed();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('drops a held navigation when a second one to an ad screen arrives, which then passes', () => {
    const { m } = manager(['A']);
    const ad = ads.answer('A')!;
    const first = jest.fn();
    m.intercept(allowing, first);
    // The second navigation passes and replaces the held one; calling `first` after the ad closes
    // would take the user to a destination already left behind.
    expect(m.intercept(allowing, jest.fn())).toBe(false);
    ad.callbacks.onDismissed();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('interval setting', () => {
  // Values are clamped to the range from 0 to the largest safe integer: 2 ** 60 is above 2 ** 53 -
  // 1 and comes down to it. Infinities are clamped the same way, and the value taken is both
  // returned and stored.
  it.each([
    [5000, 5000],
    [-1, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [2 ** 60, Number.MAX_SAFE_INTEGER],
    [Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER],
  ])('takes %p as %p', (ms, taken) => {
    const { m } = manager([]);
    expect(m.setMinInterval(ms)).toBe(taken);
    expect(m.minInterval).toBe(taken);
  });

  // Fractions and NaN have no nearest limit to clamp to, so they throw instead.
  it.each([1.5, Number.NaN])('refuses %p', (ms) => {
    expect(() => manager([]).m.setMinInterval(ms)).toThrow(RangeError);
  });
});
