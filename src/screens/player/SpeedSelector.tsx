import { useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';
import { distinctUntilChanged, map } from 'rxjs';

import type { AudioServiceClient } from '../../audio/service';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { speedEntries, speedText } from './format';
import { useStream } from './useStream';

/** The current speed as a button; its menu offers the eight speeds. */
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
  const [open, setOpen] = useState(false);
  const text = speedText(speed.known ? speed.value : 1.0);
  const choose = (value: number) => {
    setOpen(false);
    service.setSpeed(value).catch(() => undefined);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="top"
      contentStyle={{ backgroundColor: cssColor(theme.colorScheme.background) }}
      anchor={
        <Pressable
          testID="speed-button"
          accessibilityRole="button"
          accessibilityLabel={`Playback speed ${text}`}
          accessibilityHint="Change playback speed"
          {...(Platform.OS === 'web' && { title: 'Change playback speed' })}
          onPress={() => setOpen(true)}
          style={styles.button}
        >
          <Text style={rnTextStyle(theme.textTheme.bodyText2)}>{text}</Text>
        </Pressable>
      }
    >
      {speedEntries.map(([label, value]) => (
        <Menu.Item key={label} title={label} style={styles.entry} onPress={() => choose(value)} />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, ...(Platform.OS === 'web' && { cursor: 'pointer' }) },
  entry: { height: 48 },
});
