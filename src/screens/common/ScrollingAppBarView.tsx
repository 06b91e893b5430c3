import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenConfig } from '../../config/descriptors';
import { isOpaque } from '../../theme/colors';
import { appBarColor } from '../../theme/theme';
import { useAppTheme } from '../../theme/ThemeProvider';
import { AppBar, toolbarHeight } from './AppBar';
import { useFrameDrawer } from './ScreenFrame';
import { ScrollWindowContext, ScrollWindowStore } from './scrollWindow';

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
 * content, neither pinned nor floating, and its toolbar fades out as it leaves. The content can
 * follow the part of it on screen (`useScrollWindowStore`).
 *
 * A page shown again comes back where it was left. The web build hides a covered page with
 * `display: none`, which drops the browser's scroll offset: while the view has no size the scroll
 * events it hears are that loss, not the user, and once it has a size again it scrolls back.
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
  const barColor = appBarColor(theme);
  // What the header draws of the offset, not the offset: past the toolbar's height a scroll changes
  // neither, and the header is not drawn again for every scroll event.
  const [opacity, setOpacity] = useState(() => toolbarOpacity(initialOffset));
  const [elevation, setElevation] = useState(() => scrollingElevation(initialOffset, barColor));
  const scroll = useRef<ScrollView>(null);
  const { height: windowHeight } = useWindowDimensions();
  const [store] = useState(() => new ScrollWindowStore(initialOffset, windowHeight));
  const place = useRef({ offset: initialOffset, hidden: false });
  // `contentOffset` is not honoured on every platform: restore the kept position once laid out.
  const [restoreTo] = useState(initialOffset);
  useEffect(() => {
    if (restoreTo > 0) scroll.current?.scrollTo({ y: restoreTo, animated: false });
  }, [restoreTo]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    const shownAgain = place.current.hidden && height > 0;
    place.current.hidden = height <= 0;
    if (height > 0) store.viewportLaidOut(height);
    if (shownAgain) scroll.current?.scrollTo({ y: place.current.offset, animated: false });
  };
  const scrolledTo = (y: number) => {
    place.current.offset = y;
    setOpacity(toolbarOpacity(y));
    setElevation(scrollingElevation(y, barColor));
    store.scrolled(y);
    onScrollOffset?.(y);
  };
  // A pre-rendered page can be scrolled before its script takes it over, and nothing tells the view
  // of that scroll: it reads where its element stands once it is live.
  useEffect(() => {
    const node: unknown = scroll.current?.getScrollableNode?.();
    if (node instanceof Object && 'scrollTop' in node && typeof node.scrollTop === 'number' && node.scrollTop > 0 && restoreTo === 0) {
      scrolledTo(node.scrollTop);
    }
    // Once, when the view has become live.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The browser drops the offset of a view it hides before the view hears of its new size.
    if (e.nativeEvent.layoutMeasurement.height <= 0) place.current.hidden = true;
    if (place.current.hidden) return;
    scrolledTo(e.nativeEvent.contentOffset.y);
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
      onLayout={onLayout}
      scrollEventThrottle={16}
    >
      <AppBar
        screen={screen}
        {...(drawer !== null && { onOpenDrawer: drawer.open })}
        elevation={elevation}
        toolbarOpacity={opacity}
      />
      <View
        onLayout={(e: LayoutChangeEvent) => {
          if (e.nativeEvent.layout.width > 0) store.contentLaidOut(e.nativeEvent.layout.y);
        }}
      >
        <ScrollWindowContext.Provider value={store}>{children}</ScrollWindowContext.Provider>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
