import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { cssColor, withOpacity } from '../../theme/colors';
import { useAppTheme } from '../../theme/ThemeProvider';

const size = 36;
const strokeWidth = 4;
const turnMs = 1333;

/**
 * A turning arc of stroke width 4, the toolkit's circular progress indicator. It is drawn in the
 * theme's on-background colour over a ring of its background colour, so that it reads on every
 * background picture, dark (Musik III) and light alike, where the accent colour alone vanishes.
 */
export function LoadingIndicator({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const arc = cssColor(theme.colorScheme.onBackground);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      aria-label="Loading"
      style={[
        styles.ring,
        {
          borderColor: cssColor(withOpacity(theme.colorScheme.background, 0.6)),
          borderTopColor: arc,
          borderRightColor: arc,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth },
});
