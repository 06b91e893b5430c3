/*
 * Renders the generated dashboard's grid and checks it through what ends up on screen: resolved
 * card references, the place an ad card keeps or gives up, and the rows drawn around a scroll
 * window. Positions are read from the absolute styles of the grid's tiles. Grids are rendered
 * under fake timers, so work the grid puts off to a later frame runs only when a test advances
 * them. The windowed tests drive a `ScrollWindowStore` by hand in place of a real scroll view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Dimensions } from 'react-native';

import type { NativeAdCardConfig , CarouselGroupConfig, ItemConfig } from '../../config/descriptors';
import { itemIds, routes } from '../../config/generated/appConfig';
import { config, dashboardGrid , dashboard } from './__fixtures__/dashboardGrid';
import { maxColumnWidth } from '../common/contentColumn';
import { resolveCarouselCards } from './CarouselGroup';
import { resolvedItems } from '../../config/resolve';
import { AppConfigContext } from '../../config/AppConfigContext';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { ScrollWindowContext, ScrollWindowStore } from '../common/scrollWindow';
import { DashboardGrid } from './DashboardGrid';


/** Where the grid placed the tile holding this text. */
const top = (text: string): number => {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null) {
    // An array style has no `position` of its own, so such nodes are passed over and the walk goes
    // on to the parent.
    const style = node.props.style as { position?: string; top?: number } | undefined;
    // Compared with undefined and not tested for truth, because a tile in the first row has a top
    // of 0.
    if (style?.position === 'absolute' && style.top !== undefined) return style.top;
    node = node.parent;
  }
  throw new Error(`"${text}" is not in a grid tile`);
};

describe('carousel card references', () => {
  it('resolve the playlist cards from the three player entries, each pointing at its own screen', () => {
    const group = config.screens.find((e) => e.screen.route === routes.dashboard)!.items[itemIds.playlistCards]!;
    if (group.kind !== 'carouselGroup') throw new Error('not a carousel group');
    const cards = resolveCarouselCards(config, group);
    // The `&&` narrows to cards that have a target; a link card would put `false` in the third
    // place and fail the comparison.
    expect(cards.map((c) => [c.kind, c.title, c.kind === 'screenCard' && c.target.route])).toEqual([
      ['screenCard', 'Musik I', routes.musik1],
      ['screenCard', 'Musik II', routes.musik2],
      ['screenCard', 'Musik III', routes.musik3],
    ]);
  });

  it.each([
    [{ route: routes.dashboard, itemId: itemIds.viralTitle }, /is a titleCarouselGroup, not a card/],
    [{ route: '/nowhere', itemId: itemIds.rateCard }, /no screen has this route/],
    [{ route: routes.dashboard, itemId: 'linkcard_0000000000_0000000000' }, /has no item/],
  ])('reject a reference to %j with a clear error', (ref, message) => {
    expect(() => resolveCarouselCards(config, { items: [ref] })).toThrow(message);
  });
});

describe('dashboard grid', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A native ad whose load fails as soon as it is shown. */
  function FailingAd({ onFailed }: { onFailed: () => void }) {
    // Runs after mounting, when the slot's render is over; `render` flushes effects, so the
    // failure has been reported by the time it returns.
    useEffect(onFailed, [onFailed]);
    return null;
  }

  function failingAd(built: NativeAdCardConfig[]) {
    // `onFailed` must not be called in here: the slot calls the builder while it renders, and the
    // failure changes what the grid shows. The returned element reports it from an effect instead.
    return function buildAd(card: NativeAdCardConfig, onFailed: () => void): ReactNode {
      built.push(card);
      return <FailingAd onFailed={onFailed} />;
    };
  }

  const grid = dashboardGrid;


  it('without an ad unit keeps an empty full-width, half-height ad card in its place', async () => {
    render(grid(null));
    // An empty async act lets pending promises and the updates they cause settle before the
    // assertions.
    await act(async () => {});
    expect(screen.getByTestId('native-ad-card')).toBeTruthy();
    expect(screen.getByLabelText('Musik II')).toBeTruthy();
  });

  it('removes a failed ad card at once, moves the items below up, and shows it again on a new visit', async () => {
    const withAd = render(grid(null));
    // Measured with the ad card in place, since a null builder never reports a failure. It is the
    // reference for how far the title moves up below.
    const before = top('NILAI APLIKASI KAMI');
    withAd.unmount();

    const built: NativeAdCardConfig[] = [];
    const first = render(grid(failingAd(built)));
    await act(async () => {});
    expect(screen.queryByTestId('native-ad-card')).toBeNull();
    // The ad's tile was half as tall as the grid (the content column) is wide.
    expect(before - top('NILAI APLIKASI KAMI')).toBeCloseTo(Math.min(Dimensions.get('window').width, maxColumnWidth) / 2);
    first.unmount();

    // A new grid starts from the full list: the card is built again and asks for a new ad.
    render(grid(failingAd(built)));
    // The builder records each call, so 2 means one call from each grid: the failure in the first
    // did not carry over to the second.
    expect(built).toHaveLength(2);
  });

  it('labels every card for screen readers by its title, drawn at size 0', async () => {
    render(grid(null));
    await act(async () => {});
    for (const title of ['Musik I', 'Musik II', 'Musik III', 'Rate Aplikasi', 'More Aplikasi']) {
      expect(screen.getByLabelText(title)).toBeTruthy();
    }
    // The title is not found as text, so the label is what names the card.
    expect(screen.queryByText('Musik I')).toBeNull();
  });
});

