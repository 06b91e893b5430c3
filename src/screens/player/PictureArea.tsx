import { type ReactNode, type RefObject, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Surface from 'react-native-paper/lib/module/components/Surface';
import { combineLatest, map } from 'rxjs';

import type { PlaylistItem } from '../../audio/model';
import type { AudioServiceClient } from '../../audio/service';
import type { TrackListState } from '../../audio/TrackListLoader';
import { afterFirstScreen } from '../../platform/idle';
import { useHolderState } from '../../state/StateHolder';
import { cssColor, withOpacity } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { Glyph } from '../../theme/Glyph';
import { useAppTheme } from '../../theme/ThemeProvider';
import { onEscapeKey } from '../common/escapeKey';
import { focusNode, holdsFocus } from '../common/keyboardFocus';
import { useOffstage } from '../common/offstage';
import { playerIcons } from './playerIcons';
import type { PlayerSession } from './PlayerSession';
import { fastOutSlowIn, type TrackListAnimation } from './TrackListAnimation';
import { useAnimatedColor } from './useAnimatedColor';
import { useStream } from './useStream';

const rowHeight = 56;
/** The inline note of a row whose track cannot be played offline. */
const notOfflineNote = 'Not available offline';
/** Where the list starts when the screen opens: one row down. */
const initialListOffset = rowHeight;

/** The row to show selected: the current item's place in the queue by id; the first row while no item is known. */
export function markedRow(queue: readonly PlaylistItem[] | undefined, current: PlaylistItem | undefined): number {
  if (queue === undefined || current === undefined) return 0;
  return queue.findIndex((item) => item.id === current.id);
}

export function rowText(item: PlaylistItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/**
 * Placeholder icon, the track list panel and the loader's failure panel, back to front. The cover
 * card layer goes between the placeholder and the panel (`coverLayer`).
 */
export function PictureArea({
  session,
  animation,
  toggleRef,
  coverLayer,
}: {
  session: PlayerSession;
  animation: TrackListAnimation;
  toggleRef: RefObject<View | null>;
  coverLayer?: ReactNode;
}) {
  const theme = useAppTheme();
  const loaderState = useHolderState(session.loader);
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <View style={styles.area} onLayout={onLayout}>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Glyph icon={playerIcons.placeholder} size={100} color={theme.colorScheme.onBackground} opacity={0.54} />
      </View>
      {coverLayer}
      <TrackListPanel session={session} animation={animation} toggleRef={toggleRef} areaHeight={height} />
      {loaderState.kind === 'failed' && <FailurePanel state={loaderState} onRetry={() => session.retryLoad()} />}
    </View>
  );
}

/**
 * The list grows out of the middle of the picture area: a window of eased height × the area's
 * height, centred, shows the list laid out at full size, so rows are revealed, never squashed.
 */
function TrackListPanel({
  session,
  animation,
  toggleRef,
  areaHeight,
}: {
  session: PlayerSession;
  animation: TrackListAnimation;
  toggleRef: RefObject<View | null>;
  areaHeight: number;
}) {
  const theme = useAppTheme();
  const service: AudioServiceClient = session.service;
  const rowsAndMark = useMemo(
    () =>
      combineLatest([service.queue, service.currentItem]).pipe(
        map(([queue, current]) => ({ rows: queue ?? [], marked: markedRow(queue, current) })),
      ),
    [service],
  );
  const queueOnly = useStream(service.queue);
  const combined = useStream(rowsAndMark);
  const current = useStream(service.currentItem);
  const offline = useStream(session.offlineList);
  const offlineList = offline.known ? offline.value : null;
  // Offline the list shows the whole playlist; the queue holds only the tracks that can play.
  const rows = offlineList !== null ? offlineList.items : combined.known ? combined.value.rows : queueOnly.known ? (queueOnly.value ?? []) : [];
  const marked =
    offlineList !== null ? markedRow(offlineList.items, current.known ? current.value : undefined) : combined.known ? combined.value.marked : 0;
  const status = useStream(animation.status);
  const shown = status.known && status.value !== 'dismissed';
  const rowsDrawn = useRowsDrawn(shown);
  const window = useMemo(() => {
    const eased = (outputRange: number[]) =>
      animation.value.interpolate({ inputRange: [0, 1], outputRange, easing: fastOutSlowIn });
    return { top: eased([areaHeight / 2, 0]), height: eased([0, areaHeight]), contentTop: eased([-areaHeight / 2, 0]) };
  }, [animation, areaHeight]);
  const background = useAnimatedColor(cssColor(theme.colorScheme.background));
  const subtitle = rnTextStyle(theme.textTheme.subtitle1);
  // Set once the list has been moved to its starting place; from then on it stays where the user
  // leaves it, also across reloads of the queue. The web list ignores contentOffset, so both
  // platforms scroll there once the rows have a size.
  const list = useRef<FlatList<PlaylistItem>>(null);
  const placed = useRef(false);
  const placeOnce = (_: number, contentHeight: number) => {
    if (placed.current || contentHeight <= 0) return;
    placed.current = true;
    list.current?.scrollToOffset({ offset: initialListOffset, animated: false });
  };

  const offstage = useOffstage<View>(!shown);
  // Escape closes the open list, as it closes the page's other panels. A closed list takes no
  // focus, so a focus inside it goes back to the toggle instead of falling to the page.
  const panel = offstage.node;
  useEffect(
    () =>
      shown
        ? onEscapeKey(() => {
            const inside = holdsFocus(panel.current);
            animation.close();
            if (inside) focusNode(toggleRef.current);
          })
        : undefined,
    [shown, animation, panel, toggleRef],
  );
  return (
    <Animated.View
      testID="track-list-panel"
      pointerEvents={shown ? 'auto' : 'none'}
      {...offstage.props}
      style={[styles.window, { top: window.top, height: window.height }]}
    >
      <Animated.View style={[styles.windowContent, { top: window.contentTop, height: areaHeight, backgroundColor: background }]}>
        {rowsDrawn && (
          <FlatList
            ref={list}
            testID="track-list"
            data={rows}
            keyExtractor={(item, index) => `${index}:${item.id}`}
            onContentSizeChange={placeOnce}
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            ItemSeparatorComponent={TrackDivider}
            renderItem={({ item, index }) => {
              const selected = index === marked;
              const unavailable = offlineList?.unplayable.has(item.id) === true;
              return (
                <Pressable
                  testID={`track-row-${index}`}
                  accessibilityRole="button"
                  {...(unavailable && { accessibilityLabel: `${rowText(item)}, ${notOfflineNote}` })}
                  aria-current={selected}
                  accessibilityState={{ selected }}
                  onPress={() => session.playRow(item, index)}
                  style={[styles.row, selected && { backgroundColor: cssColor(theme.colorScheme.primaryVariant) }]}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[subtitle, selected && { color: cssColor(theme.colorScheme.onPrimary) }, unavailable && styles.unavailable]}
                  >
                    {rowText(item)}
                  </Text>
                  {unavailable && (
                    <Text testID="track-row-offline-note" numberOfLines={1} style={[rnTextStyle(theme.textTheme.caption), styles.unavailable]}>
                      {notOfflineNote}
                    </Text>
                  )}
                </Pressable>
              );
            }}
          />
        )}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Whether the list's rows are drawn. They are off screen until the list first opens, so the
 * player's first screen goes without them: they are drawn once the page is idle after it, or when
 * the list starts opening, whichever comes first, and stay from then on.
 */
function useRowsDrawn(open: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      if (live) startTransition(() => setIdle(true));
    });
    return () => {
      live = false;
    };
  }, []);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return idle || opened;
}

