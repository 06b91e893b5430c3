import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AppState, BackHandler, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { CoverCard, type CoverArtController, playlistStarted, useCoverArt, useCoverArtController } from '../../audio/coverArt';
import type { AudioServiceClient } from '../../audio/service';
import type { AudioPlayerConfig } from '../../config/descriptors';
import { useRouteAware } from '../../navigation/routeObserver';
import { debugPrint } from '../../platform/log';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useColumnWidth } from '../common/contentColumn';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { useAudioService } from './AudioServiceContext';
import { ControlRow } from './ControlRow';
import { PictureArea } from './PictureArea';
import { nothingPlayable, PlayerSession, type SnackBarMessage } from './PlayerSession';
import { SeekBar } from './SeekBar';
import { onSpaceKey } from './spaceKey';
import { SpeedSelector } from './SpeedSelector';
import { TrackListAnimation } from './TrackListAnimation';
import { useStream } from './useStream';

/**
 * Connected to the service while mounted and while the app is in the foreground, and let go when a
 * system back press finds no page to go back to: the app is about to close.
 */
function useConnectionScope(service: AudioServiceClient): void {
  const navigation = useNavigation();
  useEffect(() => {
    let leave: (() => void) | undefined;
    const follow = (state: string | null) => {
      if (state === 'background') {
        leave?.();
        leave = undefined;
      } else {
        leave ??= service.connect();
      }
    };
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    // Pages above and open overlays take the press first; this one only watches, never handles.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.canGoBack()) {
        leave?.();
        leave = undefined;
      }
      return false;
    });
    return () => {
      subscription.remove();
      back.remove();
      leave?.();
    };
  }, [service, navigation]);
}

/**
 * Calls `onShown` once the player's first screen is complete: its cover picture is drawn or known
 * to be missing, its playlist failed to load, or none of its tracks can be played now.
 */
function useFirstScreen(session: PlayerSession, coverArt: CoverArtController, onShown: (() => void) | undefined): void {
  useEffect(() => {
    if (onShown === undefined) return undefined;
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      onShown();
    };
    const stops = [
      coverArt.listen((state) => {
        if (state.kind === 'ready' || state.kind === 'unavailable') tell();
      }),
      session.loader.listen((state) => {
        if (state.kind === 'failed') tell();
      }),
    ];
    const offline = session.offlineList.subscribe((list) => {
      if (nothingPlayable(list)) tell();
    });
    return () => {
      for (const stop of stops) stop();
      offline.unsubscribe();
    };
  }, [session, coverArt, onShown]);
}

/**
 * The player under the app bar; the session lives exactly as long as this view. `onShown` learns
 * when its first screen is complete.
 */
export function AudioPlayerBody({ config, onShown }: { config: AudioPlayerConfig; onShown?: () => void }) {
  const service = useAudioService();
  useConnectionScope(service);
  const coverArt = useCoverArtController(service);
  const [session] = useState(
    () =>
      new PlayerSession(service, config.playlist, () => {
        coverArt.add(playlistStarted).catch((error: unknown) => debugPrint(`Cover art: ${String(error)}`));
      }),
  );
  // After the connection scope's effect, so the first start finds the service connected.
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  useRouteAware({ didPushNext: () => session.covered(), didPopNext: () => session.uncovered() });
  useFirstScreen(session, coverArt, onShown);

  const running = useStream(service.running);
  if (!running.known || running.ended) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <LoadingIndicator testID="player-progress" />
      </View>
    );
  }
  return <PlayerContent session={session} coverArt={coverArt} />;
}

/**
 * The height the player's column needs under its picture area (track text, seek bar, controls and
 * the speed row with their gaps) plus a picture area that holds a cover card of at least 120 px
 * inside its 48 px margins.
 */
const columnLayoutMinHeight = 520;

/**
 * How the player lays its parts out in a box of this size: one column, the picture area on top
 * (a phone, the desktop column), or side by side, the picture area beside the track text and the
 * controls, when the box is wider than tall and too short for the column to leave the picture
 * any room (a phone held sideways, a low desktop window).
 */
export function playerLayout(width: number, height: number): 'column' | 'sideBySide' {
  return width > height && height < columnLayoutMinHeight ? 'sideBySide' : 'column';
}

