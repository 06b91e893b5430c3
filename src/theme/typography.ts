import type { Argb } from './colors';

type FontStyle = 'normal' | 'italic';

/** A text style as the configuration describes it; unset members inherit from the surroundings. */
export interface TextStyleSpec {
  readonly inherit: boolean;
  readonly fontFamily?: string;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: FontStyle;
}

export const textRoles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

type TextRole = (typeof textRoles)[number];

export type TextTheme = { readonly [R in TextRole]: TextStyleSpec };

function mapTextTheme(theme: TextTheme, f: (style: TextStyleSpec) => TextStyleSpec): TextTheme {
  const out = {} as Record<TextRole, TextStyleSpec>;
  for (const role of textRoles) out[role] = f(theme[role]);
  return out;
}

/** The same text theme with every role's colour replaced. */
export function withTextColor(theme: TextTheme, color: Argb): TextTheme {
  return mapTextTheme(theme, (style) => ({ ...style, color }));
}
