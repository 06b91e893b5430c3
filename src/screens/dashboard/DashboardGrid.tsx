import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { ItemConfig } from '../../config/descriptors';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useColumnWidth } from '../common/contentColumn';
import { type ScrollWindowStore, useScrollWindowStore } from '../common/scrollWindow';
import { CarouselGroup } from './CarouselGroup';
import { carouselHeight, drawnBand, layoutGrid, type TilePlacement } from './gridLayout';
import { withoutFirst } from './gridItems';
import { NativeAdCardSlot } from './NativeAdCardSlot';
import { estimatedTitleHeight, TitleCarousel } from './TitleCarousel';

/** Every band, for a grid outside a scroll view. */
const everything = () => 'all';
const noStore = () => () => undefined;

/** The band of the grid to draw, as a text, so that scrolling within it redraws nothing. */
function useDrawnBand(store: ScrollWindowStore | null): { from: number; to: number } | null {
  const band = useSyncExternalStore(
    store?.subscribe ?? noStore,
    store === null ? everything : () => drawnBand(store.window),
    store === null ? everything : () => drawnBand(store.window),
  );
  return useMemo(() => {
    if (band === 'all') return null;
    const [from, to] = band.split(':').map(Number);
    return { from: from!, to: to! };
  }, [band]);
}

/**
 * The dashboard's two-column grid. It keeps its own copy of the items: an item that asks to be
 * removed (a native ad that failed) is taken out of the copy for as long as the grid lives.
 *
 * Inside a scroll view it draws the carousel rows only near the part on screen: their heights
 * follow from the width alone, so every place stays exact whatever is drawn. Titles (whose height
 * is measured) and native ads (which would load again) are always drawn.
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

  const band = useDrawnBand(useScrollWindowStore());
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
      // A hidden page (the web build's covered page) lays out at no size: the grid keeps its places,
      // so that the page comes back as high as it was and can scroll back to where it was.
      onLayout={(e: LayoutChangeEvent) => {
        const laidOut = e.nativeEvent.layout.width;
        if (laidOut > 0) setWidth(laidOut);
      }}
      style={{ height: layout.height }}
    >
      {items.map((item, index) => {
        const place = layout.placements[index]!;
        if (item.kind === 'carouselGroup' && band !== null && (place.y + place.height < band.from || place.y > band.to)) {
          return null;
        }
        return <GridTile key={keyOf(item, index)} item={item} place={place} measure={measure} remove={remove} />;
      })}
    </View>
  );
}

/** One placed item; it redraws only when its place changes, not when the drawn band moves. */
const GridTile = memo(function GridTile({
  item,
  place,
  measure,
  remove,
}: {
  item: ItemConfig;
  place: TilePlacement;
  measure: (item: ItemConfig, height: number) => void;
  remove: (item: ItemConfig) => void;
}) {
  return (
    <View style={{ position: 'absolute', left: place.x, top: place.y, width: place.width, height: place.height }}>
      {item.kind === 'titleCarouselGroup' && (
        <TitleCarousel title={item} width={place.width} onHeight={(h) => measure(item, h)} />
      )}
      {item.kind === 'carouselGroup' && <CarouselGroup group={item} width={place.width} />}
      {item.kind === 'nativeAdCard' && <NativeAdCardSlot config={item} onRemove={() => remove(item)} />}
    </View>
  );
});

function keyOf(item: ItemConfig, index: number): string {
  return 'key' in item ? item.key : `${item.kind}-${item.title}-${index}`;
}
