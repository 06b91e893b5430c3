/*
 * Draws the player's transport controls and works out from the service's streams which of them can
 * be pressed. The row combines queue, current item and playing flag into one known-or-not answer,
 * which drives the skip buttons and, together with the offline list, the track list toggle.
 * Presses go straight to the service, except that play goes through the caller's callback and the
 * toggle acts on the shared track list animation. Nothing here waits for those service calls:
 * their rejections are swallowed, and the skip and play/pause buttons change only when the streams
 * report a new state.
 */
import { type RefObject, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { distinctUntilChanged, map, type Observable } from 'rxjs';

import type { PlaylistItem } from '../../audio/model';
import type { AudioServiceClient } from '../../audio/service';
import { type Argb, type Brightness, cssColor, withOpacity } from '../../theme/colors';
import { Glyph } from '../../theme/Glyph';
import { useAppTheme } from '../../theme/ThemeProvider';
import { playerIcons } from './playerIcons';
import { nothingPlayable, type OfflineList } from './PlayerSession';
import { RoundIconButton } from './RoundIconButton';
import type { TrackListAnimation } from './TrackListAnimation';
import { useStream } from './useStream';

/** Previous and next by id: both need a known item and queue, and a neighbour on that side. */
export function skipEnabling(
  queue: readonly PlaylistItem[] | undefined,
  current: PlaylistItem | undefined,
): { previous: boolean; next: boolean } {
  // An unknown or empty queue disables both sides, which also makes the indexing below valid.
  if (queue === undefined || current === undefined || queue.length === 0) return { previous: false, next: false };
  // Only the two ends matter. With ids a, b, c and current a, the result is previous false and
  // next true; with b both are true; with a single track both are false.
  return { previous: queue[0]!.id !== current.id, next: queue[queue.length - 1]!.id !== current.id };
}

function useDisabledColor(): Argb {
  return withOpacity(useAppTheme().colorScheme.onBackground, 0.38);
}

/** The toolkit's own highlight colours, which the player themes do not override. */
function highlightColor(brightness: Brightness): Argb {
  // The leading byte is the alpha, about 25% for dark and 40% for light. The highlight is painted
  // over the glyph, so an opaque colour would hide the icon.
  return brightness === 'dark' ? 0x40cccccc : 0x66bcbcbc;
}

function useIconColor(): Argb {
  return useAppTheme().colorScheme.onBackground;
}

/** Repeat, previous, play/pause, next and the track list toggle, spread evenly. */
export function ControlRow({
  service,
  animation,
  offlineList,
  toggleRef,
  onPlay,
}: {
  service: AudioServiceClient;
  animation: TrackListAnimation;
  /** The session's list while some tracks cannot be played now. */
  offlineList: Observable<OfflineList | null>;
  /** The track list toggle, to which the focus goes back when the list is closed from inside. */
  toggleRef: RefObject<View | null>;
  /**
   * Called for play only; pause goes directly to the service.
   */
  onPlay: () => void;
}) {
  // Memoized so that re-renders keep the same observable, which is also passed down to the
  // play/pause button. Playback states that leave the playing flag unchanged are dropped, so they
  // cause no re-render through this stream.
  const playingFlag = useMemo(
    () =>
      service.playbackState.pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      ),
    [service],
  );
  const queue = useStream(service.queue);
  const current = useStream(service.currentItem);
  const playing = useStream(playingFlag);
  // All three streams must have delivered a value before any counts. If the queue and item are
  // known but the playing flag is not, both are passed on as undefined and the skip buttons stay
  // disabled.
  const allKnown = queue.known && current.known && playing.known;
  const knownQueue = allKnown ? queue.value : undefined;
  const knownCurrent = allKnown ? current.value : undefined;
  const { previous, next } = skipEnabling(knownQueue, knownCurrent);
  const offline = useStream(offlineList);
  // Null covers both an offline stream without a value yet and one that reports no list.
  const offlineValue = offline.known ? offline.value : null;
  const iconColor = useIconColor();
  const disabledColor = useDisabledColor();

  return (
    <View style={styles.row}>
      <RepeatButton service={service} />
      <RoundIconButton label="Previous track" disabled={!previous} onPress={() => void service.skipToPrevious().catch(() => undefined)}>
        <Glyph icon={playerIcons.previous} size={26} color={previous ? iconColor : disabledColor} />
      </RoundIconButton>
      <PlayPauseButton service={service} playingFlag={playingFlag} idle={nothingPlayable(offlineValue)} onPlay={onPlay} />
      <RoundIconButton label="Next track" disabled={!next} onPress={() => void service.skipToNext().catch(() => undefined)}>
        <Glyph icon={playerIcons.next} size={26} color={next ? iconColor : disabledColor} />
      </RoundIconButton>
      <TrackListToggle animation={animation} enabled={knownQueue !== undefined || offlineValue !== null} buttonRef={toggleRef} />
    </View>
  );
}

