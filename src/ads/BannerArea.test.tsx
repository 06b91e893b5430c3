/*
 * Renders the banner bar with a stubbed ad view and a fresh `BannerManager` for each case, then
 * reads the result through test ids. The cases follow the order of the component's decisions: no
 * bar at all, an empty box, then a framed banner. Passing the manager as a prop keeps the shared
 * `bannerManager` out of the tests.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenConfig } from '../config/descriptors';
import { BannerArea } from './BannerArea';
import { BannerManager } from './BannerManager';
import { AdmobBanner } from './placements';

// Jest hoists this call above the imports, so the factory has to fetch `View` itself.
jest.mock('./adsPlatform', () => {
  const { View } = jest.requireActual('react-native');
  return {
    adsPlatform: {
      // The unit id goes into the test id, so a test can tell which placement was drawn.
      BannerAdView: (props: { adUnitId: string }) => <View testID={`banner-${props.adUnitId}`} />,
    },
  };
});

/**
 * Only the two fields `BannerArea` reads are filled in, hence the cast.
 */
const screenWith = (showBannerArea: boolean, bannerPlacements: string[]) =>
  ({ showBannerArea, bannerPlacements }) as unknown as ScreenConfig;

function managerWith(...units: string[]) {
  const manager = new BannerManager();
  manager.add(units.map((unit) => new AdmobBanner(unit)));
  return manager;
}

/**
 * The provider draws its children only once it knows the insets, so the metrics are given up
 * front.
 */
const area = (target: ScreenConfig, manager: BannerManager) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <BannerArea screen={target} manager={manager} />
    </SafeAreaProvider>,
  );

describe('banner area', () => {
  it('is absent when the screen has no banner area, whatever its list', () => {
    area(screenWith(false, ['adMobBanner']), managerWith('u1'));
    expect(screen.queryByTestId('banner-area')).toBeNull();
  });

  // Each row fails one of the two conditions in `chooseBanner`: a placement exists, and the screen
  // lists banners.
  it.each([
    ['no banner placement is configured', screenWith(true, ['adMobBanner']), managerWith()],
    ['the screen does not list banners', screenWith(true, []), managerWith('u1')],
  ])('is an empty 0 × 0 box when %s', (_, target, manager) => {
    area(target, manager);
    expect(screen.getByTestId('banner-area').props.style).toEqual({ width: 0, height: 0 });
    expect(screen.queryByTestId('banner-box')).toBeNull();
  });

  it('frames a 320 × 50 banner of one of the placements under a thin black line', () => {
    // The banner notes its personalisation on the debug channel (silent in the app, a warning under Jest).
    const debug = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    area(screenWith(true, ['adMobBanner']), managerWith('u1', 'u2'));
    expect(screen.getByTestId('banner-area').props.style).toMatchObject({ borderTopWidth: 0.5, borderTopColor: '#000000', paddingTop: 16 });
    expect(screen.getByTestId('banner-box').props.style).toMatchObject({ width: 320, height: 50 });
    // The choice is random, so either unit may appear, but exactly one.
    expect(screen.queryAllByTestId(/^banner-u[12]$/)).toHaveLength(1);
    expect(debug.mock.calls).toEqual([['AdmobBanner _personalizedAds is false']]);
    debug.mockRestore();
  });
});
