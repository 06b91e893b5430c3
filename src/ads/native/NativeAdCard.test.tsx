/*
 * Tests the native ad card from the dashboard grid down to the messages its controller sends, and
 * the options handed to the native view. A fake plugin stands behind a real NativeAdBridge: it
 * records what the app sends and, through answer, plays load states back on the controller's
 * channel. Those states travel from the controller to the host's callbacks and on to the card,
 * which drops its spinner or asks the dashboard to remove it. The option tests need no rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { NativeAdBridge, nativeAdMainChannel } from '../../platform/ads/bridge';
import { config, dashboardGrid } from '../../screens/dashboard/__fixtures__/dashboardGrid';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { NativeAdManager } from '../NativeAdManager';
import { NativeAdPlacement } from '../placements';
import { buildNativeAdCard, NativeAdCard } from './NativeAdCard';
import { NativeAdController } from './NativeAdController';
import { colourText, nativeAdOptions } from './options';

const unit = 'ca-app-pub-3940256099942544/2247696110';

/** A plugin that records every message and answers load states when the test says so. */
function fakePlugin() {
  // Each entry is channel, method and arguments, in sending order, so a test can compare the whole
  // conversation at once.
  const calls: [string, string, unknown][] = [];
  const bridge = new NativeAdBridge();
  let callApp: (channel: string, method: string) => void = () => undefined;
  bridge.installPlugin((call) => {
    callApp = call;
    // Resolving with null counts as a message taken. A rejection would make the controller report
    // a load error by itself, so here failures come from answer alone.
    return async (channel, method, args) => {
      calls.push([channel, method, args]);
      return null;
    };
  });
  // A load state ends in React state updates, so the call is wrapped in act and the tree is up to
  // date once the awaited answer returns.
  return { bridge, calls, answer: (channel: string, method: string) => act(() => callApp(channel, method)) };
}

function grid(manager: NativeAdManager, bridge: NativeAdBridge) {
  // Passing the controller factory keeps the card off the platform's own channels; the manager is
  // passed too, so the shared one stays untouched.
  const builder = (card: Parameters<typeof buildNativeAdCard>[0], onFailed: () => void) =>
    buildNativeAdCard(card, onFailed, manager, () => new NativeAdController(bridge));
  return dashboardGrid(builder);
}

/** The placed tile of the first carousel below the ad card. */
function tileBelowTheAd(): ViewStyle {
  // The test id sits on the carousel itself, while its position is on a wrapper, so this climbs to
  // the nearest ancestor whose flattened style has a top.
  let node = screen.getByTestId('carousel-carouselgroup_1631121478_7d2c4a1e90').parent;
  while (node !== null && StyleSheet.flatten(node.props.style as ViewStyle)?.top === undefined) node = node.parent;
  return StyleSheet.flatten(node!.props.style as ViewStyle);
}

function managerWithUnit() {
  const manager = new NativeAdManager();
  manager.add([new NativeAdPlacement(unit)]);
  return manager;
}

