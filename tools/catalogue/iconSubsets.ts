import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import type { AppConfig } from '../../src/config/appConfig';
import { materialGlyphs } from '../../src/theme/materialGlyphs';

/*
 * The web draws its icons from copies of the two icon fonts that hold only the glyphs the app
 * draws: the whole MaterialIcons file is 357 kB, the glyphs in use about 2 kB, and the page loads
 * the fonts beside its start script and its first pictures. Android keeps the whole files.
 */

const vectorIconsFonts = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

export interface IconFont {
  /** The family name the app's glyphs ask for. */
  readonly family: string;
  /** The whole font, as @expo/vector-icons ships it (relative to the project). */
  readonly source: string;
  /** The copy the web bundles instead (relative to the project). */
  readonly subset: string;
  /** The icon set's names → code points, for icons drawn by name; absent when none are. */
  readonly glyphMap?: string;
  /** The module that draws the set's icons by name. */
  readonly component?: string;
}

export const iconFonts: readonly IconFont[] = [
  {
    family: 'MaterialIcons',
    source: `${vectorIconsFonts}/Fonts/MaterialIcons.ttf`,
    subset: 'assets/generated/icons/MaterialIcons.ttf',
    glyphMap: `${vectorIconsFonts}/glyphmaps/MaterialIcons.json`,
    component: '@expo/vector-icons/MaterialIcons',
  },
  {
    family: 'FontAwesome5_Solid',
    source: `${vectorIconsFonts}/Fonts/FontAwesome5_Solid.ttf`,
    subset: 'assets/generated/icons/FontAwesome5_Solid.ttf',
  },
];

/** Every icon the configuration names (an object with a code point and a font family), by family. */
export function configuredGlyphs(config: AppConfig): Map<string, Set<number>> {
  const found = new Map<string, Set<number>>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const { codePoint, fontFamily } = value as { codePoint?: unknown; fontFamily?: unknown };
    if (typeof codePoint === 'number' && typeof fontFamily === 'string') {
      const drawn = fontFamily === 'MaterialIcons' ? (materialGlyphs[codePoint] ?? codePoint) : codePoint;
      found.set(fontFamily, (found.get(fontFamily) ?? new Set()).add(drawn));
    }
    for (const inner of Object.values(value)) visit(inner);
  };
  visit(config);
  return found;
}

/**
 * The glyphs the app's own code draws, read from its sources: every four-digit code point of the
 * private use area written in hex (the glyphs built in code), and the names given to an icon set's
 * component in the files that import it. A name or number that is no glyph of the font costs
 * nothing; one left out would draw nothing, so the reading errs on the side of more.
 */
export function glyphsInSources(sources: readonly { readonly file: string; readonly text: string }[], font: IconFont, glyphMap: Readonly<Record<string, number>>): Set<number> {
  const found = new Set<number>();
  for (const { text } of sources) {
    for (const match of text.matchAll(/\b0x([ef][0-9a-f]{3})\b/gi)) found.add(parseInt(match[1]!, 16));
    if (font.component === undefined || !text.includes(`'${font.component}'`)) continue;
    for (const match of text.matchAll(/\bname=["']([a-z0-9-]+)["']/g)) {
      const codePoint = glyphMap[match[1]!];
      if (codePoint !== undefined) found.add(codePoint);
    }
  }
  return found;
}

/** The app's shipped sources (tests and fixtures left out). */
function appSources(projectRoot: string): { file: string; text: string }[] {
  const root = path.join(projectRoot, 'src');
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('__fixtures__'))
    .map((file) => ({ file, text: readFileSync(path.join(root, file), 'utf8') }));
}

export interface PlannedSubset {
  readonly font: IconFont;
  readonly codePoints: readonly number[];
}

/** Which glyphs each icon font's copy holds. */
export function planIconSubsets(config: AppConfig, projectRoot: string): PlannedSubset[] {
  const configured = configuredGlyphs(config);
  const sources = appSources(projectRoot);
  return iconFonts.map((font) => {
    const glyphMap = font.glyphMap === undefined ? {} : (JSON.parse(readFileSync(path.join(projectRoot, font.glyphMap), 'utf8')) as Record<string, number>);
    const codePoints = new Set([...(configured.get(font.family) ?? []), ...glyphsInSources(sources, font, glyphMap)]);
    return { font, codePoints: [...codePoints].sort((a, b) => a - b) };
  });
}

/** The font's copy with the planned glyphs alone (the same bytes for the same glyphs). */
export function subsetBytes(projectRoot: string, subset: PlannedSubset): Promise<Buffer> {
  return subsetFont(readFileSync(path.join(projectRoot, subset.font.source)), String.fromCodePoint(...subset.codePoints), { targetFormat: 'truetype' });
}
