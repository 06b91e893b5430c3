/*
 * Checks when the position clock sends a position and which one, on fake time that stands still
 * until a test advances it. A subject feeds playback states to the clock, and each watcher records
 * its positions with the milliseconds since `start`, which the tests compare with schedules worked
 * out by hand. The count of pending fake timers shows whether the clock is asleep. States are
 * stamped with the current time when built, so they must be built after the fake time is
 * installed.
 */
import { BehaviorSubject } from 'rxjs';

import { idlePlaybackState, type PlaybackState } from '../task/playbackState';
import { positionClock, type Visibility } from './positionClock';

const start = 50_000;

/**
 * The stamp is the moment of the call, so the clock extrapolates from `position` starting then;
 * `changes` is spread last and can override any field.
 */
function playing(position: number, changes: Partial<PlaybackState> = {}): PlaybackState {
  return { ...idlePlaybackState, processingState: 'ready', playing: true, position, speed: 1, updateTime: Date.now(), ...changes };
}

/** A page whose visibility the test flips, as `visibilitychange` would. */
function page(): Visibility & { set(visible: boolean): void; listeners: number } {
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    visible: () => visible,
    observe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      visible = next;
      for (const listener of listeners) listener(next);
    },
    // A getter, so that a test reads the count as it is at that moment and can see the clock let
    // go of the page.
    get listeners() {
      return listeners.size;
    },
  };
}

function rig(tickMs = 200) {
  const states = new BehaviorSubject<PlaybackState>(playing(1_000));
  const visibility = page();
  const clock = positionClock({ states, now: () => Date.now(), tickMs, minGapMs: 16, visibility });
  const watch = () => {
    const seen: { at: number; position: number }[] = [];
    const subscription = clock.subscribe((position) => seen.push({ at: Date.now() - start, position }));
    return { seen, stop: () => subscription.unsubscribe() };
  };
  return { states, visibility, watch };
}

