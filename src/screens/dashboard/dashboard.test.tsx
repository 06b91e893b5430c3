import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Dimensions } from 'react-native';

import type { NativeAdCardConfig } from '../../config/descriptors';
import { itemIds, routes } from '../../config/generated/appConfig';
import { config, dashboardGrid } from './__fixtures__/dashboardGrid';
import { maxColumnWidth } from '../common/contentColumn';
import { resolveCarouselCards } from './CarouselGroup';


describe('carousel card references', () => {
  it('resolve the playlist cards from the three player entries, each pointing at its own screen', () => {
    const group = config.screens.find((e) => e.screen.route === routes.dashboard)!.items[itemIds.playlistCards]!;
    if (group.kind !== 'carouselGroup') throw new Error('not a carousel group');
    const cards = resolveCarouselCards(config, group);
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
    useEffect(onFailed, [onFailed]);
    return null;
  }

  function failingAd(built: NativeAdCardConfig[]) {
    return function buildAd(card: NativeAdCardConfig, onFailed: () => void): ReactNode {
      built.push(card);
      return <FailingAd onFailed={onFailed} />;
    };
  }

  const grid = dashboardGrid;

  /** Where the grid placed the tile holding this text. */
  const top = (text: string): number => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
    while (node !== null) {
      const style = node.props.style as { position?: string; top?: number } | undefined;
      if (style?.position === 'absolute' && style.top !== undefined) return style.top;
      node = node.parent;
    }
    throw new Error(`"${text}" is not in a grid tile`);
  };

  it('without an ad unit keeps an empty full-width, half-height ad card in its place', async () => {
    render(grid(null));
    await act(async () => {});
    expect(screen.getByTestId('native-ad-card')).toBeTruthy();
    expect(screen.getByLabelText('Musik II')).toBeTruthy();
  });

  it('removes a failed ad card at once, moves the items below up, and shows it again on a new visit', async () => {
    const withAd = render(grid(null));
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
    expect(built).toHaveLength(2);
  });

  it('labels every card for screen readers by its title, drawn at size 0', async () => {
    render(grid(null));
    await act(async () => {});
    for (const title of ['Musik I', 'Musik II', 'Musik III', 'Rate Aplikasi', 'More Aplikasi']) {
      expect(screen.getByLabelText(title)).toBeTruthy();
    }
    expect(screen.queryByText('Musik I')).toBeNull();
  });
});
