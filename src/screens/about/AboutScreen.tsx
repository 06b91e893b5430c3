import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppConfig } from '../../config/AppConfigContext';
import type { AboutConfig } from '../../config/descriptors';
import { launchUrl } from '../../links/openUrl';
import { cssColor } from '../../theme/colors';
import { rnTextStyle } from '../../theme/fonts';
import { useAppTheme } from '../../theme/ThemeProvider';
import { withTextColor } from '../../theme/typography';
import { versionLine } from './aboutContent';

const scrim = 'rgba(0, 0, 0, 0.45)';

/** The About page's body: version, title, author, description and the developer's page. */
export function AboutContent({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const theme = useAppTheme();
  // The texts, the button's label and its border take the on-background colour: the scheme's
  // on-surface is black, meant for the light surface, and unreadable on this dark background.
  const foreground = theme.colorScheme.onBackground;
  const text = withTextColor(theme.textTheme, foreground);
  return (
    <View style={[styles.fill, config.backgroundImage !== undefined && { backgroundColor: scrim }]}>
      <ScrollView
        testID="about-scroll"
        style={styles.fill}
        contentContainerStyle={styles.column}
        persistentScrollbar
        showsVerticalScrollIndicator
      >
        <View style={{ height: 32 }} />
        <Text style={rnTextStyle(text.overline)}>{versionLine(app)}</Text>
        <View style={{ height: 24 }} />
        <Text style={[rnTextStyle(text.headline4), styles.centredBlock]}>
          {app.title}
        </Text>
        <View style={{ height: 4 }} />
        <Text style={[rnTextStyle(text.headline5), styles.centredBlock]}>{config.author}</Text>
        <View style={{ flex: 1 }} />
        <View style={{ height: 8 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="DEVELOPER'S PAGE (AD)"
          onPress={() => launchUrl(config.developerPageUrl)}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
          style={({ pressed }) => [styles.button, { borderColor: cssColor(foreground) }, pressed && styles.pressed]}
        >
          <Text style={rnTextStyle(text.button)}>DEVELOPER&apos;S PAGE (AD)</Text>
        </Pressable>
        <View style={{ height: 16 }} />
        <Text style={[rnTextStyle(text.bodyText2), styles.centredBlock]}>{config.description}</Text>
        <View style={{ height: 32 }} />
        <View style={{ flex: 3 }} />
        <View style={{ flex: 1 }} />
        <View style={{ height: 8 }} />
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At least as tall as the visible area, so that the flexible gaps share what is left; laid out
  // by the page itself, so the pre-rendered markup already has it.
  column: { flexGrow: 1, alignItems: 'center' },
  centredBlock: { textAlign: 'center', paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  button: {
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: scrim,
    paddingLeft: 40,
    paddingRight: 40,
    paddingTop: 20,
    paddingBottom: 20,
  },
  pressed: { opacity: 0.7 },
});
