import type { ReactNode, Ref } from 'react';
import { Platform, Pressable, StyleSheet, type View } from 'react-native';

/** A round icon button: 8 px padding, centred icon, tap feedback; a disabled one ignores taps. */
export function RoundIconButton({
  label,
  onPress,
  disabled = false,
  pressed,
  expanded,
  buttonRef,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A toggle: whether it is on. */
  pressed?: boolean;
  /** Opens a panel: whether the panel is open. */
  expanded?: boolean;
  buttonRef?: Ref<View>;
  children: ReactNode;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      // Android reads a toggle's state as "selected"; the web as "pressed" (a selected button is
      // not a thing there).
      {...(pressed !== undefined && { 'aria-pressed': pressed, accessibilityState: { selected: pressed } })}
      {...(expanded !== undefined && { 'aria-expanded': expanded })}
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
