/**
 * The Android release bundle against its anchor: the Hermes bytecode `expo export --platform
 * android` writes for the app and for the blank Expo app with the same UI stack (bench/blank-app),
 * both built by the same SDK in the same run. Bytes as written and gzipped (what an update
 * download carries). Figures only: nothing here passes or fails.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectRoot } from '../tools/server/exportWeb';

function exportAndroid(appRoot: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'], {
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

/** The bytes of the Hermes bundle an Android export lists. */
async function hermesBundle(outputDir: string): Promise<Buffer> {
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (bundle === undefined || !bundle.endsWith('.hbc')) throw new Error(`the export in ${outputDir} lists no Hermes bundle (${bundle ?? 'none'})`);
  return readFile(path.join(outputDir, bundle));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'bench-android-'));
  try {
    const sizes: { bytes: number; gzip: number }[] = [];
    for (const [name, root] of [
      ['app', projectRoot],
      ['blank', path.join(projectRoot, 'bench/blank-app')],
    ] as const) {
      const outputDir = path.join(workDir, name);
      await exportAndroid(root, outputDir);
      const bundle = await hermesBundle(outputDir);
      sizes.push({ bytes: bundle.length, gzip: gzipSync(bundle, { level: 9 }).length });
    }
    const [app, blank] = sizes as [{ bytes: number; gzip: number }, { bytes: number; gzip: number }];
    console.warn('Hermes bundle (.hbc)      app          blank        ratio');
    console.warn(`  bytes                   ${kib(app.bytes).padEnd(12)} ${kib(blank.bytes).padEnd(12)} ${(app.bytes / blank.bytes).toFixed(2)}x`);
    console.warn(`  gzip                    ${kib(app.gzip).padEnd(12)} ${kib(blank.gzip).padEnd(12)} ${(app.gzip / blank.gzip).toFixed(2)}x`);
    console.warn(`  (${app.bytes} and ${blank.bytes} bytes)`);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
