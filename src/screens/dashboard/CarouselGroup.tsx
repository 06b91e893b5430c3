import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppConfig } from '../../config/AppConfigContext';
import type { CarouselGroupConfig, LinkCardConfig, ScreenCardConfig } from '../../config/descriptors';
import { resolveItem } from '../../config/resolve';
import type { PictureLoading } from '../../theme/CoverPicture';
import { cardPictureBox } from './cardPictures';
import { DashboardCard } from './DashboardCard';
import { carouselHeight } from './gridLayout';

export type CarouselCard = ScreenCardConfig | LinkCardConfig;

/** The cards a carousel shows, in reference order; anything but a screen or link card is a configuration fault. */
export function resolveCarouselCards(
  config: Parameters<typeof resolveItem>[0],
  group: Pick<CarouselGroupConfig, 'items'>,
): readonly CarouselCard[] {
  return group.items.map((ref) => {
    const item = resolveItem(config, ref);
    if (item.kind !== 'screenCard' && item.kind !== 'linkCard') {
      throw new Error(`Carousel card ${ref.route} → ${ref.itemId} is a ${item.kind}, not a card`);
    }
    return item;
  });
}

/**
 * A horizontally scrolling row of cards, as high as its aspect ratio makes it at this width; with
 * no width (the pre-rendered markup) it fills the tile the grid sized for it. `columns` is the
 * grid's, whose width the row takes its share of.
 */
export function CarouselGroup({
  group,
  columns,
  width,
  loadingOf,
}: {
  group: CarouselGroupConfig;
  columns: number;
  width: number | null;
  loadingOf: (card: CarouselCard) => PictureLoading;
}) {
  const config = useAppConfig();
  const [cards] = useState(() => resolveCarouselCards(config, group));
  const height = width === null ? null : carouselHeight(group, width);
  return (
    <View testID={`carousel-${group.key}`} style={width === null || height === null ? styles.fill : { width, height }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces overScrollMode="never">
        {cards.map((card) => (
          <DashboardCard
            key={card.key}
            item={card}
            height={height}
            loading={loadingOf(card)}
            pictureBox={cardPictureBox(group, columns, card)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
