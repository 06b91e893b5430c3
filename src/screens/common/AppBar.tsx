import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppBarActionConfig, type ScreenConfig, screenActions } from '../../config/descriptors';
import { pushRoute } from '../../navigation/navigator';
import { cssColor, isOpaque } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { Glyph } from '../../theme/Glyph';
import { appBarColor } from '../../theme/theme';
import { useAppTheme } from '../../theme/ThemeProvider';

export const toolbarHeight = 56;
const titleSpacing = 16;
const defaultElevation = 4;
const maxInlineActions = 3;

/** How the actions lay out: all inline up to three, else two inline and the rest in a menu. */
export function layoutActions<T>(actions: readonly T[]): { inline: readonly T[]; overflow: readonly T[] } {
  if (actions.length <= maxInlineActions) return { inline: actions, overflow: [] };
  return { inline: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** Runs an app-bar action: the About action pushes the About route. */
function runAction(action: AppBarActionConfig): void {
  pushRoute(action.route);
}

export type Leading = 'drawer' | 'back' | 'none';

/** The implied leading button: none when asked for, the drawer's button when there is one, else back. */
export function leadingFor(screen: ScreenConfig, hasDrawer: boolean, canGoBack: boolean): Leading {
  if (screen.leadingKind === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : 'none';
}

function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

function ActionButton({ action }: { action: AppBarActionConfig }) {
  const theme = useAppTheme();
  const { icon, size, padding } = action.button;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.menuEntry.label}
      onPress={() => runAction(action)}
      style={({ pressed }) => [{ padding }, pressed && styles.pressed]}
    >
      <Glyph icon={icon} size={size} color={theme.primaryIconTheme.color} />
    </Pressable>
  );
}

/** Where the overflow menu opens: 50 px down from the top of its button. */
const menuOffsetY = 50;

/**
 * The overflow button and its menu. The menu is anchored to a one-pixel line across the button,
 * 50 px down from its top: the menu then opens there, aligned with the button's start, or with its
 * end where the window leaves no room, and kept inside the window.
 */
function OverflowMenu({ actions }: { actions: readonly AppBarActionConfig[] }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <View>
      <View style={styles.menuAnchor} pointerEvents="none">
        <Menu
          visible={open}
          onDismiss={close}
          anchor={<View style={styles.menuAnchorLine} />}
          contentStyle={{ backgroundColor: cssColor(theme.colorScheme.background), paddingVertical: 8 }}
        >
          {actions.map((action, i) => (
            <Menu.Item
              key={i}
              title={action.menuEntry.label}
              disabled={!action.menuEntry.enabled}
              style={{ height: action.menuEntry.height }}
              titleStyle={{ color: cssColor(theme.colorScheme.onBackground) }}
              onPress={() => {
                close();
                runAction(action);
              }}
            />
          ))}
        </Menu>
      </View>
      <IconButton label="More options" onPress={() => setOpen(true)}>
        <MaterialIcons name="more-vert" size={24} color={cssColor(theme.primaryIconTheme.color)} />
      </IconButton>
    </View>
  );
}

export interface AppBarProps {
  screen: ScreenConfig;
  /** Opens the frame's drawer; absent when the frame has none. */
  onOpenDrawer?: () => void;
  /** Overrides the elevation rule (the dashboard's scrolling header decides its own). */
  elevation?: number;
  /** Toolbar opacity (the dashboard's header fades as it scrolls away). */
  toolbarOpacity?: number;
}

/** The app bar of a screen frame: leading button, title and actions, in the screen's theme. */
export function AppBar({ screen, onOpenDrawer, elevation, toolbarOpacity = 1 }: AppBarProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const color = appBarColor(theme);
  const leading = leadingFor(screen, onOpenDrawer !== undefined, navigation.canGoBack());
  const { inline, overflow } = layoutActions(screenActions(screen));
  const iconColor = cssColor(theme.primaryIconTheme.color);
  const shadow = elevation ?? (isOpaque(color) ? defaultElevation : 0);

  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, height: toolbarHeight + insets.top, backgroundColor: cssColor(color) },
        shadow > 0 && { elevation: shadow, boxShadow: `0px ${shadow / 2}px ${shadow}px rgba(0, 0, 0, 0.35)` },
      ]}
    >
      <View style={[styles.toolbar, { opacity: toolbarOpacity }]}>
        {leading === 'drawer' && (
          <IconButton label="Open navigation menu" onPress={() => onOpenDrawer?.()}>
            <MaterialIcons name="menu" size={24} color={iconColor} />
          </IconButton>
        )}
        {leading === 'back' && (
          <IconButton label="Back" onPress={() => navigation.goBack()}>
            <MaterialIcons name="arrow-back" size={24} color={iconColor} />
          </IconButton>
        )}
        <View style={styles.title}>
          {screen.showTitle && (
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={rnTextStyle(theme.primaryTextTheme.headline6)}
            >
              {screen.title}
            </Text>
          )}
        </View>
        {inline.map((action, i) => (
          <ActionButton key={i} action={action} />
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  iconButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: titleSpacing },
  pressed: { opacity: 0.6 },
  menuAnchor: { position: 'absolute', left: 0, right: 0, top: menuOffsetY },
  menuAnchorLine: { height: 1 },
});
