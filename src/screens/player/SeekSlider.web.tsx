import Slider from '@react-native-community/slider';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { extrapolatePosition, type PlaybackState } from '../../audio/service';
import { positionText } from './format';
import { sliderKeyProps } from './sliderKeys';
import type { SeekSliderProps } from './seekSliderProps';
import { useStream } from './useStream';

/** The web slider's thumb and track, which this file draws in its place (the slider's own are clear). */
const thumbSize = 20;
const trackHeight = 4;
const sliderHeight = 40;
/** The slider's own rest colour of the track beyond the thumb. */
const restTrackColor = '#939393';

/**
 * Where the thumb stands and whether it moves on by itself: at `at` ms of the track at the time
 * `since` (the epoch's ms), moving on at `rate` times real time.
 */
interface Motion {
  readonly at: number;
  readonly since: number;
  readonly rate: number;
  readonly moving: boolean;
}

const standing = (at: number): Motion => ({ at, since: 0, rate: 1, moving: false });

function motionOf(state: PlaybackState | undefined, durationMs: number): Motion {
  if (state === undefined || durationMs <= 0) return standing(0);
  const since = Date.now();
  const at = Math.min(extrapolatePosition(state, since), durationMs);
  const moving = state.playing && state.processingState === 'ready' && state.speed > 0 && at < durationMs;
  return moving ? { at, since, rate: state.speed, moving } : standing(at);
}

/**
 * The moving parts, each a box of the thumb's travel (the slider's width less the thumb's) that
 * slides by a share of its own width, `from` at the start of the track and `to` at its end: a
 * window with rounded ends moving over a bar that moves back the same way draws a track cut at the
 * thumb with a rounded end there, as the slider draws it.
 */
const parts = [
  ['thumb', 0, 100],
  ['restWindow', 0, 100],
  ['restBar', 0, -100],
  ['playedWindow', -100, 0],
  ['playedBar', 100, 0],
] as const;
type Part = (typeof parts)[number][0];

const translated = (from: number, to: number, share: number) => `translateX(${from + (to - from) * share}%)`;

/**
 * The thumb moves in steps of at least this much of the track, as often as the position ticked
 * before it moved by itself: every frame of a moving thumb is drawn and composited anew, which
 * costs more than the script that placed it.
 */
const minStepMs = 200;

type Handlers = Pick<SeekSliderProps, 'onDrag' | 'onSeek' | 'onKey'>;

/**
 * The thumb and the track follow the playback on their own: set once per change of the playback
 * (a state, a seek, a drag, the player covered or shown, a new width), each part runs one
 * animation from where the thumb stands to the track's end at the playback's speed, in steps of a
 * pixel but no more than five a second; the browser's compositor moves them, without script or
 * layout in between. A thumb that stands is a finished animation holding its place. It also hands
 * the slider's events to the seek bar's latest handlers, so that the slider keeps its props between
 * those changes.
 */
class ThumbMotion {
  private animations: Animation[] = [];
  private handlers: Handlers | undefined;

  follow(handlers: Handlers): void {
    this.handlers = handlers;
  }

  readonly onDrag = (value: number) => this.handlers?.onDrag(value);
  readonly onSeek = (value: number) => this.handlers?.onSeek(value);
  readonly onKey = (key: string) => this.handlers?.onKey(key) ?? false;

  /** All parts in one task, so the compositor starts them together. */
  show(nodes: Record<Part, HTMLElement | null>, motion: Motion, durationMs: number, travelPx: number): void {
    this.stop();
    const at = motion.moving ? Math.min(motion.at + (Date.now() - motion.since) * motion.rate, durationMs) : motion.at;
    const start = durationMs > 0 ? Math.min(at / durationMs, 1) : 0;
    const leftMs = durationMs - at;
    const stepMs = Math.max(minStepMs, travelPx > 0 ? durationMs / travelPx : 0);
    const timing: KeyframeAnimationOptions = motion.moving
      ? { duration: leftMs / motion.rate, easing: `steps(${Math.max(1, Math.round(leftMs / stepMs))}, end)`, fill: 'forwards' }
      : { duration: 1, fill: 'forwards' };
    for (const [part, from, to] of parts) {
      const node = nodes[part];
      if (node === null || typeof node.animate !== 'function') continue;
      const animation = node.animate(
        [{ transform: translated(from, to, start) }, { transform: translated(from, to, motion.moving ? 1 : start) }],
        timing,
      );
      if (!motion.moving) animation.finish();
      this.animations.push(animation);
    }
  }

