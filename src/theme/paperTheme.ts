/*
 * Converts an AppTheme into the material 2 theme that react-native-paper reads, turning ARGB
 * numbers into CSS colours. Each text weight paper may ask for gets the same Roboto face.
 */
import type { MD2Theme } from 'react-native-paper';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { cssColor } from './colors';
import { fontStack } from './pageFonts';
import type { AppTheme } from './theme';

/**
 * The weight stays 'normal' because the light weight is already in the face's name.
 */
const face = { fontFamily: fontStack('Roboto_300Light'), fontWeight: 'normal' as const };

/** The react-native-paper (material 2) theme for components drawn in `theme`. */
export function toPaperTheme(theme: AppTheme): MD2Theme {
  const c = theme.colorScheme;
  // Later keys win over the spread, so the light theme only fills what is not set here. `colors`
  // needs a spread of its own, since a nested object replaces the default one whole.
  return {
    ...MD2LightTheme,
    dark: theme.brightness === 'dark',
    roundness: theme.cardTheme.borderRadius,
    fonts: configureFonts({
      isV3: false,
      config: { default: { regular: face, medium: face, light: face, thin: face } },
    }),
    colors: {
      ...MD2LightTheme.colors,
      primary: cssColor(theme.primaryColor),
      accent: cssColor(theme.accentColor),
      background: cssColor(theme.backgroundColor),
      surface: cssColor(c.surface),
      error: cssColor(theme.errorColor),
      text: cssColor(c.onBackground),
      onSurface: cssColor(c.onSurface),
      placeholder: cssColor(theme.dividerColor),
      backdrop: 'rgba(0, 0, 0, 0.5)',
      notification: cssColor(c.secondary),
    },
  };
}
