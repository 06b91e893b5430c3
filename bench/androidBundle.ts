/**
 * The Android release bundle against its anchor: the Hermes bytecode `expo export --platform
 * android` writes for the app and for the blank Expo app with the same UI stack (bench/blank-app),
 * both built by the same SDK in the same run. Bytes as written and gzipped (what an update
 * download carries), then the packages that weigh most by the bytecode the source map gives each
 * (function bodies only: string tables and headers are nobody's). Figures only: nothing here
 * passes or fails.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesBySource, type SourceMap } from '../tools/android/sourceMapBytes';
import { projectRoot } from '../tools/server/exportWeb';

function exportAndroid(appRoot: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--source-maps', '--clear'], {
      cwd: appRoot,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform android in ${appRoot} exited with code ${code ?? 'null'}:\n${errors.slice(-2000)}`)),
    );
  });
}

/** The bytes of the Hermes bundle an Android export lists, and its source map. */
async function hermesBundle(outputDir: string): Promise<{ bytes: Buffer; map: SourceMap }> {
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (bundle === undefined || !bundle.endsWith('.hbc')) throw new Error(`the export in ${outputDir} lists no Hermes bundle (${bundle ?? 'none'})`);
  return {
    bytes: await readFile(path.join(outputDir, bundle)),
    map: JSON.parse(await readFile(path.join(outputDir, `${bundle}.map`), 'utf8')) as SourceMap,
  };
}

/** The package (or the app's top folder) a source file belongs to. */
function owner(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules < 0) return source.includes('/src/') ? `src/${source.split('/src/')[1]!.split('/')[0]}` : source;
  const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
}

/** Bytecode bytes per package. */
function bytesByOwner(map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [source, bytes] of bytesBySource(map)) totals.set(owner(source), (totals.get(owner(source)) ?? 0) + bytes);
  return totals;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'bench-android-'));
  try {
    const sizes: { bytes: number; gzip: number; owners: Map<string, number> }[] = [];
    for (const [name, root] of [
      ['app', projectRoot],
      ['blank', path.join(projectRoot, 'bench/blank-app')],
    ] as const) {
      const outputDir = path.join(workDir, name);
      await exportAndroid(root, outputDir);
      const { bytes, map } = await hermesBundle(outputDir);
      sizes.push({ bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, owners: bytesByOwner(map) });
    }
    const [app, blank] = sizes as [(typeof sizes)[0], (typeof sizes)[0]];
    console.warn('Hermes bundle (.hbc)      app          blank        ratio');
    console.warn(`  bytes                   ${kib(app.bytes).padEnd(12)} ${kib(blank.bytes).padEnd(12)} ${(app.bytes / blank.bytes).toFixed(2)}x`);
    console.warn(`  gzip                    ${kib(app.gzip).padEnd(12)} ${kib(blank.gzip).padEnd(12)} ${(app.gzip / blank.gzip).toFixed(2)}x`);
    console.warn(`  (${app.bytes} and ${blank.bytes} bytes)`);
    console.warn('Mapped bytecode by package (top 16)  app          blank');
    for (const [name, bytes] of [...app.owners].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
      const anchor = blank.owners.get(name);
      console.warn(`  ${name.padEnd(34)} ${kib(bytes).padEnd(12)} ${anchor === undefined ? '-' : kib(anchor)}`);
    }
    const total = (owners: Map<string, number>) => [...owners.values()].reduce((sum, bytes) => sum + bytes, 0);
    console.warn(`  ${'all mapped'.padEnd(34)} ${kib(total(app.owners)).padEnd(12)} ${kib(total(blank.owners))}`);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
