import { type Argb, withOpacity } from '../../../theme/colors';
import { type AppTheme, schemeColors } from '../../../theme/theme';

interface DividerThemeSpec {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerTheme extends AppTheme {
  readonly dividerTheme: DividerThemeSpec;
}

/**
 * The drawer's theme: the scheme rule applied to the surrounding colour scheme (canvas, divider
 * and card colours follow the scheme even where a screen theme overrode them), keeping the
 * surrounding text, primary text and icon themes, with a faint indented divider.
 */
export function drawerTheme(around: AppTheme): DrawerTheme {
  const scheme = around.colorScheme;
  return {
    ...around,
    ...schemeColors(scheme),
    dividerTheme: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
