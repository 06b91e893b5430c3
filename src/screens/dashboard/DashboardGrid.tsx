import { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { ItemConfig } from '../../config/descriptors';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useColumnWidth } from '../common/contentColumn';
import { CarouselGroup } from './CarouselGroup';
import { carouselHeight, layoutGrid } from './gridLayout';
import { withoutFirst } from './gridItems';
import { NativeAdCardSlot } from './NativeAdCardSlot';
import { estimatedTitleHeight, TitleCarousel } from './TitleCarousel';

/**
 * The dashboard's two-column grid. It keeps its own copy of the items: an item that asks to be
 * removed (a native ad that failed) is taken out of the copy for as long as the grid lives.
 */
export function DashboardGrid({ items: initial, columns }: { items: readonly ItemConfig[]; columns: number }) {
  const theme = useAppTheme();
  const [items, setItems] = useState(initial);
  // The grid fills the content column; until it is laid out, the column's width is the best guess.
  const [width, setWidth] = useState(useColumnWidth());
  const [measured, setMeasured] = useState<ReadonlyMap<ItemConfig, number>>(new Map());

  const remove = useCallback((item: ItemConfig) => setItems((current) => withoutFirst(current, item)), []);
  const measure = useCallback(
    (item: ItemConfig, height: number) =>
      setMeasured((current) => (current.get(item) === height ? current : new Map(current).set(item, height))),
    [],
  );

  const fallbackTitleSize = theme.textTheme.subtitle1.fontSize ?? 16;
  const layout = useMemo(
    () =>
      layoutGrid(
        items.map((item) => item.tile),
        columns,
        width,
        (index, tileWidth) => {
          const item = items[index]!;
          if (item.kind === 'carouselGroup') return carouselHeight(item, tileWidth);
          if (item.kind === 'titleCarouselGroup') return measured.get(item) ?? estimatedTitleHeight(item, fallbackTitleSize);
          return measured.get(item) ?? 0;
        },
      ),
    [items, columns, width, measured, fallbackTitleSize],
  );

  return (
    <View
      testID="dashboard-grid"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={{ height: layout.height }}
    >
      {items.map((item, index) => {
        const place = layout.placements[index]!;
        return (
          <View
            key={keyOf(item, index)}
            style={{ position: 'absolute', left: place.x, top: place.y, width: place.width, height: place.height }}
          >
            {item.kind === 'titleCarouselGroup' && (
              <TitleCarousel title={item} width={place.width} onHeight={(h) => measure(item, h)} />
            )}
            {item.kind === 'carouselGroup' && <CarouselGroup group={item} width={place.width} />}
            {item.kind === 'nativeAdCard' && <NativeAdCardSlot config={item} onRemove={() => remove(item)} />}
          </View>
        );
      })}
    </View>
  );
}

function keyOf(item: ItemConfig, index: number): string {
  return 'key' in item ? item.key : `${item.kind}-${item.title}-${index}`;
}
