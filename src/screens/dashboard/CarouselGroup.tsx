import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useAppConfig } from '../../config/AppConfigContext';
import type { CarouselGroupConfig, LinkCardConfig, ScreenCardConfig } from '../../config/descriptors';
import { resolveItem } from '../../config/resolve';
import { DashboardCard } from './DashboardCard';
import { carouselHeight } from './gridLayout';

type CarouselCard = ScreenCardConfig | LinkCardConfig;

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

/** A horizontally scrolling row of cards, as high as its aspect ratio makes it at this width. */
export function CarouselGroup({ group, width }: { group: CarouselGroupConfig; width: number }) {
  const config = useAppConfig();
  const [cards] = useState(() => resolveCarouselCards(config, group));
  const height = carouselHeight(group, width);
  return (
    <View testID={`carousel-${group.key}`} style={{ width, height }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces overScrollMode="never">
        {cards.map((card) => (
          <DashboardCard key={card.key} item={card} height={height} />
        ))}
      </ScrollView>
    </View>
  );
}
