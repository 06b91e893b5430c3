import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** How much larger than the committed catalogue a scaled build is. */
export interface CatalogueScale {
  /** Every player's tracks, this many times over. */
  readonly tracks: number;
  /** The dashboard's titles and carousel rows, this many times over. */
  readonly carousels: number;
}

/** The environment variable that points the bundler at the scaled stand-ins (see metro.config.js). */
export const scaleSourcesVariable = 'APP_SCALE_SOURCES';

const projectRoot = resolve(__dirname, '..', '..');
const generated = join(projectRoot, 'src', 'config', 'generated');

export function parseScale(values: { tracks?: string; carousels?: string }): CatalogueScale {
  const count = (name: string, text: string | undefined) => {
    if (text === undefined) return 1;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1 || value > 10_000) {
      throw new Error(`--${name} wants a whole number from 1 to 10000, not "${text}"`);
    }
    return value;
  };
  return { tracks: count('tracks', values.tracks), carousels: count('carousels', values.carousels) };
}

/**
 * Stand-ins for the generated modules of a scaled build. Each wraps the committed module and
 * repeats its content; nothing committed changes. Copies of a track are other asset keys for the
 * same file ("downloaded_assets/copy-2/…"), so each has an id of its own, and their titles carry
 * the copy's number; copies of a carousel row have keys of their own.
 */
function scaledSources(scale: CatalogueScale): { readonly name: string; readonly text: string }[] {
  const original = (name: string) => JSON.stringify(join(generated, name));
  const header = `// A scaled stand-in written by tools/catalogue/scale.ts: tracks ×${scale.tracks}, carousels ×${scale.carousels}.`;
  const copyKey = 'const copyKey = (key: string, copy: number) => key.replace(/^downloaded_assets\\//, `downloaded_assets/copy-${copy}/`);';
  return [
    {
      name: 'catalogue.ts',
      text: [
        header,
        `import * as base from ${original('catalogue')};`,
        copyKey,
        'export const dashboardBackground = base.dashboardBackground;',
        'export const linkCardImages = base.linkCardImages;',
        'export const cataloguePlayers = Object.fromEntries(',
        '  Object.entries(base.cataloguePlayers).map(([route, player]) => [',
        '    route,',
        '    {',
        '      ...player,',
        `      tracks: Array.from({ length: ${scale.tracks} }, (_, c) =>`,
        '        player.tracks.map((t) => (c === 0 ? t : { ...t, path: copyKey(t.path, c + 1), title: `${t.title} ${c + 1}` })),',
        '      ).flat(),',
        '    },',
        '  ]),',
        ');',
        '',
      ].join('\n'),
    },
    {
      name: 'assetModules.ts',
      text: [
        header,
        `import { assetModules as base } from ${original('assetModules')};`,
        copyKey,
        'export const assetModules: { readonly [assetKey: string]: number } = { ...base };',
        'for (const [key, module] of Object.entries(base)) {',
        `  if (!key.endsWith('.mp3')) continue;`,
        `  for (let copy = 2; copy <= ${scale.tracks}; copy++) (assetModules as Record<string, number>)[copyKey(key, copy)] = module;`,
        '}',
        '',
      ].join('\n'),
    },
    {
      name: 'appConfig.ts',
      text: [
        header,
        `import type { ItemConfig, DashboardConfig, DashboardItemRef } from ${JSON.stringify(join(generated, '..', 'descriptors'))};`,
        `import type { AppConfig } from ${JSON.stringify(join(generated, '..', 'appConfig'))};`,
        `import { buildAppConfig as buildBase, type AppConfigBuildHooks } from ${original('appConfig')};`,
        `export { itemIds, routes, type AppConfigBuildHooks } from ${original('appConfig')};`,
        'export function buildAppConfig(hooks: AppConfigBuildHooks = {}): AppConfig {',
        '  const config = buildBase(hooks);',
        "  const entry = config.screens.find((e) => e.screen.kind === 'dashboard')!;",
        '  const dashboard = entry.screen as DashboardConfig;',
        '  const table = entry.items as Record<string, ItemConfig>;',
        '  const repeated = dashboard.items.filter((ref) => {',
        '    const kind = table[ref.itemId]?.kind;',
        "    return kind === 'carouselGroup' || kind === 'titleCarouselGroup';",
        '  });',
        '  const refs: DashboardItemRef[] = [...dashboard.items];',
        `  for (let copy = 2; copy <= ${scale.carousels}; copy++) {`,
        '    for (const ref of repeated) {',
        '      const item = table[ref.itemId]!;',
        '      const itemId = `${ref.itemId}~${copy}`;',
        "      table[itemId] = item.kind === 'carouselGroup' ? { ...item, key: `${item.key}~${copy}` } : item.kind === 'titleCarouselGroup' ? { ...item, title: `${item.title} ${copy}` } : item;",
        '      refs.push({ route: ref.route, itemId });',
        '    }',
        '  }',
        '  (dashboard as { items: readonly DashboardItemRef[] }).items = refs;',
        '  return config;',
        '}',
        '',
      ].join('\n'),
    },
  ];
}

/**
 * Writes the stand-ins into a build folder of their own, made afresh, and returns it: under the
 * project (ignored by git, like the other builds), since the bundler reads only files it watches.
 */
export function writeScaledSources(scale: CatalogueScale): string {
  const dir = join(projectRoot, 'dist-scale', `tracks${scale.tracks}-carousels${scale.carousels}`, 'generated');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const { name, text } of scaledSources(scale)) writeFileSync(join(dir, name), text);
  return dir;
}
