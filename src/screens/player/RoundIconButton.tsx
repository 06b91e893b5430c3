import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

/** A round icon button: 8 px padding, centred icon, tap feedback; a disabled one ignores taps. */
export function RoundIconButton({
  label,
  onPress,
  disabled = false,
  selected,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      {...(selected !== undefined && { 'aria-selected': selected })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: 8,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' && { cursor: 'pointer' }),
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
});
