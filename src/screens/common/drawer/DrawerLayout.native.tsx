import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

/** Where a swipe from the leading edge may start, and how far or fast it must go to count. */
const edgeWidth = 32;
const minDistance = 60;
const minVelocity = 0.5;
const slideMs = 250;

export interface DrawerLayoutProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** Its `width` is the drawer's width. */
  readonly drawerStyle?: ViewStyle;
  readonly renderDrawerContent: () => ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame's drawer on Android, on React Native's own Animated and PanResponder: it slides in
 * from the leading edge over a dimmed page when `open`, opens by a swipe from the edge, and
 * closes by a tap on the page or a swipe back. react-native-drawer-layout's Android drawer runs on
 * Reanimated and Gesture Handler, which nothing else here draws with, and which would bring some
 * 760 KiB into the bundle.
 */
export function DrawerLayout({ open, onOpen, onClose, drawerStyle, renderDrawerContent, children }: DrawerLayoutProps) {
  const window = useWindowDimensions();
  const width = typeof drawerStyle?.width === 'number' ? Math.min(drawerStyle.width, window.width) : window.width * 0.8;
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Drawn while open, while a swipe moves it and until the slide out has ended.
  const [closedAtRest, setClosedAtRest] = useState(!open);
  const [dragging, setDragging] = useState(false);
  const [swipe] = useState(() => new EdgeSwipe(progress, setDragging));
  useLayoutEffect(() => swipe.follow({ open, onOpen, onClose, width, settled: setClosedAtRest }), [swipe, open, onOpen, onClose, width]);

  useEffect(() => swipe.slide(open), [open, swipe]);

  const shown = open || dragging || !closedAtRest;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.fill} {...swipe.handlers}>
      {children}
      {shown && (
        <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity: progress }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close drawer" style={StyleSheet.absoluteFill} onPress={onClose} />
        </Animated.View>
      )}
      <Animated.View
        style={[styles.drawer, drawerStyle, { width, transform: [{ translateX }] }, !shown && styles.gone]}
        pointerEvents={shown ? 'auto' : 'none'}
      >
        {renderDrawerContent()}
      </Animated.View>
    </View>
  );
}

interface SwipeState {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly width: number;
  readonly settled: (closed: boolean) => void;
}

/** The drawer's slides and its swipe from the leading edge (or back, while open). */
class EdgeSwipe {
  private state: SwipeState = { open: false, onOpen: () => undefined, onClose: () => undefined, width: 1, settled: () => undefined };

  constructor(
    private readonly progress: Animated.Value,
    private readonly setDragging: (dragging: boolean) => void,
  ) {}

  follow(state: SwipeState): void {
    this.state = state;
  }

  slide(open: boolean): void {
    Animated.timing(this.progress, { toValue: open ? 1 : 0, duration: slideMs, useNativeDriver: true }).start(({ finished }) => {
      if (finished) this.state.settled(!open);
    });
  }

  readonly handlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (event, gesture) => {
      const sideways = Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2 && Math.abs(gesture.dx) > 5;
      if (!sideways) return false;
      return this.state.open ? gesture.dx < 0 : event.nativeEvent.pageX - gesture.dx <= edgeWidth && gesture.dx > 0;
    },
    onPanResponderGrant: () => this.setDragging(true),
    onPanResponderMove: (_, gesture) => {
      const start = this.state.open ? 1 : 0;
      this.progress.setValue(Math.min(1, Math.max(0, start + gesture.dx / this.state.width)));
    },
    onPanResponderRelease: (_, gesture) => {
      this.setDragging(false);
      const { open } = this.state;
      const far = Math.abs(gesture.dx) > minDistance || Math.abs(gesture.vx) > minVelocity;
      const wantOpen = far ? gesture.dx > 0 : open;
      if (wantOpen === open) this.slide(open);
      else if (wantOpen) this.state.onOpen();
      else this.state.onClose();
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  gone: { opacity: 0 },
});
