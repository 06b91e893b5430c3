import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatedAudioEngine, type SimulatedEngineOptions } from '../../../audio/engine/simulated';
import { type AudioServiceClient, createAudioService } from '../../../audio/service';
import type { AudioPlayerConfig } from '../../../config/descriptors';
import { buildAppConfig } from '../../../config/generated/appConfig';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { RouteObserver, RouteObserverContext } from '../../common/routeObserver';
import { AudioPlayerBody } from '../AudioPlayerScreen';
import { AudioServiceProvider } from '../AudioServiceContext';

const insets = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The player body of `route` on a phone-sized page, talking to a service on the simulated engine. */
export function renderSimulatedPlayer(
  route: string,
  engineOptions: SimulatedEngineOptions = {},
): { service: AudioServiceClient; view: RenderResult } {
  const config = buildAppConfig();
  const player = config.screens.find((entry) => entry.screen.route === route)!.screen as AudioPlayerConfig;
  const service = createAudioService({ engine: new SimulatedAudioEngine(engineOptions) });
  const Stack = createNativeStackNavigator();
  const view = render(
    <SafeAreaProvider initialMetrics={insets}>
      <ThemeProvider theme={player.theme ?? config.theme}>
        <RouteObserverContext.Provider value={new RouteObserver()}>
          <AudioServiceProvider service={service}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="player">{() => <AudioPlayerBody config={player} />}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </AudioServiceProvider>
        </RouteObserverContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { service, view };
}

/** Lets the service, its task and the screen run for `ms` on Jest's fake clock. */
export async function advanceSimulatedClock(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export { act };
