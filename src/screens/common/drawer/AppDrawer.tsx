/*
 * Draws the content of the navigation drawer: a coloured header, a scrolling list of rows and
 * dividers built from the app config, and an About row fixed below the list. The colours and text
 * styles come from a drawer theme derived once per render from the current app theme and handed
 * down to each piece as a prop. Whether the drawer is open is decided by the caller, and a press
 * on a row goes to the drawer actions together with callbacks for closing the drawer and pushing a
 * route. The one piece of state kept here is the header's colour change.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppConfig } from '../../../config/AppConfigContext';
import type { DrawerEntry, IconRef } from '../../../config/descriptors';
import { navigationHub } from '../../../navigation/NavigationHub';
import { pushRoute } from '../../../navigation/navigator';
import { type Argb, cssColor } from '../../../theme/colors';
import { rnTextStyle } from '../../../theme/fonts';
import { Glyph } from '../../../theme/Glyph';
import { useAppTheme } from '../../../theme/ThemeProvider';
import type { OffstageProps } from '../offstage';
import { type DrawerPageActions, openDrawerAbout, openDrawerEntry } from './drawerActions';
import { type DrawerTheme, drawerTheme } from './drawerTheme';

/**
 * About is not one of the configured entries, so its icon is fixed here instead of being read from
 * a screen.
 */
const aboutIcon: IconRef = { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false };
const headerHeight = 160;
const colourChangeMs = 250;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** A background colour that moves to a new value over 250 ms instead of jumping. */
function useAnimatedColour(colour: Argb): Animated.AnimatedInterpolation<string> | string {
  // `from` and `to` are the ends of the current colour change. They are equal only until the first
  // change; after that `from` keeps the previous colour.
  const [from, setFrom] = useState(colour);
  const [to, setTo] = useState(colour);
  // Starts at 1, meaning arrived, so the first colour is shown without any movement.
  const [progress] = useState(() => new Animated.Value(1));
  // State is set during render, so React renders again at once with the new pair. The condition
  // ends the loop: going from A to B gives `from` A and `to` B, and on the next pass `colour`
  // equals `to`.
  if (colour !== to) {
    setFrom(to);
    setTo(colour);
  }
  useEffect(() => {
    if (from === to) return;
    // An earlier run leaves the value at 1, so it has to go back to 0 before the next one.
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration: colourChangeMs, easing: fastOutSlowIn, useNativeDriver: false });
    animation.start();
    // A further colour change or an unmount stops the running animation, so that two timings never
    // drive the same value.
    return () => animation.stop();
  }, [from, to, progress]);
  if (from === to) return cssColor(to);
  // Once the animation ends, progress stays at 1 and this keeps giving the `to` colour.
  return progress.interpolate({ inputRange: [0, 1], outputRange: [cssColor(from), cssColor(to)] });
}

