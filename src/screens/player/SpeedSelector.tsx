import { useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';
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
    anchor.current?.measureInWindow((x, y) => setMenuAt(place(x, y)));
  };
  const choose = (value: number) => {
    setMenuAt(null);
    service.setSpeed(value).catch(() => undefined);
  };
  const entryText = rnTextStyle(theme.textTheme.subtitle1);
  return (
    <>
      <Pressable
        ref={anchor}
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${text}`}
        accessibilityHint="Change playback speed"
        {...(Platform.OS === 'web' && { title: 'Change playback speed' })}
        onPress={open}
        style={styles.button}
      >
        <Text style={rnTextStyle(theme.textTheme.bodyText2)}>{text}</Text>
      </Pressable>
      <Modal transparent visible={menuAt !== null} onRequestClose={() => setMenuAt(null)}>
        <Pressable testID="speed-menu-dismiss" accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={() => setMenuAt(null)} />
        {menuAt !== null && (
          <Surface
            testID="speed-menu"
            accessibilityRole="menu"
            elevation={4}
            style={[styles.menu, { left: menuAt.left, top: menuAt.top, backgroundColor: cssColor(theme.colorScheme.background) }]}
          >
            {speedEntries.map(([label, value]) => (
              <Pressable key={label} accessibilityRole="menuitem" onPress={() => choose(value)} style={styles.entry}>
                <Text style={entryText}>{label}</Text>
              </Pressable>
            ))}
          </Surface>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, ...(Platform.OS === 'web' && { cursor: 'pointer' }) },
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, minWidth: 112 },
  entry: { height: entryHeight, justifyContent: 'center', paddingHorizontal: 16, ...(Platform.OS === 'web' && { cursor: 'pointer' }) },
});
