/*
 * Checks how themes are derived from the generated colour scheme: brightness picks the surface and
 * its text colour, the scheme recolours the type scale, and a screen theme may bring its own card
 * shape.
 */
import { themeColors, buildTypeScale } from '../config/generated/theme';
import { onPrimarySurface, primarySurface } from './colors';
import { googleFont } from './fonts';
import { buildAppTheme, buildScreenTheme } from './theme';
import { textRoles } from './typography';

describe('themes from the colour scheme', () => {
  const app = buildAppTheme(themeColors, buildTypeScale());

  it.each([
    ['light', 0xff097c78, 0xffffffff],
    ['dark', 0xffb5daea, 0xff000000],
  ] as const)('with %s brightness the primary surface is %s and text on it %s', (brightness, surface, onSurface) => {
    // Only the brightness differs between the rows: light selects `primary` (0xff097c78) with
    // `onPrimary`, dark selects `surface` (0xffb5daea) with `onSurface`.
    const colors = { ...themeColors, brightness };
    expect(primarySurface(colors)).toBe(surface);
    expect(onPrimarySurface(colors)).toBe(onSurface);
    const theme = buildAppTheme(colors, buildTypeScale());
    expect(theme.primaryColor).toBe(surface);
    expect(theme.primaryTextTheme.headline6.color).toBe(onSurface);
  });

  it('draws every text role in 0xFFE2E2E2, whatever colour the type scale names', () => {
    // A set folds equal values together, so a single role with another colour would add a second
    // member and fail.
    expect(new Set(textRoles.map((role) => app.textTheme[role].color))).toEqual(new Set([0xffe2e2e2]));
    expect(new Set(textRoles.map((role) => app.textTheme[role].fontFamily))).toEqual(new Set(['Roboto']));
    expect(app.textTheme.headline1.fontSize).toBe(96);
    expect(app.textTheme.overline.fontSize).toBe(10);
  });

  it('gives the screens their card shapes: players a transparent border of radius 10, others the app card', () => {
    const player = buildScreenTheme(app, themeColors, { borderRadius: 10, borderWidth: 1, borderColor: 0x0015473a });
    // The alpha byte of 0x0015473a is 00, hence the transparent border; the shape replaces the
    // app's as a whole.
    expect(player.cardTheme).toEqual({ borderRadius: 10, borderWidth: 1, borderColor: 0x0015473a });
    expect(buildScreenTheme(app, themeColors).cardTheme).toEqual({ borderRadius: 5, borderWidth: 1, borderColor: 0xff15473a });
    // Accent text takes the scheme's `onSecondary`, whatever card shape was given.
    expect(player.accentTextTheme.bodyText1.color).toBe(0xff000000);
  });

  it('refuses a font family it does not have, naming it', () => {
    expect(() => googleFont('Comic Sans', { inherit: true })).toThrow("No font family by name 'Comic Sans' was found.");
    // Only the family is added; the size passed in survives.
    expect(googleFont('Lato', { inherit: true, fontSize: 20 })).toEqual({ inherit: true, fontSize: 20, fontFamily: 'Lato' });
  });
});
