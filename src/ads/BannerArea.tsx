import { View } from 'react-native';

import type { ScreenConfig } from '../config/descriptors';

/**
 * The banner area of a screen's bottom bar. No banner unit is placed yet, so it is the empty
 * 0 × 0 box a screen without an applicable banner shows.
 */
export function BannerArea(_props: { screen: ScreenConfig }) {
  return <View testID="banner-area" style={{ width: 0, height: 0 }} />;
}
