import Slider from '@react-native-community/slider';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { positionText } from './format';
import { sliderValue } from './seekPosition';
import { sliderKeyProps } from './sliderKeys';
import type { SeekSliderProps } from './seekSliderProps';

/** The web slider's thumb and track, which this file draws in its place (the slider's own are clear). */
const thumbSize = 20;
const trackHeight = 4;
const sliderHeight = 40;
/** The slider's own rest colour of the track beyond the thumb. */
const restTrackColor = '#939393';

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

type Handlers = Pick<SeekSliderProps, 'onDrag' | 'onSeek' | 'onKey'>;

/**
 * Hands the slider's events to the seek bar's latest handlers, so that the slider keeps its props
 * between renders of the seek bar.
 */
class LatestHandlers {
  private handlers: Handlers | undefined;

  follow(handlers: Handlers): void {
    this.handlers = handlers;
  }

  readonly onDrag = (value: number) => this.handlers?.onDrag(value);
  readonly onSeek = (value: number) => this.handlers?.onSeek(value);
  readonly onKey = (key: string) => this.handlers?.onKey(key) ?? false;
}

/**
 * Sets the thumb and the track at `value` and tells it to screen readers: a transform on each
 * moving part, so that a step lays nothing out again, and nothing runs between steps.
 */
function draw(nodes: Record<Part, HTMLElement | null>, slider: Element | null, value: number, durationMs: number): void {
  const share = durationMs > 0 ? Math.min(Math.max(value / durationMs, 0), 1) : 0;
  for (const [part, from, to] of parts) {
    const node = nodes[part];
    if (node !== null) node.style.transform = translated(from, to, share);
  }
  slider?.setAttribute('aria-valuenow', String(value));
  slider?.setAttribute('aria-valuetext', positionText(value, durationMs));
}

/**
 * The browser's seek bar: the community slider takes the pointer and the keys, and this file draws
 * its thumb and track. Each position the clock gives (each second that the labels show, or a seek)
 * sets the thumb where the elapsed label says, written straight into the page without a render;
 * no animation runs, so between those steps the page and its compositor sleep, and less motion
 * asks nothing more. The slider itself redraws only when the seek bar does.
 */
export function SeekSlider(props: SeekSliderProps) {
  const { value, dragValue, durationMs, position, color, style } = props;
  const [handlers] = useState(() => new LatestHandlers());
  useLayoutEffect(() => handlers.follow(props));
  const thumb = useRef<HTMLElement>(null);
  const restWindow = useRef<HTMLElement>(null);
  const restBar = useRef<HTMLElement>(null);
  const playedWindow = useRef<HTMLElement>(null);
  const playedBar = useRef<HTMLElement>(null);
  // The slider's ref is its own handle, not its element: the element is found in the box.
  const box = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const nodes = { thumb: thumb.current, restWindow: restWindow.current, restBar: restBar.current, playedWindow: playedWindow.current, playedBar: playedBar.current };
    const slider = box.current?.querySelector('[role="slider"]') ?? null;
    const drawAt = (positionMs: number) => draw(nodes, slider, sliderValue(dragValue, positionMs, durationMs), durationMs);
    drawAt(position.get());
    return position.write(drawAt);
  }, [position, dragValue, durationMs]);

  const drawn = useMemo(
    () => (
      <Slider
        testID="seek-bar"
        accessibilityLabel="Playback position"
        style={styles.slider}
        minimumValue={0}
        maximumValue={Math.max(Math.trunc(durationMs), 1)}
        value={value}
        minimumTrackTintColor="transparent"
        maximumTrackTintColor="transparent"
        thumbTintColor="transparent"
        onValueChange={handlers.onDrag}
        onSlidingComplete={handlers.onSeek}
        aria-valuemin={0}
        aria-valuemax={Math.trunc(durationMs)}
        {...sliderKeyProps(handlers.onKey)}
      />
    ),
    [handlers, durationMs, value],
  );
  return (
    <View ref={box as never} style={style}>
      {drawn}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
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
