import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useOffstage } from '../offstage';

const crossFadeMs = 200;

/**
 * A layer that fades in or out over 200 ms and takes touches only while shown. With
 * `buildWhenHidden` off its content is built only while shown or fading out.
 */
export function FadeLayer({
  visible,
  style,
  buildWhenHidden = true,
  testID,
  children,
}: {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  buildWhenHidden?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [built, setBuilt] = useState(visible || buildWhenHidden);
  if (visible && !built) setBuilt(true);
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: crossFadeMs, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !visible && !buildWhenHidden) setBuilt(false);
    });
    return () => animation.stop();
  }, [opacity, visible, buildWhenHidden]);
  const offstage = useOffstage<View>(!visible);
  if (!built) return null;
  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      {...offstage.props}
    >
      {children}
    </Animated.View>
  );
}

/** The content while `showSecond` is off, the second child laid over it otherwise. */
export function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  return (
    <View style={styles.fill}>
      <FadeLayer visible={!showSecond} style={styles.fill}>
        {first}
      </FadeLayer>
      <FadeLayer visible={showSecond} buildWhenHidden={false} style={StyleSheet.absoluteFill} testID="search-results">
        {second}
      </FadeLayer>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