describe('position clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: start }));
  afterEach(() => jest.useRealTimers());

  it('ticks at its rate while playing, one timer however many watch, extrapolating at the speed', () => {
    const { states, watch } = rig();
    const a = watch();
    const b = watch();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(a.seen.map((s) => s.at)).toEqual([0, 200, 400, 600, 800, 1_000]);
    expect(a.seen.map((s) => s.position)).toEqual([1_000, 1_200, 1_400, 1_600, 1_800, 2_000]);
    expect(b.seen.slice(1)).toEqual(a.seen.slice(1));

    jest.advanceTimersByTime(100);
    // The new state goes in at 1,100 with position 2,000, which the watchers already have, so
    // nothing is sent then. At 2× the next step, 2,200, is 100 ms away, hence the entries at 1,200
    // and 1,300.
    states.next(playing(2_000, { speed: 2 }));
    jest.advanceTimersByTime(200);
    expect(a.seen.slice(-3)).toEqual([
      { at: 1_000, position: 2_000 },
      { at: 1_200, position: 2_200 },
      { at: 1_300, position: 2_400 },
    ]);
    expect(jest.getTimerCount()).toBe(1);
    a.stop();
    b.stop();
  });

  // Each row gives the times and positions expected from 1,450 with a step of 1,000. At 0.75× the
  // first 550 ms of track take 733.3 ms, rounded up to 734, where the position is 2,000.5; the
  // remaining 999.5 take 1,333 ms more, which gives 3,000.25 at 2,067.
  it.each<[string, Partial<PlaybackState>, number[], number[]]>([
    ['at 1×', { speed: 1 }, [0, 550, 1_550, 2_550], [1_450, 2_000, 3_000, 4_000]],
    ['at 2×, twice as often', { speed: 2 }, [0, 275, 775, 1_275, 1_775, 2_275, 2_775], [1_450, 2_000, 3_000, 4_000, 5_000, 6_000, 7_000]],
    ['at 0.75×, with the waits rounded up', { speed: 0.75 }, [0, 734, 2_067], [1_450, 2_000.5, 3_000.25]],
  ])('wakes only when the position reaches a whole second, %s', (_name, changes, at, positions) => {
    const states = new BehaviorSubject<PlaybackState>(playing(1_450, changes));
    const clock = positionClock({ states, now: () => Date.now(), tickMs: 1_000, minGapMs: 16 });
    const seen: { at: number; position: number }[] = [];
    const subscription = clock.subscribe((position) => seen.push({ at: Date.now() - start, position }));
    jest.advanceTimersByTime(at[at.length - 1]!);
    expect(seen).toEqual(at.map((t, i) => ({ at: t, position: positions[i] })));
    subscription.unsubscribe();
  });

  it('shows a new state at once, but never two positions within the minimum gap', () => {
    const { states, watch } = rig();
    const w = watch();
    jest.advanceTimersByTime(5);
    // Only 5 ms have passed since the first position, so this one waits the remaining 11 ms. It
    // has moved on by those 11 ms when it goes out, hence 9,011 rather than 9,000.
    states.next(playing(9_000));
    expect(w.seen).toHaveLength(1);
    jest.advanceTimersByTime(11);
    expect(w.seen[1]).toEqual({ at: 16, position: 9_011 });
    jest.advanceTimersByTime(300);
    states.next(playing(20_000));
    expect(w.seen[w.seen.length - 1]).toEqual({ at: 316, position: 20_000 });
    w.stop();
  });

  it.each<[string, Partial<PlaybackState>]>([
    ['paused', { playing: false }],
    ['buffering', { processingState: 'buffering' }],
  ])('sleeps while %s: one position, no timer', (_name, changes) => {
    const { states, watch } = rig();
    const w = watch();
    // This state arrives in the same millisecond as the first position, so one timer is still
    // needed to show it after the gap; the advance lets that timer run, and it must not arm
    // another.
    states.next(playing(3_000, changes));
    jest.advanceTimersByTime(1_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(w.seen[w.seen.length - 1]!.position).toBe(3_000);
    w.stop();
  });

  it('stops while the page is hidden and goes on from the right place when it is shown again', () => {
    const { visibility, watch } = rig();
    const w = watch();
    jest.advanceTimersByTime(400);
    visibility.set(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(w.seen).toHaveLength(3);
    visibility.set(true);
    // The state was not replaced while hidden, so the position comes from its original stamp:
    // 1,000 plus 10,400 ms at 1×.
    expect(w.seen[3]).toEqual({ at: 10_400, position: 11_400 });
    expect(jest.getTimerCount()).toBe(1);
    w.stop();
  });

  it('starts hidden when the page is hidden at the first watch', () => {
    const { visibility, watch } = rig();
    // Nobody observes the page yet, so the clock can learn of this only by asking `visible()` when
    // the first watcher arrives.
    visibility.set(false);
    const w = watch();
    jest.advanceTimersByTime(1_000);
    expect(w.seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    w.stop();
  });

  it('lets go of its timer, the states and the page once nobody watches; a later watcher starts afresh', () => {
    const { states, visibility, watch } = rig();
    const first = watch();
    jest.advanceTimersByTime(200);
    first.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(states.observed).toBe(false);
    expect(visibility.listeners).toBe(0);

    jest.advanceTimersByTime(800);
    const later = watch();
    // A single fresh position, not the 1,200 seen last: stopping forgets it, and the subject
    // replays its state to the new subscription.
    expect(later.seen).toEqual([{ at: 1_000, position: 2_000 }]);
    later.stop();
  });

  it('gives a watcher who joins the position the others saw last', () => {
    const { watch } = rig();
    const first = watch();
    jest.advanceTimersByTime(250);
    const joined = watch();
    // The last tick was at 200, so the joiner gets 1,200 and not the 1,250 that extrapolating at
    // 250 would give.
    expect(joined.seen).toEqual([{ at: 250, position: 1_200 }]);
    first.stop();
    joined.stop();
  });
});
