/*
 * Walks the import graph from the background folders and reports each forbidden package or screen
 * file it reaches. Starting files come from `sourceFiles`; `visit` then reads a file as text,
 * picks out its specifiers with a regular expression and follows the relative ones through
 * `resolveRelative`. The `seen` set is shared by all roots, so a file is read at most once and its
 * violations carry only the first chain that led to it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

/**
 * The background side (task, service, engines) runs without any view: it must not reach React,
 * React Native's UI layer or the screens, directly or through a helper it imports.
 */
const srcRoot = resolve(__dirname, '..');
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
 * Group 1 holds the specifier of a static import or re-export, with or without `from`; group 2
 * that of `require()` or a dynamic `import()`. Type-only imports match as well.
 */
const importPattern =
  /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // The fixtures break the rule on purpose. The second test still reaches one because it passes
    // the file itself as a root.
    if (statSync(path).isDirectory()) return name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // The order decides which file wins. The `isFile` check lets a folder fall through to its index
  // file.
  const candidates = ['', '.ts', '.tsx', '.native.ts', '.web.ts', '/index.ts', '/index.tsx', '/index.native.ts'];
  return candidates.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile());
}

/** Every forbidden import reachable from the roots, with the chain of files that leads to it. */
export function boundaryViolations(roots: readonly string[]): string[] {
  const violations: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    // Marking the file before its imports are followed ends import cycles.
    seen.add(file);
    const path = [...chain, relative(srcRoot, file)];
    if (file.startsWith(screensRoot)) {
      violations.push(path.join(' -> '));
      return;
    }
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const specifier = match[1] ?? match[2]!;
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
    const violations = boundaryViolations([join(__dirname, '__fixtures__/boundary/leaky/task.ts')]);
    expect(violations).toEqual([
      'audio/__fixtures__/boundary/leaky/task.ts -> audio/__fixtures__/boundary/leaky/helper.ts -> react',
    ]);
  });
});
