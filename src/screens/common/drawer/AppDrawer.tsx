import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popThenPush } from '../../../app/navigation';
import { useAppConfig } from '../../../config/AppConfigContext';
import type { IconRef, ScreenConfig } from '../../../config/descriptors';
import { cssColor, withOpacity } from '../../../theme/colors';
import { rnTextStyle } from '../../../theme/fonts';
import { Glyph } from '../../../theme/Glyph';
import { useAppTheme } from '../../../theme/ThemeProvider';
import { navigationHub } from '../NavigationHub';

const aboutIcon: IconRef = { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection: false };

function Entry({ icon, iconColor, title, onPress }: { icon: IconRef; iconColor: number; title: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="menuitem" onPress={onPress} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <Glyph icon={icon} size={theme.iconTheme.size} color={iconColor} />
      <Text style={[rnTextStyle(theme.textTheme.subtitle1), styles.entryTitle, { color: cssColor(theme.colorScheme.onSurface) }]}>{title}</Text>
    </Pressable>
  );
}

/** The navigation drawer: header, configured entries and the About entry. */
export function AppDrawer({ onClose }: { onClose: () => void }) {
  const config = useAppConfig();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const open = (screen: ScreenConfig) => {
    onClose();
    void navigationHub.navigate(screen, () => popThenPush(screen.route));
  };
  return (
    <View testID="drawer" style={[styles.fill, { backgroundColor: cssColor(theme.colorScheme.surface) }]}>
      <View style={[styles.header, { paddingTop: insets.top + 16, backgroundColor: cssColor(theme.colorScheme.primary) }]}>
        <Text style={[rnTextStyle(theme.primaryTextTheme.headline6)]}>{config.drawer.headerTitle}</Text>
        <Text style={[rnTextStyle(theme.primaryTextTheme.bodyText2)]}>{config.drawer.headerSubtitle}</Text>
      </View>
      <ScrollView>
        {config.drawer.entries.map((entry, i) =>
          entry.kind === 'divider' ? (
            <View
              key={i}
              style={{ height: entry.height, justifyContent: 'center', marginLeft: entry.indent }}
            >
              <View style={{ height: entry.thickness, backgroundColor: cssColor(theme.dividerColor) }} />
            </View>
          ) : (
            <Entry
              key={i}
              icon={entry.screen.icon}
              iconColor={theme.colorScheme.onSurface}
              title={entry.screen.title}
              onPress={() => open(entry.screen)}
            />
          ),
        )}
        <View style={{ height: 1, backgroundColor: cssColor(withOpacity(theme.colorScheme.onSurface, 0.4)) }} />
        <Entry
          icon={aboutIcon}
          iconColor={theme.colorScheme.primaryVariant}
          title="About"
          onPress={() => {
            onClose();
            popThenPush('/about');
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 16, minHeight: 120, justifyContent: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 16 },
  entryTitle: { marginLeft: 32 },
  pressed: { opacity: 0.6 },
});
