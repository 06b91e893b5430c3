/*
 * Checks how the glyphs for the icon font copies are gathered: from the configuration, from source
 * text, and from both together for the real app. The first tests use small made-up inputs, while
 * the last plans from the project's own configuration and sources, so it can fail after a change
 * to either.
 */
import path from 'node:path';

import { buildAppConfig } from '../../src/config/generated/appConfig';
import { playerIcons } from '../../src/screens/player/playerIcons';
import { configuredGlyphs, glyphsInSources, iconFonts, planIconSubsets } from './iconSubsets';

/**
 * Taken by position, so the order of iconFonts matters here.
 */
const [material, fontAwesome] = iconFonts as [(typeof iconFonts)[0], (typeof iconFonts)[1]];
const glyphMap = { menu: 0xe5d2, 'arrow-back': 0xe5c4 };

describe('icon font copies', () => {
  it('take every icon the configuration names, in the code point the font draws it at', () => {
    const shared = { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid' };
    const config = {
      screens: [{ icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' } }, { icon: shared }, { again: shared }],
      nested: { deeper: [{ codePoint: 0xe037, fontFamily: 'MaterialIcons', fontPackage: '' }] },
    };
    // The configuration now contains itself; without the record of visited objects the walk would
    // never end.
    (config as Record<string, unknown>).self = config;
    const found = configuredGlyphs(config as never);
    // 0xe33d comes out as 0xe88f because MaterialIcons code points go through the materialGlyphs
    // table, while 0xe037 is expected unchanged.
    expect([...found.get('MaterialIcons')!].sort()).toEqual([0xe037, 0xe88f]);
    expect([...found.get('FontAwesome5_Solid')!]).toEqual([0xf001]);
  });

  // The number case covers both limits of the pattern: 0x1234 does not begin with e or f, and
  // 0xe4050 has a fifth digit, so neither matches.
  it.each([
    ['names given to the set’s component', `import MaterialIcons from '${material.component}';\n<MaterialIcons name="menu" />`, material, [0xe5d2]],
    ['no names in a file that does not import the set', `<Other name="menu" />`, material, []],
    ['names the set does not have are no glyphs', `import M from '${material.component}';\n<M name="no-such" />`, material, []],
    ['code points written in hex', `material(0xe405); icon(0xF2B8)`, fontAwesome, [0xe405, 0xf2b8]],
    ['colours and other numbers are not glyphs', `const c = 0xff2196f3; const n = 0x1234; const m = 0xe4050;`, material, []],
  ])('read from the sources: %s', (_, text, font, expected) => {
    expect([...glyphsInSources([{ file: 'a.tsx', text }], font, glyphMap)].sort()).toEqual(expected);
  });

  it('hold every glyph the app draws', () => {
    const plan = planIconSubsets(buildAppConfig(), path.resolve(__dirname, '..', '..'));
    const planned = (family: string) => plan.find((s) => s.font.family === family)!.codePoints;
    // The player's code points are looked for as they stand, without the materialGlyphs step that
    // configured icons go through.
    for (const icon of Object.values(playerIcons)) expect(planned('MaterialIcons')).toContain(icon.codePoint);
    for (const [family, codePoints] of configuredGlyphs(buildAppConfig())) {
      for (const codePoint of codePoints) expect(planned(family)).toContain(codePoint);
    }
    // The app bar's and the search bar's icons are drawn by name.
    expect(planned('MaterialIcons')).toEqual(expect.arrayContaining([0xe5d2, 0xe5c4, 0xe5d4, 0xe8b6]));
  });
});
