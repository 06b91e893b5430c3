/*
 * Checks the app bar in two steps: first the pure rules that split the actions and pick the
 * leading button, then the rendered bar with its title, actions, height and shadow. The screens
 * come from the generated app configuration, and variants are made by spreading over the player's,
 * so the shared config is never altered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen as view } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AudioPlayerConfig, ScreenConfig } from '../../config/descriptors';
import { buildAppConfig, routes } from '../../config/generated/appConfig';
import { withOpacity } from '../../theme/colors';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { AppBar, layoutActions, leadingFor } from './AppBar';

const config = buildAppConfig();
/**
 * Throws while loading if the route is missing; the cast to a player config is not checked at run
 * time.
 */
const player = config.screens.find((e) => e.screen.route === routes.musik1)!.screen as AudioPlayerConfig;
const about = config.screens.find((e) => e.screen.route === '/about')!.screen;

describe('app bar layout rules', () => {
  // Three actions still fit inline, but a fourth leaves only two there and sends the rest to the
  // menu.
  it.each([
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('with %i actions shows %i inline and %i in the overflow menu', (count, inline, overflow) => {
    const layout = layoutActions(Array.from({ length: count }, (_, i) => i));
    expect([layout.inline.length, layout.overflow.length]).toEqual([inline, overflow]);
    // Joining both parts must give back the input, so no action is lost, repeated or reordered.
    expect([...layout.inline, ...layout.overflow]).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  // "none" wins over both a drawer and a way back. "null" is the string, not a missing value, and
  // still shows the back button.
  it.each<[string, boolean, boolean, string]>([
    ['none', false, true, 'none'],
    ['none', true, true, 'none'],
    ['drawer', true, false, 'drawer'],
    ['backButton', false, true, 'back'],
    ['backButton', false, false, 'none'],
    ['null', false, true, 'back'],
  ])('leading kind "%s" (drawer: %s, can go back: %s) shows %s', (leadingKind, hasDrawer, canGoBack, expected) => {
    expect(leadingFor({ ...player, leadingKind }, hasDrawer, canGoBack)).toBe(expected);
  });
});

/**
 * Fixed metrics stand in for the native measurement, without which SafeAreaProvider would not
 * render its children. Their top inset of 24 is the status bar height the tests count on. A screen
 * without its own theme gets the app's.
 */
function renderBar(screen: ScreenConfig) {
  const Stack = createNativeStackNavigator();
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider theme={screen.theme ?? config.theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="bar">{() => <AppBar screen={screen} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

describe('AppBar', () => {
  it('shows the title and the About button of a player, 56 px below the status bar', async () => {
    renderBar(player);
    // Waiting for the header first lets the queries after it run synchronously.
    expect(await view.findByRole('header')).toHaveTextContent('Musik I');
    expect(view.getAllByRole('button', { name: 'About' })).toHaveLength(1);
    expect(view.getByTestId('app-bar')).toHaveStyle({ height: 56 + 24, paddingTop: 24 });
  });

  it('offers no action on the About screen', async () => {
    renderBar(about);
    expect(await view.findByRole('header')).toHaveTextContent('About');
    expect(view.queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('puts the third and later of four actions in an overflow menu', async () => {
    // The menu measures itself when its animation ends, on a timer of the animation module.
    jest.useFakeTimers();
    try {
      // The player has one action, so four copies pass the inline limit; two are found by name
      // while the menu stays closed.
      renderBar({ ...player, actions: [...player.actions, ...player.actions, ...player.actions, ...player.actions] });
      expect(await view.findAllByRole('button', { name: 'About' })).toHaveLength(2);
      expect(view.getByRole('button', { name: 'More options' })).toBeTruthy();
      // Runs the pending timers inside act, so the state updates they cause are finished before
      // the test ends.
      await act(() => jest.runOnlyPendingTimersAsync());
    } finally {
      // Restored even after a failed expectation, or later tests would wait on fake timers.
      jest.useRealTimers();
    }
  });

  it('drops the shadow when the bar colour is translucent', async () => {
    const theme = player.theme!;
    renderBar({ ...player, theme: { ...theme, appBarColor: withOpacity(theme.primaryColor, 0.5) } });
    await view.findByRole('header');
    expect(view.getByTestId('app-bar')).not.toHaveStyle({ elevation: 4 });
    // From here on the queries answer for this newest render, so the unchanged theme is compared
    // with the translucent one.
    renderBar(player);
    expect(view.getAllByTestId('app-bar').at(-1)).toHaveStyle({ elevation: 4 });
  });
});
