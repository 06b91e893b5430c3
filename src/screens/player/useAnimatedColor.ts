import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

const colorChangeMs = 200;

/**
 * A colour that moves to each new value over 200 ms instead of jumping, as material surfaces do
 * when the theme changes under them. The first value is shown at once.
 */
export function useAnimatedColor(color: string): Animated.AnimatedInterpolation<string> {
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: color, to: color });
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: colorChangeMs, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [pair, progress]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}