  stop(): void {
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
  }
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const query = matchMedia(reducedMotionQuery);
    const follow = () => setReduced(query.matches);
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}

/**
 * The browser's seek bar: the community slider takes the pointer and the keys, and this file draws
 * its thumb and track, moved by the compositor. The slider itself redraws only when the playback
 * changes, not with each second the labels show: its accessible value is written into the page
 * once a second instead.
 */
export function SeekSlider(props: SeekSliderProps) {
  const { value, dragValue, durationMs, states, shown, color, style } = props;
  const [thumbMotion] = useState(() => new ThumbMotion());
  useLayoutEffect(() => thumbMotion.follow(props));
  const state = useStream(states);
  const onScreen = useStream(shown);
  const reduced = useReducedMotion();
  const playing = state.known ? state.value : undefined;
  const covered = onScreen.known && !onScreen.value;
  // With less motion the thumb stands at each second the position gives.
  const step = reduced ? value : undefined;
  const motion = useMemo<Motion>(() => {
    if (dragValue !== undefined) return standing(dragValue);
    const follows = motionOf(playing, durationMs);
    // A covered player keeps its thumb still; uncovered, it starts again from the playback's place.
    if (!follows.moving || covered) return standing(follows.at);
    return step !== undefined ? standing(step) : follows;
  }, [dragValue, playing, durationMs, covered, step]);
  const thumb = useRef<HTMLElement>(null);
  const restWindow = useRef<HTMLElement>(null);
  const restBar = useRef<HTMLElement>(null);
  const playedWindow = useRef<HTMLElement>(null);
  const playedBar = useRef<HTMLElement>(null);
  const [travelPx, setTravelPx] = useState(0);
  useLayoutEffect(() => {
    const nodes = { thumb: thumb.current, restWindow: restWindow.current, restBar: restBar.current, playedWindow: playedWindow.current, playedBar: playedBar.current };
    thumbMotion.show(nodes, motion, durationMs, travelPx);
  }, [thumbMotion, motion, durationMs, travelPx]);
  useEffect(() => () => thumbMotion.stop(), [thumbMotion]);

  // The slider's ref is its own handle, not its element: the element is found in the box.
  const box = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const slider = box.current?.querySelector('[role="slider"]');
    slider?.setAttribute('aria-valuenow', String(value));
    slider?.setAttribute('aria-valuetext', positionText(value, durationMs));
  }, [value, durationMs]);

  const anchor = Math.trunc(motion.at);
  const drawn = useMemo(
    () => (
      <Slider
        testID="seek-bar"
        accessibilityLabel="Playback position"
        style={styles.slider}
        minimumValue={0}
        maximumValue={Math.max(Math.trunc(durationMs), 1)}
        value={anchor}
        minimumTrackTintColor="transparent"
        maximumTrackTintColor="transparent"
        thumbTintColor="transparent"
        onValueChange={thumbMotion.onDrag}
        onSlidingComplete={thumbMotion.onSeek}
        aria-valuemin={0}
        aria-valuemax={Math.trunc(durationMs)}
        {...sliderKeyProps(thumbMotion.onKey)}
      />
    ),
    [thumbMotion, durationMs, anchor],
  );
  return (
    <View ref={box as never} style={style}>
      {drawn}
      <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={(event) => setTravelPx(Math.max(0, event.nativeEvent.layout.width - thumbSize))}>
        <View ref={restWindow as never} style={[styles.window, styles.rest]}>
          <View ref={restBar as never} style={[styles.bar, { backgroundColor: restTrackColor }]} />
        </View>
        <View ref={playedWindow as never} style={[styles.window, styles.played]}>
          <View ref={playedBar as never} style={[styles.bar, { backgroundColor: color }]} />
        </View>
        <View ref={thumb as never} testID="seek-thumb" style={styles.thumbTravel}>
          <View style={[styles.thumb, { backgroundColor: color }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: sliderHeight },
  window: {
    position: 'absolute',
    top: (sliderHeight - trackHeight) / 2,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    overflow: 'hidden',
  },
  rest: { left: thumbSize, right: 0 },
  played: { left: 0, right: thumbSize },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: trackHeight / 2 },
  thumbTravel: { position: 'absolute', left: 0, right: thumbSize, top: (sliderHeight - thumbSize) / 2, height: thumbSize },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2 },
});
