/**
 * Page: the app bar of Musik I as the app draws it, but with four About actions, so that the
 * last two go into the overflow menu.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AudioPlayerConfig } from '../../../src/config/descriptors';
import { buildAppConfig, routes } from '../../../src/config/generated/appConfig';
import { AppBar } from '../../../src/screens/common/AppBar';
import { ThemeProvider } from '../../../src/theme/ThemeProvider';

const config = buildAppConfig();
const player = config.screens.find((entry) => entry.screen.route === routes.musik1)!.screen as AudioPlayerConfig;
const screen: AudioPlayerConfig = { ...player, actions: [0, 1, 2, 3].flatMap(() => player.actions) };
const Stack = createNativeStackNavigator();

function Page() {
  return (
  <SafeAreaProvider>
    <ThemeProvider theme={player.theme ?? config.theme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="bar">{() => <AppBar screen={screen} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>
  </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('page', () => Page);
AppRegistry.runApplication('page', { rootTag: document.getElementById('root') });
