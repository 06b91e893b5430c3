/*
 * Lists the screens held by the frame's results holder and opens the one that is pressed. It keeps
 * no state of its own: the search field runs the queries, and this view renders again when the
 * holder changes. A press on the space around the entries takes the focus from the search field.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenConfig } from '../../../config/descriptors';
import { navigationHub } from '../../../navigation/NavigationHub';
import { pushRoute } from '../../../navigation/navigator';
import { useHolderState } from '../../../state/StateHolder';
import { rnTextStyle } from '../../../theme/fonts';
import { useAppTheme } from '../../../theme/ThemeProvider';
import { columnStyle } from '../contentColumn';
import { useFrameSearch } from './SearchScope';

/** Opens a found screen on top of the current page, through the hub. */
function openFoundScreen(screen: ScreenConfig): Promise<void> {
  // The push is handed over as a callback, so it waits as long as the hub holds the navigation.
  return navigationHub.navigate(screen, () => pushRoute(screen.route));
}

/**
 * What the search found. On the dashboard the list starts `top` px down (below its app bar) and
 * each entry is 48 px high; on the players the list has 8 px above and below.
 */
export function SearchResultsView({ variant, top = 0 }: { variant: 'player' | 'dashboard'; top?: number }) {
  const theme = useAppTheme();
  const { bar, results } = useFrameSearch();
  const { screens } = useHolderState(results);
  // Only blurs the field; the bar stays open and the results stay as they are.
  const dismissKeyboard = () => bar.focusNode.unfocus();
  // The idle state has an empty list as well, so it takes this branch just like a query without a
  // match.
  if (screens.length === 0) {
    return (
      <Pressable accessible={false} onPress={dismissKeyboard} style={[styles.fill, styles.centred, { paddingTop: top }]}>
        <Text style={rnTextStyle(theme.textTheme.subtitle2)}>No matches found</Text>
      </Pressable>
    );
  }
  // The outer Pressable is not accessible itself, so that screen readers reach the entries one by
  // one. With `handled`, a tap on an entry counts at once while the keyboard is up, instead of
  // being spent on closing it.
  return (
    <Pressable accessible={false} onPress={dismissKeyboard} style={styles.fill}>
      <ScrollView
        bounces
        alwaysBounceVertical
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[columnStyle, variant === 'dashboard' ? { paddingTop: top } : styles.playerList]}
      >
        {screens.map((screen) => (
          <Pressable
            key={screen.route}
            accessibilityRole="button"
            accessibilityLabel={screen.title}
            onPress={() => void openFoundScreen(screen)}
            style={({ pressed }) => [styles.entry, variant === 'dashboard' && styles.dashboardEntry, pressed && styles.pressed]}
          >
            <Text numberOfLines={1} style={rnTextStyle(theme.textTheme.subtitle1)}>
              {screen.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </Pressable>
  );
}

/**
 * The dashboard entry has to lower `minHeight` too: with the 56 of the base entry still in force,
 * a height of 48 would be raised to 56.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  playerList: { paddingVertical: 8 },
  entry: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  dashboardEntry: { minHeight: 48, height: 48 },
  pressed: { opacity: 0.6 },
});
