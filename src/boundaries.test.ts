import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';
import * as ts from 'typescript';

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

/** Calls that load a module by name: `require.resolve` and Jest's loaders tie a file to it as `require` does. */
const loaderCalls = new Set([
  'require',
  'require.resolve',
  'jest.requireActual',
  'jest.requireMock',
  'jest.mock',
  'jest.doMock',
  'jest.unmock',
  'jest.dontMock',
  'jest.setMock',
  'jest.createMockFromModule',
]);

/** What a file imports, read by the compiler's parser: comments, strings and odd spacing cannot hide an import. */
interface Specifiers {
  readonly names: readonly string[];
  /** Loader calls whose module is computed at run time, as their source text: no rule can follow them. */
  readonly unreadable: readonly string[];
}

function dottedName(node: ts.Expression): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (!ts.isPropertyAccessExpression(node)) return undefined;
  const owner = dottedName(node.expression);
  return owner === undefined ? undefined : `${owner}.${node.name.text}`;
}

function specifiersOf(file: string): Specifiers {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const names: string[] = [];
  const unreadable: string[] = [];
  const take = (node: ts.Node | undefined, call: ts.Node) => {
    if (node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) names.push(node.text);
    else unreadable.push(call.getText(source));
  };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined) {
      take(node.moduleSpecifier, node);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      take(node.moduleReference.expression, node);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      take(node.argument.literal, node);
    } else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword || loaderCalls.has(dottedName(node.expression) ?? '')) take(node.arguments[0], node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { names, unreadable };
}

/**
 * The code that ships. Tests and fixtures are left out: a test puts a piece together with the real
 * neighbours it meets (the reporting client with the interstitial manager it steers, a client with
 * the loopback services in tools/), and none of them is bundled.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const unreadableReason = (text: string) => `it loads a module named at run time (${text}), which no check can follow`;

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
    return sourceFiles(join(root, folder)).flatMap((file) => {
      const { names, unreadable } = specifiersOf(file);
      const named = relative(root, file);
      return [
        ...names
          .filter((specifier) => specifier.startsWith('.'))
          .flatMap((specifier) => {
            const why = reason(folder, row, resolve(dirname(file), specifier));
            return why === undefined ? [] : [`${named} imports ${specifier}: ${why}`];
          }),
        ...unreadable.map((text) => `${named}: ${unreadableReason(text)}`),
      ];
    });
  });
}

const fixtures = join(__dirname, '__fixtures__/boundaries');

describe('imports between the folders of src/', () => {
  it('point down the layer table only', () => {
    expect(layerViolations(srcRoot)).toEqual([]);
  });

  it('that point up or sideways are named with their file, in every form a module is loaded; so is a folder outside the table', () => {
    expect(layerViolations(join(fixtures, 'layered')).sort()).toEqual([
      'ads/banner.ts imports ../reporting/ping: ads may not import reporting',
      'ads/commented.ts imports ../reporting/ping: ads may not import reporting',
      'ads/jestLoaders.ts imports ../reporting/ping: ads may not import reporting',
      'ads/resolved.ts imports ../reporting/ping: ads may not import reporting',
      'ads/templated.ts imports ../reporting/ping: ads may not import reporting',
      'ads/templated.ts: it loads a module named at run time (import(`../${folder}/ping`)), which no check can follow',
      'extras/ has no row in the layer table',
      'theme/inlineType.ts imports ../config/palette: theme may not import config',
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

/**
 * The files an import can load on some platform. Metro and Jest pick a platform's file in different
 * orders (`.native.ts` before or after `.tsx`), so every variant beside the name is read: the web
 * build's `.web.*` and plain files, Android's `.android.*` and `.native.*`. A folder's index counts
 * only when no file of that name exists, as both resolvers have it.
 */
const variants = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.android.ts', '.android.tsx'];
const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

function resolveVariants(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  if (isFile(base)) return [base];
  const files = variants.map((ext) => base + ext).filter(isFile);
  return files.length > 0 ? files : variants.map((ext) => join(base, 'index' + ext)).filter(isFile);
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
    const { names, unreadable } = specifiersOf(file);
    for (const specifier of names) {
      if (specifier.startsWith('.')) {
        for (const target of resolveVariants(file, specifier)) visit(target, path);
      } else if (forbiddenPackages.some((pattern) => pattern.test(specifier))) {
        violations.push([...path, specifier].join(' -> '));
      }
    }
    for (const text of unreadable) violations.push(`${path.join(' -> ')}: ${unreadableReason(text)}`);
  };
  for (const root of roots) for (const file of statSync(root).isDirectory() ? sourceFiles(root) : [root]) visit(file, []);
  return violations;
}

describe('background side imports', () => {
  it('reach neither React, the UI layer nor the screens', () => {
    expect(boundaryViolations(guarded)).toEqual([]);
  });

  it('are followed through helpers, so an indirect import of React is found', () => {
    const violations = boundaryViolations([join(fixtures, 'leaky/task.ts')]);
    expect(violations).toEqual(['__fixtures__/boundaries/leaky/task.ts -> __fixtures__/boundaries/leaky/helper.ts -> react']);
  });

  it('are followed into every platform variant, so what only Android or only the web loads is found', () => {
    const root = join(fixtures, 'variants');
    const at = (path: string) => `__fixtures__/boundaries/variants/${path}`;
    expect(boundaryViolations([join(root, 'audio/task')]).sort()).toEqual(
      [
        [at('audio/task/usesDevice.ts'), at('platform/device/index.native.ts'), 'react-native'],
        [at('audio/task/usesHaptics.ts'), at('platform/haptics.native.tsx'), 'react-native'],
        [at('audio/task/usesPointer.ts'), at('platform/pointer.web.tsx'), 'react-dom'],
        [at('audio/task/usesScreen.ts'), at('platform/screen/index.native.tsx'), 'react-native-screens'],
        [at('audio/task/usesSheet.ts'), at('platform/sheet.web.ts'), 'react-native-safe-area-context'],
        [at('audio/task/usesVibration.ts'), at('platform/vibration.native.ts'), 'react-native'],
      ].map((chain) => chain.join(' -> ')),
    );
  });
});
