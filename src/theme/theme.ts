import {
  type Argb,
  type Brightness,
  estimateBrightness,
  onPrimarySurface,
  primarySurface,
  type ThemeColors,
  withOpacity,
} from './colors';
import { type TextTheme, withTextColor } from './typography';

export interface IconThemeSpec {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

/** Rounded rectangle with a solid border. */
export interface CardShape {
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

/** A material theme: what every screen, card and text draws with. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ThemeColors;
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  /** The app-bar theme's own colour; absent means the primary colour. */
  readonly appBarColor?: Argb;
  readonly typography: 'material2018';
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconThemeSpec;
  readonly primaryIconTheme: IconThemeSpec;
  readonly cardTheme: CardShape;
}

type SchemeDerived = Pick<
  AppTheme,
  | 'brightness'
  | 'colorScheme'
  | 'primaryColor'
  | 'primaryColorBrightness'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'accentColor'
  | 'accentColorBrightness'
  | 'bottomAppBarColor'
  | 'cardColor'
  | 'dividerColor'
  | 'errorColor'
  | 'indicatorColor'
  | 'applyElevationOverlayColor'
>;

/** The material theme-from-colour-scheme rule: the base of every theme of the app. */
export function schemeColors(colors: ThemeColors): SchemeDerived {
  const primary = primarySurface(colors);
  return {
    brightness: colors.brightness,
    colorScheme: colors,
    primaryColor: primary,
    primaryColorBrightness: estimateBrightness(primary),
    canvasColor: colors.background,
    scaffoldBackgroundColor: colors.background,
    backgroundColor: colors.background,
    dialogBackgroundColor: colors.background,
    accentColor: colors.secondary,
    accentColorBrightness: estimateBrightness(colors.secondary),
    bottomAppBarColor: colors.surface,
    cardColor: colors.surface,
    dividerColor: withOpacity(colors.onSurface, 0.12),
    errorColor: colors.error,
    indicatorColor: onPrimarySurface(colors),
    applyElevationOverlayColor: colors.brightness === 'dark',
  };
}

/** The app theme: the scheme, the type scale in the scheme's text colours, icons and cards. */
export function buildAppTheme(colors: ThemeColors, typeScale: TextTheme): AppTheme {
  return {
    ...schemeColors(colors),
    typography: 'material2018',
    textTheme: withTextColor(typeScale, colors.onBackground),
    primaryTextTheme: withTextColor(typeScale, onPrimarySurface(colors)),
    accentTextTheme: withTextColor(typeScale, colors.onSecondary),
    iconTheme: { color: colors.onBackground, opacity: 1, size: 20 },
    primaryIconTheme: { color: onPrimarySurface(colors), opacity: 1, size: 20 },
    cardTheme: { borderRadius: 5, borderWidth: 1, borderColor: 0xff15473a },
  };
}

/** A screen's own theme, derived from the app theme; `cardTheme` replaces the app's card shape. */
export function buildScreenTheme(app: AppTheme, colors: ThemeColors, cardTheme?: CardShape): AppTheme {
  return {
    ...app,
    ...schemeColors(colors),
    textTheme: withTextColor(app.textTheme, colors.onBackground),
    primaryTextTheme: withTextColor(app.textTheme, onPrimarySurface(colors)),
    accentTextTheme: withTextColor(app.textTheme, colors.onSecondary),
    iconTheme: { ...app.iconTheme, color: colors.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: onPrimarySurface(colors) },
    cardTheme: cardTheme ?? app.cardTheme,
  };
}

/** The colour of an app bar drawn in this theme. */
export function appBarColor(theme: AppTheme): Argb {
  return theme.appBarColor ?? theme.primaryColor;
}
