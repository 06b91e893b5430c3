import { useMemo } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Surface } from 'react-native-paper';
import { combineLatest, map } from 'rxjs';

import type { PlaylistItem } from '../../audio/model';
import type { AudioServiceClient } from '../../audio/service';
import type { TrackListState } from '../../audio/TrackListLoader';
import { useHolderState } from '../../state/StateHolder';
import { cssColor, withOpacity } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { Glyph } from '../../theme/Glyph';
import { useAppTheme } from '../../theme/ThemeProvider';
import { playerIcons } from './playerIcons';
import type { PlayerSession } from './PlayerSession';
import { fastOutSlowIn, type TrackListAnimation } from './TrackListAnimation';
import { useStream } from './useStream';

const rowHeight = 56;

/** The row to show selected: the current item's place in the queue by id; the first row while no item is known. */
export function markedRow(queue: readonly PlaylistItem[] | undefined, current: PlaylistItem | undefined): number {
  if (queue === undefined || current === undefined) return 0;
  return queue.findIndex((item) => item.id === current.id);
}

export function rowText(item: PlaylistItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/** Placeholder icon, the track list panel and the loader's failure panel, back to front. */
export function PictureArea({ session, animation }: { session: PlayerSession; animation: TrackListAnimation }) {
  const theme = useAppTheme();
  const loaderState = useHolderState(session.loader);
  return (
    <View style={styles.area}>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Glyph icon={playerIcons.placeholder} size={100} color={theme.colorScheme.onBackground} opacity={0.54} />
      </View>
      <TrackListPanel session={session} animation={animation} />
      {loaderState.kind === 'failed' && <FailurePanel state={loaderState} onRetry={() => session.retryLoad()} />}
    </View>
  );
}

function TrackListPanel({ session, animation }: { session: PlayerSession; animation: TrackListAnimation }) {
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
  const rows = combined.known ? combined.value.rows : queueOnly.known ? (queueOnly.value ?? []) : [];
  const marked = combined.known ? combined.value.marked : 0;
  const status = useStream(animation.status);
  const shown = status.known && status.value !== 'dismissed';
  const scale = useMemo(
    () => animation.value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: fastOutSlowIn }),
    [animation],
  );
  const subtitle = rnTextStyle(theme.textTheme.subtitle1);

  return (
    <Animated.View
      testID="track-list-panel"
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, { transform: [{ scaleY: scale }], opacity: shown ? 1 : 0 }]}
    >
      <Surface elevation={0} style={[styles.fill, { backgroundColor: cssColor(theme.colorScheme.background) }]}>
        <FlatList
          data={rows}
          keyExtractor={(item, index) => `${index}:${item.id}`}
          contentOffset={{ x: 0, y: rowHeight }}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          ItemSeparatorComponent={() => (
            <View style={[styles.divider, { backgroundColor: cssColor(theme.colorScheme.onBackground) }]} />
          )}
          renderItem={({ item, index }) => {
            const selected = index === marked;
            return (
              <Pressable
                testID={`track-row-${index}`}
                accessibilityRole="button"
                aria-selected={selected}
                onPress={() => session.seekToTrack(index)}
                style={[styles.row, selected && { backgroundColor: cssColor(theme.colorScheme.primaryVariant) }]}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[subtitle, selected && { color: cssColor(theme.colorScheme.onPrimary) }]}
                >
                  {rowText(item)}
                </Text>
              </Pressable>
            );
          }}
        />
      </Surface>
    </Animated.View>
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
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: 0, marginHorizontal: 16 },
  row: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 16 },
  failureInset: { paddingHorizontal: 40, paddingVertical: 24 },
  failure: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24, borderRadius: 4, alignSelf: 'stretch' },
  failureTitle: { marginBottom: 16 },
  failureActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
