import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

const srcRoot = __dirname;

/**
 * The folders of src/, from the top down. A file may import from its own folder and from the rows
 * below it, never from a folder beside it or above it. Type-only imports count as well: a type that
 * points up ties the lower folder to the upper one all the same.
 */
export const layers: readonly (readonly string[])[] = [
  ['app'],
  ['screens'],
  ['ads', 'reporting'],
  ['audio'],
  ['errors'],
  ['navigation'],
  ['config'],
  ['theme'],
  ['state', 'links'],
  ['platform'],
];

const importPattern =
  /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

function specifiersOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(importPattern)].map((match) => match[1] ?? match[2]!);
}

/** The code that ships: a test or a fixture may put a piece together with what uses it. */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Every import of the folders under `root` that runs against the layer table, as "file imports
 * specifier: reason". A relative import may leave `root` only for the bundled assets beside it.
 */
export function layerViolations(root: string, table: readonly (readonly string[])[] = layers): string[] {
  const rowOf = new Map(table.flatMap((row, index) => row.map((folder) => [folder, index] as const)));
  const assets = join(dirname(root), 'assets') + sep;
  const reason = (folder: string, row: number, target: string): string | undefined => {
    const into = relative(root, target).split(sep)[0]!;
    if (into === '..') return target.startsWith(assets) ? undefined : 'it leaves src/';
    if (into === folder) return undefined;
    const below = rowOf.get(into);
    return below !== undefined && below > row ? undefined : `${folder} may not import ${into}`;
  };
  const folders = readdirSync(root).filter((name) => name !== '__fixtures__' && statSync(join(root, name)).isDirectory());
  return folders.flatMap((folder) => {
    const row = rowOf.get(folder);
    if (row === undefined) return [`${folder}/ has no row in the layer table`];
    return sourceFiles(join(root, folder)).flatMap((file) =>
      specifiersOf(file)
        .filter((specifier) => specifier.startsWith('.'))
        .flatMap((specifier) => {
          const why = reason(folder, row, resolve(dirname(file), specifier));
          return why === undefined ? [] : [`${relative(root, file)} imports ${specifier}: ${why}`];
        }),
    );
  });
}

describe('imports between the folders of src/', () => {
  it('point down the layer table only', () => {
    expect(layerViolations(srcRoot)).toEqual([]);
  });

  it('that point up or sideways are named with their file, type-only and lazy ones too; so is a folder outside the table', () => {
    expect(layerViolations(join(__dirname, '__fixtures__/boundaries/layered')).sort()).toEqual([
      'ads/banner.ts imports ../reporting/ping: ads may not import reporting',
      'extras/ has no row in the layer table',
      'theme/swatch.ts imports ../config/palette: theme may not import config',
    ]);
  });
});

/**
 * The background side (task, service, engines) runs without any view: it must not reach React,
 * React Native's UI layer or the screens, directly or through a helper it imports.
 */
const guarded = ['audio/task', 'audio/service', 'audio/engine'].map((dir) => join(srcRoot, dir));
const forbiddenPackages = [
  /^react$/,
  /^react\//,
  /^react-dom(\/|$)/,
  /^react-native$/,
  /^react-native\/Libraries\//,
  /^react-native-(web|paper|screens|safe-area-context|gesture-handler|reanimated)(\/|$)/,
  /^@react-navigation\//,
];
const screensRoot = join(srcRoot, 'screens');

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.native.ts', '.web.ts', '/index.ts', '/index.tsx', '/index.native.ts'];
  return candidates.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile());
}

/** Every forbidden import reachable from the roots, with the chain of files that leads to it. */
export function boundaryViolations(roots: readonly string[]): string[] {
  const violations: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const path = [...chain, relative(srcRoot, file)];
    if (file.startsWith(screensRoot)) {
      violations.push(path.join(' -> '));
      return;
    }
    for (const specifier of specifiersOf(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        if (target !== undefined) visit(target, path);
      } else if (forbiddenPackages.some((pattern) => pattern.test(specifier))) {
        violations.push([...path, specifier].join(' -> '));
      }
    }
  };
  for (const root of roots) for (const file of statSync(root).isDirectory() ? sourceFiles(root) : [root]) visit(file, []);
  return violations;
}

describe('background side imports', () => {
  it('reach neither React, the UI layer nor the screens', () => {
    expect(boundaryViolations(guarded)).toEqual([]);
  });

  it('are followed through helpers, so an indirect import of React is found', () => {
    const violations = boundaryViolations([join(__dirname, '__fixtures__/boundaries/leaky/task.ts')]);
    expect(violations).toEqual(['__fixtures__/boundaries/leaky/task.ts -> __fixtures__/boundaries/leaky/helper.ts -> react']);
  });
});
