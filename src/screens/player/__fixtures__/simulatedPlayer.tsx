import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatedAudioEngine, type SimulatedEngineOptions } from '../../../audio/engine/simulated';
import { type AudioServiceClient, createAudioService } from '../../../audio/service';
import type { AudioPlayerConfig } from '../../../config/descriptors';
import { buildAppConfig } from '../../../config/generated/appConfig';
import { RouteObserver, RouteObserverContext } from '../../../navigation/routeObserver';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { AudioPlayerBody } from '../AudioPlayerScreen';
import { AudioServiceProvider } from '../AudioServiceContext';

const appTheme = buildAppConfig().theme;
const insets = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The player body of `player` on a phone-sized page in its own navigator, talking to `service`;
 * `observer` and `navigation` let a test cover and uncover the page.
 */
export function PlayerTestPage({
  player,
  service,
  observer = new RouteObserver(),
  navigation,
  onShown,
}: {
  player: AudioPlayerConfig;
  service: AudioServiceClient;
  observer?: RouteObserver;
  navigation?: NavigationContainerRefWithCurrent<{ player: undefined }>;
  onShown?: () => void;
}) {
  return (
    <SafeAreaProvider initialMetrics={insets}>
      <ThemeProvider theme={player.theme ?? appTheme}>
        <RouteObserverContext.Provider value={observer}>
          <AudioServiceProvider service={service}>
            <NavigationContainer {...(navigation !== undefined && { ref: navigation })}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="player">{() => <AudioPlayerBody config={player} {...(onShown !== undefined && { onShown })} />}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </AudioServiceProvider>
        </RouteObserverContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const Stack = createNativeStackNavigator<{ player: undefined }>();

/** The player body of `route` on a phone-sized page, talking to a service on the simulated engine. */
export function renderSimulatedPlayer(
  route: string,
  engineOptions: SimulatedEngineOptions = {},
): { service: AudioServiceClient; view: RenderResult } {
  const config = buildAppConfig();
  const player = config.screens.find((entry) => entry.screen.route === route)!.screen as AudioPlayerConfig;
  const service = createAudioService({ engine: new SimulatedAudioEngine(engineOptions) });
  const view = render(<PlayerTestPage player={player} service={service} />);
  return { service, view };
}

/** Lets the service, its task and the screen run for `ms` on Jest's fake clock. */
export async function advanceSimulatedClock(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export { act };
