import { mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { serveFolder, type ServedPage } from '../../harness/componentPage';

const projectRoot = path.resolve(__dirname, '..', '..', '..');

export type PlaybackPage = ServedPage;

/**
 * Bundles the playback page and serves it with the catalogue's audio under /assets/ and these
 * fixtures under /fixtures/, from the same server the web build uses (Range requests included,
 * which seeking needs).
 */
export async function servePlaybackPage(): Promise<PlaybackPage> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'playback-page-'));
  await build({
    entryPoints: { page: path.join(__dirname, 'enginePage.ts') },
    outdir: root,
    bundle: true,
    // Split as the app's build is, so the stream player stays a chunk of its own, fetched on first use.
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>playback</title></head><body><script type="module" src="/page.js"></script></body></html>',
  );
  symlinkSync(path.join(projectRoot, 'assets'), path.join(root, 'assets'));
  symlinkSync(__dirname, path.join(root, 'fixtures'));
  return serveFolder(root);
}

/** Catalogue tracks as item ids, in a stable order. */
export function catalogueTrackIds(count: number): string[] {
  const base = path.join(projectRoot, 'assets', 'downloaded_assets');
  const ids: string[] = [];
  for (const dir of readdirSync(base, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort()) {
    for (const file of readdirSync(path.join(base, dir)).filter((f) => f.endsWith('.mp3')).sort()) {
      ids.push(`asset:///downloaded_assets/${dir}/${file}`);
    }
  }
  if (ids.length < count) throw new Error(`The catalogue has ${ids.length} tracks, ${count} are needed`);
  return ids.slice(0, count);
}
