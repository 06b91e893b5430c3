import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type DimensionValue, Easing, type LayoutChangeEvent, View, type ViewStyle } from 'react-native';

import { useAppConfig } from '../../config/AppConfigContext';
import type { ItemConfig } from '../../config/descriptors';
import { useHydrating } from '../../state/hydration';
import type { PictureLoading } from '../../theme/CoverPicture';
import { useAppTheme } from '../../theme/ThemeProvider';
import { markupWindow, useColumnWidth } from '../common/contentColumn';
import { usePageShown } from '../common/pageShown';
import { type ScrollWindowStore, useScrollWindowStore } from '../common/scrollWindow';
import { type CarouselCard, CarouselGroup, resolveCarouselCards } from './CarouselGroup';
import { picturesLoading } from './firstPictures';
import { type Band, carouselHeight, cssLength, type FluidLength, type FluidPlacement, layoutFluidGrid, layoutGrid, nextBand } from './gridLayout';
import { withoutFirst } from './gridItems';
import { NativeAdCardSlot } from './NativeAdCardSlot';
import { estimatedTitleHeight, TitleCarousel } from './TitleCarousel';

/** How long the tiles below a removed one take to move up into its place. */
const closeUpMs = 250;

/** Markup is only pre-rendered for the web, whose styles take any CSS length. */
const css = (lengths: readonly FluidLength[]) => cssLength(lengths) as DimensionValue;

/**
 * How far down the pre-rendered markup draws its titles and carousel rows: the window it assumes.
 * The page draws the rest by its real window in the render after it has taken the markup over; a
 * longer markup came in more than one piece and held the first frame back until that render.
 */
const markupBandHeight = markupWindow.height;

/**
 * The band of the grid to draw, or null for everything (a grid outside a scroll view). It starts
 * with the window and follows the window a step per animation frame (`nextBand`): what comes into
 * the band is drawn a quarter window at a time, one piece between two frames, instead of all at
 * once, or as a long run of work in slices that keeps the page from drawing a frame until it ends.
 */
