import { createContext, type ReactNode, useContext } from 'react';
import { View } from 'react-native';

import type { NativeAdCardConfig } from '../../config/descriptors';
import { useHydrating } from '../../state/hydration';
import { cssColor } from '../../theme/colors';

/**
 * Builds the native ad shown inside a native ad card; `onFailed` takes the card off the
 * dashboard. Provided above the dashboard by the ads module; without one every card stays empty.
 */
export type NativeAdCardBuilder = (config: NativeAdCardConfig, onFailed: () => void) => ReactNode;

export const NativeAdCardBuilderContext = createContext<NativeAdCardBuilder | null>(null);

export interface NativeAdCardSlotProps {
  readonly config: NativeAdCardConfig;
  /** Takes this card off the dashboard; the native ad calls it when its ad fails to load. */
  readonly onRemove: () => void;
}

/**
 * The dashboard's place for a native ad: a card with the configured shape and margin filling its
 * full-width, half-height tile, clipped to its rounded border and read out as one unit. With no
 * ad to show it is an empty bordered card. The page's pre-rendered markup has no ad: the card is
 * empty there and while the page takes that markup over, and the ad comes into its box after.
 */
export function NativeAdCardSlot({ config, onRemove }: NativeAdCardSlotProps) {
  const build = useContext(NativeAdCardBuilderContext);
  const hydrating = useHydrating();
  const { margin, shape } = config;
  return (
    <View
      style={{
        flex: 1,
        paddingLeft: margin.left,
        paddingTop: margin.top,
        paddingRight: margin.right,
        paddingBottom: margin.bottom,
      }}
    >
      <View
        testID="native-ad-card"
        accessible
        accessibilityLabel="Advertisement"
        style={{
          flex: 1,
          overflow: 'hidden',
          backgroundColor: cssColor(config.cardColour),
          borderRadius: shape.borderRadius,
          borderWidth: shape.borderWidth,
          borderColor: cssColor(shape.borderColor),
        }}
      >
        {!hydrating && build?.(config, onRemove)}
      </View>
    </View>
  );
}
