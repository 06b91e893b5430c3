import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { distinctUntilChanged, map, NEVER, type Observable, switchMap } from 'rxjs';

import type { AudioServiceClient } from '../../audio/service';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formatDuration } from './format';
import { useRenderedPosition, useWrittenText, writtenLabelBox } from './positionWrites';
import { ShownPosition, sliderValue } from './seekPosition';
import { SeekSlider } from './SeekSlider';
import { useStream } from './useStream';

/**
 * What the seek bar draws of a position: the thumb's pixel and the two labels' seconds. Positions
 * that draw the same are not drawn again (a long track's thumb moves a pixel every few seconds).
 */
export function drawnPosition(positionMs: number, durationMs: number, widthPx: number): string {
  const pixel = widthPx > 0 && durationMs > 0 ? Math.floor((positionMs / durationMs) * widthPx) : positionMs;
  return `${pixel}:${formatDuration(positionMs)}:${formatDuration(durationMs - positionMs)}`;
}

export const keySeekStepMs = 5000;
/** PageUp and PageDown move by this much, as a slider's larger step. */
export const keySeekPageMs = 30_000;

const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: keySeekStepMs,
  ArrowUp: keySeekStepMs,
  ArrowLeft: -keySeekStepMs,
  ArrowDown: -keySeekStepMs,
  PageUp: keySeekPageMs,
  PageDown: -keySeekPageMs,
};

/**
 * Where a key moves the thumb from `fromMs`, as sliders answer the keyboard: arrows by a small
 * step, PageUp and PageDown by a large one, Home and End to either end; always inside the track.
 * Other keys move nothing.
 */
export function keySeekTarget(key: string, fromMs: number, durationMs: number): number | undefined {
  const end = Math.trunc(durationMs);
  if (key === 'Home') return 0;
  if (key === 'End') return Math.max(0, end);
  const step = keySteps[key];
  if (step === undefined) return undefined;
  return Math.max(0, Math.min(Math.trunc(fromMs) + step, end));
}

interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  readonly releasedAt: number | undefined;
}

/** One time label, its text made of the latest position (written in place on the web). */
function PositionLabel({ position, text, testID, style }: { position: ShownPosition; text: (positionMs: number) => string; testID: string; style: StyleProp<TextStyle> }) {
  const node = useRef<Text>(null);
  useWrittenText(node, position, text);
  return (
    <Text ref={node} testID={testID} style={style}>
      {text(position.get())}
    </Text>
  );
}

/**
 * Position slider with elapsed and remaining time. The only part of the player that follows the
 * position stream, so position ticks redraw nothing else; while `shown` is false (another page
 * covers the player) it does not follow it, and the position's clock can sleep. The clock wakes
 * it when a shown second changes.
 */
export function SeekBar({ service, shown }: { service: AudioServiceClient; shown: Observable<boolean> }) {
  const theme = useAppTheme();
  const current = useStream(service.currentItem);
  const duration = (current.known ? current.value?.duration : undefined) ?? 0;
  const [width, setWidth] = useState(0);
  const positions = useMemo(
    () =>
      shown.pipe(
        switchMap((on) => (on ? service.position : NEVER)),
        map((ms) => ({ ms, drawn: drawnPosition(ms, duration, width) })),
        distinctUntilChanged((a, b) => a.drawn === b.drawn),
        map(({ ms }) => ms),
      ),
    [service, shown, duration, width],
  );
  const [position] = useState(() => new ShownPosition());
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  // The drag as the handlers and the next position see it, before React has drawn it.
  const latestDrag = useRef<Drag | undefined>(undefined);
  const updateDrag = (next: Drag | undefined) => {
    latestDrag.current = next;
    setDrag(next);
  };
  useEffect(() => {
    // A released drag still shows until the next position arrives, so the thumb does not jump
    // back to the old position before the seek lands.
    const stopClearing = position.write((ms) => {
      const released = latestDrag.current;
      if (released !== undefined && !released.dragging && released.releasedAt !== ms) {
        latestDrag.current = undefined;
        setDrag(undefined);
      }
    });
    const subscription = positions.subscribe((ms) => position.show(ms));
    return () => {
      subscription.unsubscribe();
      stopClearing();
    };
  }, [positions, position]);
  const positionMs = useRenderedPosition(position);
  const dragValue = drag?.value;
  const value = sliderValue(dragValue, positionMs, duration);

  const seek = (target: number) => {
    service.seekTo(Math.round(target)).catch(() => undefined);
    updateDrag({ value: target, dragging: false, releasedAt: position.get() });
  };
  // Arrow presses in a row move on from where the last one left the thumb, not from the position
  // the service has not caught up with yet.
  const onKey = (key: string) => {
    const target = keySeekTarget(key, sliderValue(latestDrag.current?.value, position.get(), duration), duration);
    if (target === undefined) return false;
    seek(target);
    return true;
  };
  const remaining = useCallback((ms: number) => formatDuration(duration - ms), [duration]);

  const caption = rnTextStyle(theme.textTheme.caption);
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <SeekSlider
        value={value}
        dragValue={dragValue}
        durationMs={duration}
        position={position}
        color={cssColor(theme.colorScheme.primary)}
        style={styles.slider}
        onDrag={(next) => updateDrag({ value: next, dragging: true, releasedAt: undefined })}
        onSeek={seek}
        onKey={onKey}
      />
      <PositionLabel testID="elapsed-time" style={[caption, writtenLabelBox, styles.left]} position={position} text={formatDuration} />
      <PositionLabel testID="remaining-time" style={[caption, writtenLabelBox, styles.right]} position={position} text={remaining} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: 56 },
  slider: { height: 40, marginHorizontal: 8 },
  left: { position: 'absolute', left: 16, bottom: 0, textAlign: 'left' },
  right: { position: 'absolute', right: 16, bottom: 0, textAlign: 'right' },
});