function useDrawnBand(store: ScrollWindowStore | null): Band | null {
  const [band, setBand] = useState(() => (store === null ? null : nextBand({ from: -1, to: -1 }, store.window)));
  const drawn = useRef(band);
  useEffect(() => {
    if (store === null) return;
    let frame: number | null = null;
    const step = () => {
      frame = null;
      const current = drawn.current ?? { from: -1, to: -1 };
      const next = nextBand(current, store.window);
      if (next.from === current.from && next.to === current.to) return;
      drawn.current = next;
      setBand(next);
      follow();
    };
    const follow = () => {
      frame ??= requestAnimationFrame(step);
    };
    follow();
    const unsubscribe = store.subscribe(follow);
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [store]);
  return band;
}

/** A tile placed by shares of the grid's width, as markup drawn before the width is known. */
function fluidTileStyle(place: FluidPlacement, nominalWidth: number): ViewStyle {
  const { height } = place;
  const size: ViewStyle =
    height.share === 0
      ? { height: height.px }
      : height.px === 0
        ? { aspectRatio: place.width / height.share }
        : { height: height.share * nominalWidth + height.px };
  return {
    position: 'absolute',
    left: css([{ share: place.left, px: 0 }]),
    top: 0,
    marginTop: css(place.top),
    width: css([{ share: place.width, px: 0 }]),
    ...size,
  };
}

/**
 * The dashboard's two-column grid. It keeps its own copy of the items: an item that asks to be
 * removed (a native ad that failed) is taken out of the copy for as long as the grid lives.
 *
 * The pre-rendered page and its first render in the browser place the tiles by shares of the
 * grid's width, which lay out right at every width before any script has run; from the next
 * render on they are placed in pixels at the measured width, to the same places.
 *
 * Once placed in pixels inside a scroll view, it draws the titles and carousel rows only near the
 * part on screen: a row's height follows from the width alone, and a title keeps the height it was
 * measured at once drawn (one that has not been drawn yet takes its one-line height, which is what
 * it measures unless it wraps), so every place stays as it was whatever is drawn. Native ads (which
 * would load again) are always drawn. The pre-rendered page draws the first window of the
 * window it assumes, and the page draws by its own window from the render after taking it over.
 *
 * The tiles below a removed one are placed where they now belong at once, and drawn where they
 * stood, moved by a translation that then runs down to nothing: they glide up into the gap
 * instead of jumping, and the page's layout does not shift under a reader's eyes.
 */
export function DashboardGrid({ items: initial, columns }: { items: readonly ItemConfig[]; columns: number }) {
  const theme = useAppTheme();
  const config = useAppConfig();
  const hydrating = useHydrating();
  const focused = usePageShown();
  const [items, setItems] = useState(initial);
  // The grid fills the content column; until it is laid out, the column's width is the best guess.
  const [width, setWidth] = useState(useColumnWidth());
  const [measured, setMeasured] = useState<ReadonlyMap<ItemConfig, number>>(new Map());

  // Each tile's place before the last removal, while the tiles below it move up.
  const [closing, setClosing] = useState<ReadonlyMap<ItemConfig, number> | null>(null);
  const placed = useRef<ReadonlyMap<ItemConfig, number>>(new Map());
  const [rise] = useState(() => new Animated.Value(0));
  const remove = useCallback(
    (item: ItemConfig) => {
      rise.setValue(1);
      setClosing(placed.current);
      setItems((current) => withoutFirst(current, item));
    },
    [rise],
  );
  useEffect(() => {
    if (closing === null) return;
    const animation = Animated.timing(rise, { toValue: 0, duration: closeUpMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [closing, rise]);
  const fallbackTitleSize = theme.textTheme.subtitle1.fontSize ?? 16;
  // A title that measures what it was laid out at (its one line, as most do) changes nothing: the
  // grid is not laid out and drawn again for it.
  const measure = useCallback(
    (item: ItemConfig, height: number) =>
      setMeasured((current) => {
        const assumed = current.get(item) ?? (item.kind === 'titleCarouselGroup' ? estimatedTitleHeight(item, fallbackTitleSize) : undefined);
        return assumed === height ? current : new Map(current).set(item, height);
      }),
    [fallbackTitleSize],
  );

  const band = useDrawnBand(useScrollWindowStore());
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
  const fluid = useMemo(
    () =>
      layoutFluidGrid(
        items.map((item) => item.tile),
        columns,
        markupWindow.width,
        (index, widthShare) => {
          const item = items[index]!;
          if (item.kind === 'carouselGroup') return { share: carouselHeight(item, widthShare), px: 0 };
          if (item.kind === 'titleCarouselGroup') return { share: 0, px: estimatedTitleHeight(item, fallbackTitleSize) };
          return { share: 0, px: 0 };
        },
      ),
    [items, columns, fallbackTitleSize],
  );
  useEffect(() => {
    placed.current = new Map(items.map((item, index) => [item, layout.placements[index]!.y]));
  }, [items, layout]);
  const loading = useMemo(
    () => picturesLoading(items, fluid, markupWindow, (group) => resolveCarouselCards(config, group)),
    [items, fluid, config],
  );

  const loadingOf = useCallback((card: CarouselCard) => (focused ? (loading.get(card) ?? 'lazy') : 'lazy'), [focused, loading]);

  return (
    <View
      testID="dashboard-grid"
      // A hidden page (the web build's covered page) lays out at no size: the grid keeps its places,
      // so that the page comes back as high as it was and can scroll back to where it was.
      onLayout={(e: LayoutChangeEvent) => {
        const laidOut = e.nativeEvent.layout.width;
        if (laidOut > 0) setWidth(laidOut);
      }}
      style={hydrating ? { paddingTop: css(fluid.height) } : { height: layout.height }}
    >
      {items.map((item, index) => {
        const place = layout.placements[index]!;
        const fluidPlace = fluid.placements[index]!;
        const drawn =
          item.kind === 'nativeAdCard' ||
          (hydrating
            ? fluidTop(fluidPlace, markupWindow.width) < markupBandHeight
            : band === null || (place.y + place.height >= band.from && place.y <= band.to));
        if (!drawn) return null;
        const risen = hydrating ? undefined : closing?.get(item);
        return (
          <GridTile
            key={keyOf(item, index)}
            item={item}
            columns={columns}
            fluid={hydrating ? fluidPlace : null}
            x={place.x}
            y={place.y}
            width={place.width}
            height={place.height}
            shift={risen === undefined || risen === place.y ? null : risen - place.y}
            rise={rise}
            loadingOf={loadingOf}
            onHeight={measure}
            onRemove={remove}
          />
        );
      })}
    </View>
  );
}

/** A tile's top at `width`, the largest of its lengths. */
function fluidTop(place: FluidPlacement, width: number): number {
  return Math.max(...place.top.map((t) => t.share * width + t.px));
}

/**
 * One tile of the grid, in its place: by shares of the grid's width (`fluid`, the pre-rendered
 * markup) or in pixels. Memoised, so that a change of the drawn band draws only the tiles that
 * come into it, and scrolling redraws none of the rest.
 */
const GridTile = memo(function GridTile({
  item,
  columns,
  fluid,
  x,
  y,
  width,
  height,
  shift,
  rise,
  loadingOf,
  onHeight,
  onRemove,
}: {
  item: ItemConfig;
  columns: number;
  fluid: FluidPlacement | null;
  x: number;
  y: number;
  width: number;
  height: number;
  /** How far above its place the tile stood before the last removal, while it moves up. */
  shift: number | null;
  rise: Animated.Value;
  loadingOf: (card: CarouselCard) => PictureLoading;
  onHeight: (item: ItemConfig, height: number) => void;
  onRemove: (item: ItemConfig) => void;
}) {
  const style: ViewStyle =
    fluid !== null
      ? fluidTileStyle(fluid, markupWindow.width)
      : { position: 'absolute', left: x, top: y, width, height };
  const moved =
    shift === null ? null : { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, shift] }) }] };
  const tileWidth = fluid !== null ? null : width;
  return (
    <Animated.View style={[style, moved]}>
      {item.kind === 'titleCarouselGroup' && <TitleCarousel title={item} width={tileWidth} onHeight={(h) => onHeight(item, h)} />}
      {item.kind === 'carouselGroup' && <CarouselGroup group={item} columns={columns} width={tileWidth} loadingOf={loadingOf} />}
      {item.kind === 'nativeAdCard' && <NativeAdCardSlot config={item} onRemove={() => onRemove(item)} />}
    </Animated.View>
  );
});

function keyOf(item: ItemConfig, index: number): string {
  return 'key' in item ? item.key : `${item.kind}-${item.title}-${index}`;
}
