import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Surface from 'react-native-paper/lib/module/components/Surface';
import { distinctUntilChanged, map } from 'rxjs';

import type { AudioServiceClient } from '../../audio/service';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { speedEntries, speedText } from './format';
import { useStream } from './useStream';

const entryHeight = 48;
const menuHeight = speedEntries.length * entryHeight + 16;

/** The current speed as a button; its popup, opened over the button itself, offers the eight speeds. */
export function SpeedSelector({ service }: { service: AudioServiceClient }) {
  const theme = useAppTheme();
  const speeds = useMemo(
    () =>
      service.playbackState.pipe(
        map((state) => state.speed),
        distinctUntilChanged(),
      ),
    [service],
  );
  const speed = useStream(speeds);
  const anchor = useRef<View>(null);
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const text = speedText(speed.known ? speed.value : 1.0);
  const window = useWindowDimensions();
  // Over the button, moved up as far as the window needs to hold the whole menu.
  const place = (x: number, y: number) => ({ left: x, top: Math.max(0, Math.min(y, window.height - menuHeight - 8)) });
  const open = () => {
    setMenuAt(place(12, window.height));
    // The measure answers a frame later: a menu closed by then stays closed.
    anchor.current?.measureInWindow((x, y) => setMenuAt((shown) => (shown === null ? null : place(x, y))));
  };
  const choose = (value: number) => {
    setMenuAt(null);
    service.setSpeed(value).catch(() => undefined);
  };
  const entryText = rnTextStyle(theme.textTheme.subtitle1);
  const tooltip = useTooltip();
  return (
    <View>
      <Pressable
        ref={anchor}
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${text}`}
        accessibilityHint={speedTooltip}
        aria-describedby={tooltipId}
        onPress={open}
        {...tooltip.triggerProps}
        style={styles.button}
      >
        <Text style={rnTextStyle(theme.textTheme.bodyText2)}>{text}</Text>
      </Pressable>
      {tooltip.visible && (
        <View nativeID={tooltipId} testID="speed-tooltip" role="tooltip" pointerEvents="none" style={styles.tooltip}>
          <Text numberOfLines={1} style={[rnTextStyle(theme.textTheme.bodyText2), styles.tooltipText]}>
            {speedTooltip}
          </Text>
        </View>
      )}
      <Modal transparent visible={menuAt !== null} onRequestClose={() => setMenuAt(null)} aria-label="Playback speed">
        <Pressable
          testID="speed-menu-dismiss"
          accessibilityRole="button"
          accessibilityLabel="Close the speed menu"
          style={StyleSheet.absoluteFill}
          onPress={() => setMenuAt(null)}
        />
        {menuAt !== null && (
          <View testID="speed-menu" style={[styles.menu, { left: menuAt.left, top: menuAt.top }]}>
            <Surface accessibilityRole="menu" elevation={4} style={[styles.menuSurface, { backgroundColor: cssColor(theme.colorScheme.background) }]}>
              {speedEntries.map(([label, value]) => (
                <Pressable key={label} accessibilityRole="menuitem" onPress={() => choose(value)} style={styles.entry}>
                  <Text style={entryText}>{label}</Text>
                </Pressable>
              ))}
            </Surface>
          </View>
        )}
      </Modal>
    </View>
  );
}

const speedTooltip = 'Change playback speed';
const tooltipId = 'speed-tooltip';
/** How long a tooltip shown by a long press stays, as the material tooltip does. */
export const tooltipShowMs = 1500;

/**
 * When the tooltip shows: while the pointer is over the button or the button has the keyboard
 * focus, and for 1.5 s after a long press (touch screens have neither hover nor focus).
 */
function useTooltip() {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressedUntil, setPressedUntil] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    visible: hovered || focused || pressedUntil,
    triggerProps: {
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onLongPress: () => {
        setPressedUntil(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setPressedUntil(false), tooltipShowMs);
      },
    },
  };
}

const styles = StyleSheet.create({
  button: { padding: 8, ...(Platform.OS === 'web' && { cursor: 'pointer' }) },
  // The material tooltip: grey 700 at 92 %, white text, above its button.
  tooltip: {
    position: 'absolute',
    left: 0,
    bottom: '100%',
    marginBottom: 8,
    height: 32,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
  tooltipText: { color: '#ffffff' },
  menu: { position: 'absolute' },
  menuSurface: { borderRadius: 4, paddingVertical: 8, minWidth: 112 },
  entry: { height: entryHeight, justifyContent: 'center', paddingHorizontal: 16, ...(Platform.OS === 'web' && { cursor: 'pointer' }) },
});
