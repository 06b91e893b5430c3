import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, type StyleProp, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Surface from 'react-native-paper/lib/module/components/Surface';
import { distinctUntilChanged, map } from 'rxjs';

import type { AudioServiceClient } from '../../audio/service';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { Glyph } from '../../theme/Glyph';
import { useAppTheme } from '../../theme/ThemeProvider';
import { focusNode, isKeyboardFocus, keyDownProps } from '../common/keyboardFocus';
import { speedEntries, speedText } from './format';
import { playerIcons } from './playerIcons';
import { useStream } from './useStream';

const entryHeight = 48;
const menuPadding = 8;
const menuHeight = speedEntries.length * entryHeight + 2 * menuPadding;
/** The menu keeps this far from the window's edges; a window too short for it scrolls it. */
const windowMargin = 8;
const checkSize = 18;

/**
 * The entry a key moves the menu's focus to from entry `index` of `count`, as menus answer the
 * keyboard: the arrows step (and wrap round), Home and End go to the first and last entry.
 */
export function menuKeyTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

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
  const current = speed.known ? speed.value : 1.0;
  const anchor = useRef<View>(null);
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const text = speedText(current);
  const window = useWindowDimensions();
  const shownHeight = Math.min(menuHeight, window.height - 2 * windowMargin);
  // Over the button, moved up as far as the window needs to hold the whole menu.
  const place = (x: number, y: number) => ({
    left: x,
    top: Math.max(windowMargin, Math.min(y, window.height - shownHeight - windowMargin)),
  });
  const tooltip = useTooltip();
  const open = () => {
    tooltip.hide();
    setMenuAt(place(12, window.height));
    // The measure answers a frame later: a menu closed by then stays closed.
    anchor.current?.measureInWindow((x, y) => setMenuAt((shown) => (shown === null ? null : place(x, y))));
  };
  const close = () => {
    tooltip.hide();
    setMenuAt(null);
  };
  const choose = (value: number) => {
    close();
    service.setSpeed(value).catch(() => undefined);
  };
  return (
    <View>
      <Pressable
        ref={anchor}
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${text}`}
        accessibilityHint={speedTooltip}
        aria-describedby={tooltipId}
        aria-haspopup="menu"
        aria-expanded={menuAt !== null}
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
      <Modal transparent visible={menuAt !== null} onRequestClose={close} aria-label="Playback speed">
        {/* Closes the menu on a tap beside it; Escape does so for the keyboard, which never stops here. */}
        <Pressable
          testID="speed-menu-dismiss"
          accessibilityRole="button"
          accessibilityLabel="Close the speed menu"
          focusable={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        {menuAt !== null && (
          <SpeedMenu current={current} height={shownHeight} at={menuAt} onChoose={choose} />
        )}
      </Modal>
    </View>
  );
}

/**
 * The popup's entries, the current speed checked. The keyboard focus starts on the current entry
 * and the arrow keys move it.
 */
function SpeedMenu({
  current,
  height,
  at,
  onChoose,
}: {
  current: number;
  height: number;
  at: { left: number; top: number };
  onChoose: (speed: number) => void;
}) {
  const theme = useAppTheme();
  const entries = useRef<(View | null)[]>([]);
  const focused = useRef(0);
  // Where the focus starts, fixed as the menu opens: later speed reports leave it where the user put it.
  const [first] = useState(() => Math.max(0, speedEntries.findIndex(([, value]) => value === current)));
  useEffect(() => {
    focused.current = first;
    // A frame later: the modal's focus trap, set up in this same commit, first notes the button
    // that had the focus (to give it back when the menu closes) and moves the focus into itself.
    const frame = requestAnimationFrame(() => focusNode(entries.current[first]));
    return () => cancelAnimationFrame(frame);
  }, [first]);
  const onKey = (key: string) => {
    if (key === ' ') {
      onChoose(speedEntries[focused.current]![1]);
      return true;
    }
    const target = menuKeyTarget(key, focused.current, speedEntries.length);
    if (target === undefined) return false;
    focusNode(entries.current[target]);
    return true;
  };
  const entryText = rnTextStyle(theme.textTheme.subtitle1);
  const textColour = theme.colorScheme.onBackground;
  return (
    <KeyArea testID="speed-menu" style={[styles.menu, { left: at.left, top: at.top }]} onKey={onKey}>
      <Surface
        accessibilityRole="menu"
        aria-label="Playback speed"
        elevation={4}
        style={[styles.menuSurface, { height, backgroundColor: cssColor(theme.colorScheme.background) }]}
      >
        <ScrollView contentContainerStyle={styles.menuContent} scrollEnabled={height < menuHeight}>
          {speedEntries.map(([label, value], index) => {
            const checked = value === current;
            return (
              <Pressable
                key={label}
                ref={(node) => {
                  entries.current[index] = node;
                }}
                {...menuItemRadio}
                aria-checked={checked}
                accessibilityState={{ checked }}
                onFocus={() => {
                  focused.current = index;
                }}
                onPress={() => onChoose(value)}
                style={styles.entry}
              >
                <View style={styles.check}>
                  {checked && <Glyph icon={playerIcons.check} size={checkSize} color={textColour} />}
                </View>
                <Text style={entryText}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Surface>
    </KeyArea>
  );
}

/** A view whose key presses, its own and its children's, go to `onKey` (which says whether it used them). */
function KeyArea({
  onKey,
  testID,
  style,
  children,
}: {
  onKey: (key: string) => boolean;
  testID: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={style} {...keyDownProps(onKey)}>
      {children}
    </View>
  );
}

/** One choice of several, the chosen one checked; React Native's role names have no word for it. */
const menuItemRadio = { role: 'menuitemradio' } as Record<string, string>;

const speedTooltip = 'Change playback speed';
const tooltipId = 'speed-tooltip';
/** How long a tooltip shown by a long press stays, as the material tooltip does. */
export const tooltipShowMs = 1500;

/**
 * When the tooltip shows: while the pointer is over the button or the button has the keyboard
 * focus, and for 1.5 s after a long press (touch screens have neither hover nor focus). A click
 * focuses the button too, but that focus shows nothing: the tooltip would stay after the pointer
 * has left. Opening the menu hides it, and the focus the menu gives back as it closes does not
 * bring it back.
 */
function useTooltip() {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressedUntil, setPressedUntil] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const menuGivesFocusBack = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    visible: hovered || focused || pressedUntil,
    hide: () => {
      menuGivesFocusBack.current = true;
      clearTimeout(timer.current);
      setHovered(false);
      setFocused(false);
      setPressedUntil(false);
    },
    triggerProps: {
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
      onFocus: (event: { target: unknown }) => {
        const fromMenu = menuGivesFocusBack.current;
        menuGivesFocusBack.current = false;
        setFocused(!fromMenu && isKeyboardFocus(event.target));
      },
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
  menuSurface: { borderRadius: 4, minWidth: 112, overflow: 'hidden' },
  menuContent: { paddingVertical: menuPadding },
  entry: {
    height: entryHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 16,
    ...(Platform.OS === 'web' && { cursor: 'pointer' }),
  },
  check: { width: checkSize, marginRight: 10 },
});
