/**
 * Page: the player's loading indicator as each player draws it before its service reports, side
 * by side over each player's background picture and in its theme, to be seen on all of them.
 */
import { AppRegistry, StyleSheet, View } from 'react-native';

import type { AudioPlayerConfig } from '../../../src/config/descriptors';
import { assetModule } from '../../../src/config/assets';
import { buildAppConfig, routes } from '../../../src/config/generated/appConfig';
import { LoadingIndicator } from '../../../src/screens/common/LoadingIndicator';
import { cssColor } from '../../../src/theme/colors';
import { CoverPicture } from '../../../src/theme/CoverPicture';
import { ThemeProvider } from '../../../src/theme/ThemeProvider';

/**
 * The generated config is built once, when the page loads, and serves both the lookup of the
 * players and the fallback theme.
 */
const config = buildAppConfig();
/**
 * The order of this list is the order of the panels from left to right. A route without a screen
 * in the config makes find return undefined, and reading .screen from it throws before anything is
 * registered or drawn.
 */
const players = [routes.musik1, routes.musik2, routes.musik3].map(
  (route) => config.screens.find((entry) => entry.screen.route === route)!.screen as AudioPlayerConfig,
);

function Page() {
  return (
    <View style={styles.row}>
      {players.map((player) => {
        // A player without a theme of its own takes the app's. The same value feeds the provider
        // and the panel's background, so the indicator and what lies behind it agree.
        const theme = player.theme ?? config.theme;
        return (
          <ThemeProvider key={player.route} theme={theme}>
            <View testID="indicator-panel" style={[styles.panel, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
              {player.backgroundImage !== undefined && <CoverPicture source={assetModule(player.backgroundImage)} />}
              <LoadingIndicator testID="player-progress" />
            </View>
          </ThemeProvider>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

AppRegistry.registerComponent('page', () => Page);
// Page reads the styles constant when it renders, so the application starts after that constant is
// set.
AppRegistry.runApplication('page', { rootTag: document.getElementById('root') });
