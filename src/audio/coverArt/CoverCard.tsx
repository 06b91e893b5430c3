import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { cssColor } from '../../theme/colors';
import { CoverPicture } from '../../theme/CoverPicture';
import { useAppTheme } from '../../theme/ThemeProvider';
import type { CoverArtState } from './CoverArtController';

const fadeInMs = 500;
const easeOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);
const areaMargin = 48;
/** The toolkit's default card elevation and margin. */
const cardElevation = 1;
const cardMargin = 4;

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += base64Alphabet[n >>> 18]! + base64Alphabet[(n >>> 12) & 63]! + base64Alphabet[(n >>> 6) & 63]! + base64Alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out += base64Alphabet[n >>> 18]! + base64Alphabet[(n >>> 12) & 63]!;
    out += rest === 2 ? base64Alphabet[(n >>> 6) & 63]! + '=' : '==';
  }
  return out;
}

/** The data address of the picture; the bytes are a JPEG or PNG and the decoders sniff which. */
function pictureUri(bytes: Uint8Array): string {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return `data:${png ? 'image/png' : 'image/jpeg'};base64,${base64(bytes)}`;
}

/**
 * The cover picture layer of the player's picture area: in the `ready` state a centred square card
 * (side: the screen's width ÷ 1.3, within the area less a 48 px margin) holding the picture, faded
 * in over 500 ms once decoded; nothing in every other state. Rebuilt only when the state or the
 * width changes. The layer itself is always there, so its size is known before the first picture
 * arrives and the card is drawn in the render that brings the picture. `screenWidth` is the width
 * the player's content has: the window on a phone, the content column on a wider window.
 */
export const CoverCard = memo(function CoverCard({ state, screenWidth }: { state: CoverArtState; screenWidth: number }) {
  const theme = useAppTheme();
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const bytes = state.kind === 'ready' ? state.bytes : null;
  const uri = useMemo(() => (bytes === null ? null : pictureUri(bytes)), [bytes]);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => opacity.setValue(0), [uri, opacity]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSpace({ width, height });
  };
  const side = space === null ? 0 : Math.max(0, Math.min(screenWidth / 1.3, space.width, space.height));
  const shape = theme.cardTheme;
  return (
    <View testID="cover-card-layer" style={styles.layer} onLayout={onLayout} pointerEvents="none">
      {uri !== null && side > 0 && (
        <View
          testID="cover-card"
          style={[
            styles.card,
            {
              width: side - 2 * cardMargin,
              height: side - 2 * cardMargin,
              borderRadius: shape.borderRadius,
              borderWidth: shape.borderWidth,
              borderColor: cssColor(shape.borderColor),
            },
          ]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
            <CoverPicture
              testID="cover-picture"
              source={{ uri, scale: 1 }}
              onLoad={() =>
                Animated.timing(opacity, { toValue: 1, duration: fadeInMs, easing: easeOut, useNativeDriver: false }).start()
              }
            />
          </Animated.View>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, margin: areaMargin, alignItems: 'center', justifyContent: 'center' },
  card: { margin: cardMargin, overflow: 'hidden', backgroundColor: 'transparent', elevation: cardElevation },
});
