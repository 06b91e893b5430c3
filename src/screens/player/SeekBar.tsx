import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { distinctUntilChanged, map, NEVER, type Observable, switchMap } from 'rxjs';

import type { AudioServiceClient } from '../../audio/service';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formatDuration } from './format';
import { SeekSlider } from './SeekSlider';
import { useStream } from './useStream';

/** The slider value: a drag wins over the position; neither may pass the end. */
function sliderValue(dragValue: number | undefined, positionMs: number, durationMs: number): number {
  return Math.min(dragValue ?? Math.trunc(positionMs), Math.trunc(durationMs));
}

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

/**
 * Position slider with elapsed and remaining time. The only part of the player that follows the
 * position stream, so position ticks redraw nothing else; while `shown` is false (another page
 * covers the player) it does not follow it, and the position's clock can sleep. The clock wakes
 * it when a shown second changes; on the web the thumb moves on between those by itself.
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
  const positionValue = useStream(positions);
  const position = positionValue.known ? positionValue.value : 0;
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  // A released drag still shows until the next position arrives, so the thumb does not jump back
  // to the old position before the seek lands.
  const dragValue = drag !== undefined && (drag.dragging || drag.releasedAt === position) ? drag.value : undefined;
  const value = sliderValue(dragValue, position, duration);

  const seek = (target: number) => {
    service.seekTo(Math.round(target)).catch(() => undefined);
    setDrag({ value: target, dragging: false, releasedAt: position });
  };
  // Arrow presses in a row move on from where the last one left the thumb, not from the position
  // the service has not caught up with yet.
  const onKey = (key: string) => {
    const target = keySeekTarget(key, value, duration);
    if (target === undefined) return false;
    seek(target);
    return true;
  };

  const caption = rnTextStyle(theme.textTheme.caption);
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <SeekSlider
        value={value}
        dragValue={dragValue}
        durationMs={duration}
        states={service.playbackState}
        shown={shown}
        color={cssColor(theme.colorScheme.primary)}
        style={styles.slider}
        onDrag={(next) => setDrag({ value: next, dragging: true, releasedAt: undefined })}
        onSeek={seek}
        onKey={onKey}
      />
      <Text testID="elapsed-time" style={[caption, styles.left]}>
        {formatDuration(position)}
      </Text>
      <Text testID="remaining-time" style={[caption, styles.right]}>
        {formatDuration(duration - position)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: 56 },
  slider: { height: 40, marginHorizontal: 8 },
  left: { position: 'absolute', left: 16, bottom: 0 },
  right: { position: 'absolute', right: 16, bottom: 0 },
});
