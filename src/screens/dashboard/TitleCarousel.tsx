import { Text, View } from 'react-native';

import type { TitleCarouselGroupConfig } from '../../config/descriptors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useMeasuredHeight } from './measuredHeight';

/** A title line's height: set, not left to the face, so that a font swap cannot change it. */
function lineHeightOf(size: number): number {
  return Math.ceil(size * 1.2);
}

/** A title's height on one line, so the grid does not jump before it is measured. */
export function estimatedTitleHeight(title: TitleCarouselGroupConfig, fallbackSize: number): number {
  const size = title.titleStyle?.fontSize ?? fallbackSize;
  return lineHeightOf(size) + title.insets.top + title.insets.bottom;
}

/** A carousel heading: the title alone, left-aligned, inside its insets; long titles wrap. No width: the tile's. */
export function TitleCarousel({
  title,
  width,
  onHeight,
}: {
  title: TitleCarouselGroupConfig;
  width: number | null;
  onHeight: (height: number) => void;
}) {
  const theme = useAppTheme();
  const style = title.titleStyle ?? theme.textTheme.subtitle1;
  const { insets } = title;
  const measured = useMeasuredHeight(onHeight);
  return (
    <View
      {...measured}
      style={{
        width: width ?? '100%',
        alignItems: 'flex-start',
        paddingLeft: insets.left,
        paddingTop: insets.top,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
      }}
    >
      <Text style={[rnTextStyle(style), { textAlign: 'left', lineHeight: lineHeightOf(style.fontSize ?? 16) }]}>
        {title.title}
      </Text>
    </View>
  );
}
