import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { type AppServer, startAppServer } from '../../tools/server/staticApp';

/** A page served from a folder of its own, until it is closed; the folder goes with it. */
export interface ServedPage {
  readonly url: string;
  close(): Promise<void>;
}

export type ComponentPage = ServedPage;

/** Serves the built page in `root` from the server the web build uses (Range requests included). */
export async function serveFolder(root: string): Promise<ServedPage> {
  let server: AppServer;
  try {
    server = await startAppServer({ root });
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Node.js built-ins as an empty module, as Metro's web build has them: server-only code of a
 * library (expo-font's server font context imports `node:async_hooks`) must not stop the bundle,
 * and it never runs in the page.
 */
const emptyNodeBuiltins: Plugin = {
  name: 'empty-node-builtins',
  setup(bundler) {
    bundler.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'empty-node-builtin' }));
    bundler.onLoad({ filter: /.*/, namespace: 'empty-node-builtin' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

/**
 * Bundles one screen part of the app, rendered by `entry` with react-native-web, into a page of its
 * own and serves it. It shows a part as the app draws it, in a configuration the generated one has
 * not got (an app bar with four actions, say), without a second export of the whole app.
 */
export async function serveComponentPage(entry: string): Promise<ComponentPage> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'component-page-'));
  await build({
    entryPoints: { page: entry },
    outdir: root,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    jsx: 'automatic',
    loader: { '.js': 'jsx', '.ttf': 'file', '.png': 'file', '.jpg': 'file', '.mp3': 'file' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    banner: { js: 'globalThis.process ??= { env: { NODE_ENV: "production" } };' },
    plugins: [emptyNodeBuiltins],
    logLevel: 'silent',
  });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>component</title></head>' +
      '<body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script type="module" src="/page.js"></script></body></html>',
  );
  return serveFolder(root);
}