describe('native ad card on the dashboard', () => {
  it('shows a spinner until the ad has loaded, speaking the plugin messages, and disposes its controller', async () => {
    const plugin = fakePlugin();
    const view = render(grid(managerWithUnit(), plugin.bridge));
    // An empty async act lets effects and promise callbacks settle before the messages are read.
    await act(async () => {});
    expect(screen.getByTestId('native-ad-spinner')).toBeTruthy();
    // Controller ids come from a counter that runs on across tests, so the id is read from the
    // first message, which the controller's constructor sends.
    const id = (plugin.calls[0]![2] as { controllerID: string }).controllerID;
    // The order follows the host: the constructor announces the controller, the state initialiser
    // sends the personalisation flag, and the view's effect asks for the ad last, once the
    // listeners are subscribed. The flag is true because a new placement has personalizedAds
    // false.
    expect(plugin.calls).toEqual([
      [nativeAdMainChannel, 'initController', { controllerID: id }],
      [id, 'setNonPersonalizedAds', { nonPersonalizedAds: true }],
      [id, 'setAdUnitID', { adUnitID: unit, numberAds: 1 }],
    ]);
    await plugin.answer(id, 'loading');
    expect(screen.getByTestId('native-ad-spinner')).toBeTruthy();
    await plugin.answer(id, 'loadCompleted');
    expect(screen.queryByTestId('native-ad-spinner')).toBeNull();
    expect(screen.getByTestId('native-ad-card')).toBeTruthy();
    view.unmount();
    // Unmounting runs the host's layout effect clean-up, which disposes the controller; the
    // message goes out on the main channel, not on the controller's own.
    expect(plugin.calls.at(-1)).toEqual([nativeAdMainChannel, 'disposeController', { controllerID: id }]);
  });

  it('takes the card off the dashboard when its ad fails, without drawing the failure view; the tiles below glide up', async () => {
    // With fake timers the glide stays at its start until the test runs it, so the first offset
    // can be checked exactly. The finally block restores real timers even when an expectation
    // fails.
    jest.useFakeTimers();
    try {
      const plugin = fakePlugin();
      render(grid(managerWithUnit(), plugin.bridge));
      await act(async () => {});
      const before = tileBelowTheAd();
      const id = (plugin.calls[0]![2] as { controllerID: string }).controllerID;
      await plugin.answer(id, 'loadError');
      expect(screen.queryByTestId('native-ad-card')).toBeNull();
      expect(screen.queryByText('Ad failed to load')).toBeNull();
      // Placed where it now belongs, and drawn where it stood.
      const placed = tileBelowTheAd();
      // The layout changes at once and the transform hides the jump. If the tile stood at top 500
      // and now belongs at 300, translateY starts at 200, which still draws it at 500, and then
      // runs down to 0.
      expect(placed.top).toBeLessThan(before.top as number);
      expect(placed.transform).toEqual([{ translateY: (before.top as number) - (placed.top as number) }]);
      await act(async () => {
        jest.runAllTimers();
      });
      expect(tileBelowTheAd().transform).toEqual([{ translateY: 0 }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays an empty bordered card without a native placement', async () => {
    const plugin = fakePlugin();
    // With no placements buildNativeAdCard returns null before a controller is made, so the frame
    // is drawn but the plugin hears nothing.
    render(grid(new NativeAdManager(), plugin.bridge));
    await act(async () => {});
    expect(screen.getByTestId('native-ad-card')).toBeTruthy();
    expect(screen.queryByTestId('native-ad-spinner')).toBeNull();
    expect(plugin.calls).toEqual([]);
  });

  it('shows "Ad failed to load" where nobody takes a failed card away', async () => {
    const plugin = fakePlugin();
    // The test owns this controller and feeds its states to the card through buildHost, without
    // NativeAdHost. Since onFailed does nothing, the card stays mounted with failed set and loaded
    // unset, the one combination that draws the failure view.
    const controller = new NativeAdController(plugin.bridge);
    render(
      <ThemeProvider theme={config.theme}>
        <NativeAdCard
          buildHost={(onLoadError) => {
            controller.loadStates.subscribe((state) => state === 'AdLoadState.loadError' && onLoadError());
            return null;
          }}
          onFailed={() => undefined}
        />
      </ThemeProvider>,
    );
    await plugin.answer(controller.id, 'loadError');
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
  });
});

describe('native ad options', () => {
  // The second row has zero alpha: 0x00f1f7f5 loses its two leading zeros and comes out with six
  // digits instead of eight.
  it.each([
    [0xffffffff, '#ffffffff'],
    [0x00f1f7f5, '#f1f7f5'],
    [0xffffeb3b, '#ffffeb3b'],
  ])('sends %s as %s', (argb, text) => {
    expect(colourText(argb)).toBe(text);
  });

  it('lists the options and text style keys in the order the plugin reads them, coloured from the scheme', () => {
    const options = nativeAdOptions({ onSurface: 0xff000000, onSecondary: 0xffffffff, secondary: 0xff15473a });
    // Comparing the key arrays checks their order; toEqual on the objects themselves would ignore
    // it.
    expect(Object.keys(options)).toEqual([
      'showMediaContent',
      'ratingColor',
      'backgroundColor',
      'adLabelTextStyle',
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    expect(Object.keys(options.headlineTextStyle)).toEqual([
      'backgroundColor',
      'fontSize',
      'androidTypeface',
      'iosTypeface',
      'color',
      'isVisible',
    ]);
    // The button takes secondary as its background and onSecondary as its text colour, while the
    // headline has no background and so sends null.
    expect(options.callToActionStyle).toMatchObject({ backgroundColor: '#ff15473a', color: '#ffffffff', fontSize: 15 });
    expect(options.headlineTextStyle).toMatchObject({ backgroundColor: null, color: '#ff000000', fontSize: 16 });
  });
});
