import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenConfig } from '../../config/descriptors';
import { isOpaque } from '../../theme/colors';
import { appBarColor } from '../../theme/theme';
import { useAppTheme } from '../../theme/ThemeProvider';
import { AppBar, toolbarHeight } from './AppBar';
import { useFrameDrawer } from './ScreenFrame';

/** Opacity of a header toolbar that has scrolled `offset` px away: its visible share. */
function toolbarOpacity(offset: number): number {
  return Math.min(1, Math.max(0, (toolbarHeight - offset) / toolbarHeight));
}

/** Elevation of the scrolling header: raised only while content lies beneath an opaque bar. */
function scrollingElevation(offset: number, barColor: number): number {
  return offset > 0 && isOpaque(barColor) ? 4 : 0;
}

/**
 * A vertical scroll view whose first child is the screen's app bar: it scrolls away with the
 * content, neither pinned nor floating, and its toolbar fades out as it leaves.
 */
export function ScrollingAppBarView({
  screen,
  children,
  onScrollOffset,
  initialOffset = 0,
}: {
  screen: ScreenConfig;
  children: ReactNode;
  onScrollOffset?: (offset: number) => void;
  initialOffset?: number;
}) {
  const theme = useAppTheme();
  const drawer = useFrameDrawer();
  const [offset, setOffset] = useState(initialOffset);
  const scroll = useRef<ScrollView>(null);
  // `contentOffset` is not honoured on every platform: restore the kept position once laid out.
  const [restoreTo] = useState(initialOffset);
  useEffect(() => {
    if (restoreTo > 0) scroll.current?.scrollTo({ y: restoreTo, animated: false });
  }, [restoreTo]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    setOffset(y);
    onScrollOffset?.(y);
  };
  return (
    <ScrollView
      ref={scroll}
      testID="scrolling-app-bar-view"
      style={styles.fill}
      bounces
      alwaysBounceVertical
      overScrollMode="never"
      contentOffset={{ x: 0, y: initialOffset }}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      <AppBar
        screen={screen}
        {...(drawer !== null && { onOpenDrawer: drawer.open })}
        elevation={scrollingElevation(offset, appBarColor(theme))}
        toolbarOpacity={toolbarOpacity(offset)}
      />
      <View>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