function Header({ theme, title, subtitle }: { theme: DrawerTheme; title: string; subtitle: string }) {
  // The top inset is added to both the height and the padding: an inset of 24 gives a header 184
  // high with 40 of top padding, so the text keeps its room below the status bar.
  const insets = useSafeAreaInsets();
  const background = useAnimatedColour(theme.colorScheme.primary);
  return (
    <View style={[styles.headerBorder, { borderBottomColor: cssColor(theme.dividerTheme.color) }]}>
      <Animated.View
        testID="drawer-header"
        style={[styles.header, { height: headerHeight + insets.top, paddingTop: 16 + insets.top, backgroundColor: background }]}
      >
        <Text style={rnTextStyle(theme.primaryTextTheme.headline5)}>
          {title}
        </Text>
        <Text style={rnTextStyle(theme.primaryTextTheme.subtitle1)}>{subtitle}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Serves the configured rows and About alike. The icon colour is a separate prop because About
 * takes the primary variant instead of the icon theme's colour.
 */
function Entry({
  theme,
  icon,
  iconColor,
  title,
  onPress,
}: {
  theme: DrawerTheme;
  icon: IconRef;
  iconColor: Argb;
  title: string;
  onPress: () => void;
}) {
  // With a size of 24 the icon column is at least 29 wide, so titles start 16 + 29 + 16 = 61 from
  // the row's edge.
  const size = theme.iconTheme.size;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: cssColor(theme.dividerTheme.color) }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={[styles.leading, { minWidth: size + 5 }]}>
        <Glyph icon={icon} size={size} color={iconColor} opacity={theme.iconTheme.opacity} />
      </View>
      <Text numberOfLines={1} style={[styles.entryTitle, rnTextStyle(theme.textTheme.subtitle1)]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * `height` is the whole band and `thickness` the line centred in it: 16 and 1 leave 7.5 above and
 * below. The indent applies to the left side only.
 */
function Divider({ theme, entry }: { theme: DrawerTheme; entry: Extract<DrawerEntry, { kind: 'divider' }> }) {
  return (
    <View style={{ height: entry.height, justifyContent: 'center', paddingLeft: entry.indent }}>
      <View style={{ height: entry.thickness, backgroundColor: cssColor(theme.dividerTheme.color) }} />
    </View>
  );
}

/**
 * The navigation drawer: header, the configured entries and dividers, and the About entry. No
 * entry is shown as selected: the drawer does not know which screen is current.
 */
export function AppDrawer({
  open,
  onClose,
  offstage,
}: {
  /**
   * Affects only the shadow here; sliding the panel in and out is left to the layout around it.
   */
  open: boolean;
  onClose: () => void;
  /** Keeps the drawer out of reach while it is closed. */
  offstage: OffstageProps<View>;
}) {
  const config = useAppConfig();
  const theme = drawerTheme(useAppTheme());
  const page: DrawerPageActions = { closeDrawer: onClose, push: pushRoute };
  const { drawer } = config;
  return (
    // Raised only while open: a closed drawer waits just off the screen's edge, where its shadow would show.
    <View
      testID="drawer"
      role="navigation"
      aria-label="Screens"
      {...offstage}
      style={[styles.fill, open && styles.raised, { backgroundColor: cssColor(theme.canvasColor) }]}
    >
      <Header theme={theme} title={drawer.headerTitle} subtitle={drawer.headerSubtitle} />
      <ScrollView style={styles.fill}>
        {drawer.entries.map((entry, i) =>
          entry.kind === 'divider' ? (
            <Divider key={i} theme={theme} entry={entry} />
          ) : (
            <Entry
              key={i}
              theme={theme}
              icon={entry.screen.icon}
              iconColor={theme.iconTheme.color}
              title={entry.screen.title}
              onPress={() => void openDrawerEntry(navigationHub, entry.screen, page)}
            />
          ),
        )}
      </ScrollView>
      <View style={styles.aboutDivider}>
        <View style={{ height: 0.4, backgroundColor: cssColor(theme.colorScheme.onBackground) }} />
      </View>
      <Entry
        theme={theme}
        icon={aboutIcon}
        iconColor={theme.colorScheme.primaryVariant}
        title="About"
        onPress={() => openDrawerAbout(page)}
      />
    </View>
  );
}

/**
 * `fill` on the list makes it take the height left over by the header and the About row, which
 * keeps About at the bottom however few entries there are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  raised: { elevation: 16, boxShadow: '0px 8px 16px rgba(0, 0, 0, 0.4)' },
  headerBorder: { marginBottom: 8, borderBottomWidth: 1 },
  header: { paddingLeft: 16, paddingRight: 16, paddingBottom: 8, justifyContent: 'flex-end', alignItems: 'flex-start' },
  entry: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  leading: { alignItems: 'flex-start', justifyContent: 'center' },
  entryTitle: { flex: 1, marginLeft: 16 },
  aboutDivider: { height: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