/** A component of its own, so the list keeps its dividers across redraws instead of mounting new ones. */
function TrackDivider() {
  const theme = useAppTheme();
  return (
    <View testID="track-divider" style={styles.divider}>
      <View style={[styles.dividerLine, { backgroundColor: cssColor(theme.colorScheme.onBackground) }]} />
    </View>
  );
}

function FailurePanel({ state, onRetry }: { state: Extract<TrackListState, { kind: 'failed' }>; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, styles.failureInset]}>
      <Surface
        testID="track-list-failure"
        accessibilityRole="alert"
        elevation={4}
        style={[styles.failure, { backgroundColor: cssColor(theme.dialogBackgroundColor) }]}
      >
        <Text style={[rnTextStyle(theme.textTheme.headline6), styles.failureTitle]}>{state.title}</Text>
        <Text style={[rnTextStyle(theme.textTheme.subtitle1), { color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.6)) }]}>
          {state.message}
        </Text>
        <View style={styles.failureActions}>
          <Button mode="text" onPress={onRetry}>
            Try again
          </Button>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  window: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  windowContent: { position: 'absolute', left: 0, right: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // A divider of height 0 takes no room (rows stay 56 px apart) and still draws its hairline,
  // centred on the boundary and above both rows.
  divider: { height: 0, zIndex: 1 },
  dividerLine: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: -StyleSheet.hairlineWidth / 2,
    height: StyleSheet.hairlineWidth,
  },
  row: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 16 },
  unavailable: { opacity: 0.6 },
  failureInset: { paddingHorizontal: 40, paddingVertical: 24 },
  failure: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24, borderRadius: 4, alignSelf: 'stretch' },
  failureTitle: { marginBottom: 16 },
  failureActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