function PlayerContent({ session, coverArt }: { session: PlayerSession; coverArt: CoverArtController }) {
  const [animation] = useState(() => new TrackListAnimation());
  useEffect(() => () => animation.dispose(), [animation]);
  const toggleRef = useRef<View>(null);
  const { service } = session;
  useEffect(
    () =>
      onSpaceKey(() => {
        if (!session.isActivePlayer.value) return;
        if (service.currentPlaybackState.playing) service.pause().catch(() => undefined);
        else session.play();
      }),
    [session, service],
  );
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((known) => (known?.width === width && known.height === height ? known : { width, height }));
  };
  const columnWidth = useColumnWidth();
  const sideBySide = box !== null && playerLayout(box.width, box.height) === 'sideBySide';
  const picture = (
    <PictureArea
      session={session}
      animation={animation}
      toggleRef={toggleRef}
      coverLayer={<CoverLayer controller={coverArt} screenWidth={box?.width ?? columnWidth} />}
    />
  );
  const seekBar = <SeekBar service={service} shown={session.isActivePlayer} />;
  const controls = <ControlRow service={service} animation={animation} offlineList={session.offlineList} toggleRef={toggleRef} onPlay={() => session.play()} />;
  const speedRow = (
    <View style={styles.bottomRow}>
      <SpeedSelector service={service} />
      <View style={styles.endSpace} />
    </View>
  );
  if (sideBySide) {
    return (
      <View testID="player-side-by-side" style={[styles.fill, styles.row]} onLayout={onLayout}>
        <View style={styles.sidePicture}>{picture}</View>
        <View style={styles.sideControls}>
          <CurrentTrackText service={service} oneLine />
          <View style={styles.gap8} />
          {seekBar}
          <View style={styles.gap8} />
          {controls}
          <View style={styles.gap8} />
          {speedRow}
        </View>
        <SnackBars session={session} />
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.column]} onLayout={onLayout}>
      {picture}
      <View style={styles.gap16} />
      <CurrentTrackText service={service} />
      <View style={styles.gap24} />
      {seekBar}
      <View style={styles.gap20} />
      {controls}
      <View style={styles.gap25} />
      {speedRow}
      <SnackBars session={session} />
    </View>
  );
}

/** The current track's picture, read from its tag; only this layer follows the cover-art state. */
function CoverLayer({ controller, screenWidth }: { controller: CoverArtController; screenWidth: number }) {
  return <CoverCard state={useCoverArt(controller)} screenWidth={screenWidth} />;
}

/** Title and artist; `oneLine` cuts each to a line, where the window has no height to spare. */
function CurrentTrackText({ service, oneLine = false }: { service: AudioServiceClient; oneLine?: boolean }) {
  const theme = useAppTheme();
  const current = useStream(service.currentItem);
  if (!current.known || current.value === undefined) return null;
  const { title, artist } = current.value;
  const lines = oneLine ? ({ numberOfLines: 1, ellipsizeMode: 'tail' } as const) : {};
  return (
    <View testID="current-track" style={[styles.centre, oneLine && styles.trackTextInset]}>
      <Text {...lines} style={[rnTextStyle(theme.textTheme.headline5), styles.centredText]}>
        {title}
      </Text>
      {artist !== undefined && (
        <Text {...lines} style={[rnTextStyle(theme.textTheme.subtitle1), styles.centredText, styles.artist]}>
          {artist}
        </Text>
      )}
    </View>
  );
}

function SnackBars({ session }: { session: PlayerSession }) {
  const theme = useAppTheme();
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  useEffect(() => {
    const subscription = session.snackBars.subscribe(setMessage);
    return () => subscription.unsubscribe();
  }, [session]);
  return (
    <Snackbar
      visible={message !== null}
      duration={message?.durationMs ?? 0}
      onDismiss={() => setMessage(null)}
      wrapperStyle={styles.snackWrapper}
      style={{ backgroundColor: cssColor(theme.colorScheme.error) }}
    >
      <Text style={[rnTextStyle(theme.textTheme.subtitle1), { color: cssColor(theme.colorScheme.onError) }]}>
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  sidePicture: { width: '50%', alignItems: 'center' },
  sideControls: { flex: 1, justifyContent: 'center' },
  trackTextInset: { alignSelf: 'stretch', paddingHorizontal: 12 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  artist: { marginTop: 5 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap25: { height: 25 },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  endSpace: { width: 48 },
  snackWrapper: { bottom: 0 },
});
