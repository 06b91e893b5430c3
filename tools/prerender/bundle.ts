import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { pictureSize } from './pictureSize';

/** The file kinds Metro treats as assets; the export writes each under /assets/ by content hash. */
const assetExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'ttf', 'otf', 'mp3', 'm4a', 'wav'];
const pictureExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/**
 * The address the web export gives an asset file: its path under the project, the content's MD5
 * before the extension, under /assets/ (so `assets/a/b.jpg` is `/assets/assets/a/b.<md5>.jpg`).
 */
function exportedAssetPath(projectRoot: string, file: string): string {
  const relative = path.relative(projectRoot, file).split(path.sep).join('/');
  const extension = path.posix.extname(relative);
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  return `/assets/${relative.slice(0, -extension.length)}.${hash}${extension}`;
}

/** The project file an exported asset address was made from (the inverse of `exportedAssetPath`). */
export function sourceOf(projectRoot: string, address: string): string {
  const match = /^\/assets\/(.+)\.[0-9a-f]{32}(\.[a-z0-9]+)$/i.exec(address);
  if (match === null) throw new Error(`Not an exported asset address: ${address}`);
  return path.join(projectRoot, ...`${match[1]}${match[2]}`.split('/'));
}

/**
 * Asset requires become what the web export makes of them: a picture is `{ uri, width, height }`,
 * any other file its address, so that the server's markup names the same files the browser's
 * bundle does.
 */
function assetsPlugin(projectRoot: string): Plugin {
  const filter = new RegExp(`\\.(${assetExtensions.join('|')})$`);
  return {
    name: 'assets',
    setup(b) {
      b.onLoad({ filter }, (args) => {
        const uri = exportedAssetPath(projectRoot, args.path);
        const extension = path.extname(args.path).slice(1).toLowerCase();
        const value = pictureExtensions.has(extension) ? { uri, ...pictureSize(readFileSync(args.path)) } : { uri };
        return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
      });
    },
  };
}

/**
 * What metro.config.js does on the web, for the server's bundle too: react-native is
 * react-native-web, and paper's community icon set is the stand-in that fetches it on first use.
 */
function webResolutionPlugin(projectRoot: string): Plugin {
  const paperIconSets = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
  const paperIconStandIn = path.join(projectRoot, 'src/theme/communityIcons.tsx');
  return {
    name: 'web-resolution',
    setup(b) {
      b.onResolve({ filter: /^react-native$/ }, (args) => b.resolve('react-native-web', { kind: args.kind, resolveDir: projectRoot }));
      b.onResolve({ filter: /^react-native\/.+/ }, () => ({ path: 'react-native-web-empty', namespace: 'empty' }));
      b.onResolve({ filter: /MaterialCommunityIcons$/ }, (args) =>
        paperIconSets.has(args.path) && args.importer.includes(`${path.sep}react-native-paper${path.sep}`)
          ? { path: paperIconStandIn }
          : undefined,
      );
      b.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
    },
  };
}

/**
 * What metro.config.js does for a scaled build: the generated modules are the stand-ins in
 * `scaleSources`, which wrap and repeat them, so that the markup draws the catalogue the browser's
 * bundle holds (anything else would not hydrate).
 */
function scaledSourcesPlugin(projectRoot: string, scaleSources: string): Plugin {
  const generatedDir = path.join(projectRoot, 'src', 'config', 'generated');
  const swapped = new Set(['appConfig', 'catalogue', 'assetModules']);
  return {
    name: 'scaled-sources',
    setup(b) {
      b.onResolve({ filter: /\/generated\/(appConfig|catalogue|assetModules)$/ }, (args) => {
        if (args.importer.startsWith(scaleSources)) return undefined;
        const target = path.resolve(args.resolveDir, args.path);
        const name = path.relative(generatedDir, target);
        return swapped.has(name) ? { path: path.join(scaleSources, `${name}.ts`) } : undefined;
      });
    },
  };
}

/**
 * Bundles `entry` for Node as the web build sees the app: the web variants of modules
 * (`.web.tsx` before `.tsx`, never `.native`), the packages' browser builds, the exported assets'
 * addresses, production React; with `scaleSources`, a scaled build's generated modules. Returns
 * the bundle's code (CommonJS).
 */
export async function bundleForServer(entry: string, projectRoot: string, scaleSources?: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: projectRoot,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'es2015', 'import', 'require', 'default'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    // Node's own modules and the server renderer stay outside; the app's code and its packages go in.
    external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    plugins: [
      webResolutionPlugin(projectRoot),
      assetsPlugin(projectRoot),
      ...(scaleSources === undefined ? [] : [scaledSourcesPlugin(projectRoot, scaleSources)]),
    ],
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('The server bundle came out empty');
  return output.text;
}