function RepeatButton({ service }: { service: AudioServiceClient }) {
  const theme = useAppTheme();
  const [mode, setMode] = useState<'none' | 'one'>('none');
  const toggle = () => {
    const nextMode = mode === 'none' ? 'one' : 'none';
    setMode(nextMode);
    service.setRepeatMode(nextMode).catch(() => undefined);
  };
  // Off is drawn at 70% opacity, stronger than the 38% of disabled icons, because the button can
  // still be pressed.
  const color = mode === 'none' ? withOpacity(theme.colorScheme.onBackground, 0.7) : theme.colorScheme.primary;
  return (
    <RoundIconButton label={mode === 'none' ? 'Repeat off' : 'Repeat one'} pressed={mode === 'one'} onPress={toggle}>
      <Glyph icon={playerIcons.repeat} size={24} color={color} />
    </RoundIconButton>
  );
}

function PlayPauseButton({
  service,
  playingFlag,
  idle,
  onPlay,
}: {
  service: AudioServiceClient;
  playingFlag: Observable<boolean>;
  /** Nothing can be played (offline, none kept): the service is not started, so nothing is loading. */
  idle: boolean;
  onPlay: () => void;
}) {
  const theme = useAppTheme();
  const playingValue = useStream(playingFlag);
  // Until the first value arrives this counts as not playing, so the button offers Play.
  const playing = playingValue.known && playingValue.value === true;
  const state = useStream(service.playbackState);
  // Crossfade position: 0 shows the play icon, 1 the pause icon. At 0.25 play has opacity 0.75 and
  // pause 0.25.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: playing ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [playing, progress]);
  // Kept apart from the effect above so that it stops the animation on unmount, not on each change
  // of the playing flag.
  useEffect(() => () => progress.stopAnimation(), [progress]);

  // A state that has not arrived yet counts as loading. Any processing state other than these two
  // gives the full ring, and idle overrides them all.
  const spinning = !idle && (!state.known || state.value.processingState === 'none' || state.value.processingState === 'connecting');
  const color = theme.colorScheme.onBackground;
  return (
    <View style={styles.ring}>
      <ProgressRing spinning={spinning} color={cssColor(theme.colorScheme.secondary)} />
      <RoundIconButton label={playing ? 'Pause' : 'Play'} onPress={playing ? () => void service.pause().catch(() => undefined) : onPlay}>
        <View style={styles.playIcon}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>
            <Glyph icon={playerIcons.play} size={30} color={color} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
            <Glyph icon={playerIcons.pause} size={30} color={color} />
          </Animated.View>
        </View>
      </RoundIconButton>
    </View>
  );
}

/**
 * Milliseconds for one full turn of the arc.
 */
const spinMs = 1333;

/** The 50 px ring around play/pause, stroke 2: a turning arc while loading, else a full circle. */
function ProgressRing({ spinning, color }: { spinning: boolean; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    // A new spin begins at the top rather than at the angle where the last one stopped.
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: spinMs, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, turn]);
  if (!spinning) {
    return <View testID="play-ring-full" pointerEvents="none" style={[styles.ringStroke, { borderColor: color }]} />;
  }
  // At 0.25 the arc stands at 90 degrees. Both ends of the range look the same, so with linear
  // easing the loop restarts without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="play-ring-spinning"
      pointerEvents="none"
      style={[styles.ringStroke, styles.arc, { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] }]}
    />
  );
}

function TrackListToggle({
  animation,
  enabled,
  buttonRef,
}: {
  animation: TrackListAnimation;
  enabled: boolean;
  buttonRef: RefObject<View | null>;
}) {
  const theme = useAppTheme();
  const status = useStream(animation.status);
  // Anything but fully dismissed counts as open, so the highlight stays on until the closing
  // animation has ended.
  const open = status.known && status.value !== 'dismissed';
  const disabledColor = useDisabledColor();
  const iconColor = useIconColor();
  return (
    <RoundIconButton label="Track list" disabled={!enabled} expanded={open} buttonRef={buttonRef} onPress={() => animation.toggle()}>
      <View style={styles.toggle}>
        <Glyph icon={playerIcons.trackList} size={22} color={enabled ? iconColor : disabledColor} />
        <View
          testID="track-list-highlight"
          style={[styles.highlight, { backgroundColor: open ? cssColor(highlightColor(theme.brightness)) : 'transparent' }]}
        />
      </View>
    </RoundIconButton>
  );
}

/**
 * Order matters where these are combined: the arc's transparent border comes first, then the
 * inline top and right colours, which leaves half of the circle visible. The radius of 25 is half
 * the 50 px side and makes the ring round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 12 },
  ring: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  ringStroke: { position: 'absolute', left: 0, top: 0, width: 50, height: 50, borderRadius: 25, borderWidth: 2 },
  arc: { borderColor: 'transparent' },
  playIcon: { width: 30, height: 30 },
  toggle: { width: 22, height: 22 },
  highlight: { position: 'absolute', left: 0, top: 0, width: 22, height: 22, borderRadius: 3, padding: 3 },
});