describe('dashboard grid in a scroll view', () => {
  const viewport = 800;
  /** The configured items with their carousel rows and titles repeated, each copy a key of its own. */
  const many: ItemConfig[] = Array.from({ length: 40 }, (_, copy) =>
    resolvedItems(config, dashboard).flatMap((item): ItemConfig[] => {
      // The row's test ID contains its key, so the suffix lets a test tell the 40 copies apart.
      if (item.kind === 'carouselGroup') return [{ ...item, key: `${item.key}~${copy}` } satisfies CarouselGroupConfig];
      // The copy number makes each title's text unique, as `getByText` throws on more than one
      // match: `NILAI APLIKASI KAMI 39` is in the last copy.
      if (item.kind === 'titleCarouselGroup') return [{ ...item, title: `${item.title} ${copy}` }];
      // Items of other kinds, such as the ad card, appear once, in the first copy.
      return copy === 0 ? [item] : [];
    }),
  ).flat();
  const carouselKeys = many.flatMap((item) => (item.kind === 'carouselGroup' ? [item.key] : []));

  function scrolledGrid(store: ScrollWindowStore) {
    return (
      <AppConfigContext.Provider value={config}>
        <ThemeProvider theme={config.theme}>
          <ScrollWindowContext.Provider value={store}>
            <DashboardGrid items={many} columns={dashboard.gridColumns} />
          </ScrollWindowContext.Provider>
        </ThemeProvider>
      </AppConfigContext.Provider>
    );
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Scrolls the window to `top` and lets the frames run until the grid has caught up with it. */
  const scrollTo = (store: ScrollWindowStore, top: number) => {
    act(() => store.scrolled(top));
    // Comes after the store has been told of the new offset, so that the frames requested in
    // response are there to run.
    act(() => jest.runAllTimers());
  };
  // Keeps the order of `carouselKeys`, so the first and last rows can be checked by position.
  const drawn = () => carouselKeys.filter((key) => screen.queryByTestId(`carousel-${key}`) !== null);
  const gridHeight = () => (screen.getByTestId('dashboard-grid').props.style as { height: number }).height;

  it('draws only the rows near the window, and every row once the window has passed over it', async () => {
    const store = new ScrollWindowStore(0, viewport);
    render(scrolledGrid(store));
    await act(async () => {});
    const first = drawn();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(carouselKeys.length / 4);
    expect(first).toContain(carouselKeys[0]);

    const seen = new Set(first);
    // Steps of a third of the viewport, about 267 px, make successive windows overlap by two
    // thirds, so no row is jumped over. The height is read again on each turn.
    for (let top = 0; top <= gridHeight(); top += viewport / 3) {
      scrollTo(store, top);
      for (const key of drawn()) seen.add(key);
    }
    // Both sides are copied before sorting: `sort` works in place, and the checks below need
    // `carouselKeys` in grid order.
    expect([...seen].sort()).toEqual([...carouselKeys].sort());
    expect(drawn()).toContain(carouselKeys[carouselKeys.length - 1]);
    expect(drawn()).not.toContain(carouselKeys[0]);
  });

  it('keeps every place and the grid height of the grid that draws everything', async () => {
    // No scroll window is provided here, so the grid draws every row and serves as the reference
    // for height and places.
    const whole = render(
      <AppConfigContext.Provider value={config}>
        <ThemeProvider theme={config.theme}>
          <DashboardGrid items={many} columns={dashboard.gridColumns} />
        </ThemeProvider>
      </AppConfigContext.Provider>,
    );
    await act(async () => {});
    const height = gridHeight();
    // Read before unmounting, while the reference grid is still the one `screen` looks at.
    const lastTitleTop = top('NILAI APLIKASI KAMI 39');
    whole.unmount();

    const store = new ScrollWindowStore(0, viewport);
    render(scrolledGrid(store));
    await act(async () => {});
    expect(gridHeight()).toBe(height);
    // The last title is not drawn yet, though the height already counts it; its place can be read
    // only after scrolling there.
    expect(screen.queryByText('NILAI APLIKASI KAMI 39')).toBeNull();
    // The offset at which the window's lower edge meets the end of the grid.
    scrollTo(store, height - viewport);
    expect(gridHeight()).toBe(height);
    expect(top('NILAI APLIKASI KAMI 39')).toBe(lastTitleTop);
    // The rows left behind are taken out again, which must not shift the places of those still
    // drawn.
    expect(screen.queryByText('DJ REMIX VIRAL 0')).toBeNull();
  });
});
