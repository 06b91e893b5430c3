import { Observable, type Subscriber, type Subscription } from 'rxjs';

import type { PlaybackState } from '../task/playbackState';

/** Whether the app is in front of the user, and when that changes. */
export interface Visibility {
  readonly visible: () => boolean;
  /** Calls back with each change; the returned function stops it. */
  readonly observe: (listener: (visible: boolean) => void) => () => void;
}

export interface PositionClockOptions {
  readonly states: Observable<PlaybackState>;
  readonly now: () => number;
  /**
   * While playing, a position goes out each time the position reaches a whole multiple of this
   * (at 1000, whenever a shown second changes): at 2× speed that is twice as often.
   */
  readonly tickMs: number;
  /** Positions closer together than this are held back (the later one comes at the end of the gap). */
  readonly minGapMs: number;
  /** Without it the app counts as always shown. */
  readonly visibility?: Visibility;
}

/** The position a state implies at time `now`: it moves at the reported speed while playing. */
function extrapolatePosition(state: PlaybackState, now: number): number {
  if (!moving(state)) return state.position;
  return state.position + Math.max(0, now - state.updateTime) * state.speed;
}

function moving(state: PlaybackState): boolean {
  return state.playing && state.processingState === 'ready';
}

/**
 * The wait until a moving position reaches its next whole step. Timers get whole milliseconds, so
 * the wait is rounded up (a rounded-down one would wake just before the step and again at it).
 */
function untilNextStep(position: number, speed: number, stepMs: number): number {
  const next = (Math.floor(position / stepMs) + 1) * stepMs;
  return Math.ceil((next - position) / speed);
}

/**
 * The extrapolated position, as one clock shared by everyone who watches it. It wakes up only
 * while someone watches, the position moves and the app is shown, and then only when the position
 * reaches a whole step (`tickMs`), so a label of whole seconds is never late; each wake-up is one
 * timer. A new state is shown at once, unless a position went out less than `minGapMs` before. A
 * new watcher gets the current position first.
 */
export function positionClock(options: PositionClockOptions): Observable<number> {
  const { now, tickMs, minGapMs, visibility } = options;
  const watchers = new Set<Subscriber<number>>();
  let state: PlaybackState | undefined;
  let shown = true;
  let last: number | undefined;
  let lastAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let states: Subscription | null = null;
  let stopObserving: (() => void) | null = null;

  const disarm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = (delay: number) => {
    disarm();
    timer = setTimeout(fire, delay);
  };
  /** Sends the position now to every watcher, unless it is the one they have. */
  const emit = (position: number) => {
    if (position === last) return;
    last = position;
    for (const watcher of watchers) watcher.next(position);
  };
  function fire() {
    timer = null;
    if (state === undefined) return;
    lastAt = now();
    const position = extrapolatePosition(state, lastAt);
    emit(position);
    if (moving(state) && shown && state.speed > 0) arm(untilNextStep(position, state.speed, tickMs));
  }
  /** Shows the state now or at the end of the gap, then ticks while it moves. */
  const follow = () => {
    disarm();
    if (!shown) return;
    const wait = lastAt + minGapMs - now();
    if (wait > 0) arm(wait);
    else fire();
  };

  const start = () => {
    shown = visibility?.visible() ?? true;
    stopObserving =
      visibility?.observe((visible) => {
        if (visible === shown) return;
        shown = visible;
        follow();
      }) ?? null;
    states = options.states.subscribe((next) => {
      state = next;
      follow();
    });
  };
  const stop = () => {
    states?.unsubscribe();
    states = null;
    stopObserving?.();
    stopObserving = null;
    disarm();
    state = undefined;
    last = undefined;
    lastAt = Number.NEGATIVE_INFINITY;
  };

  return new Observable<number>((watcher) => {
    watchers.add(watcher);
    if (watchers.size === 1) start();
    else if (last !== undefined) watcher.next(last);
    return () => {
      watchers.delete(watcher);
      if (watchers.size === 0) stop();
    };
  });
}
