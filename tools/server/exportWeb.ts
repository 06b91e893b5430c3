import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ExportLog, formatBytes } from './exportLog';
import { precompress } from './precompress';
import { addOfflineSupport } from '../pwa';
import { prerenderRoutes } from '../prerender';

const projectRoot = path.resolve(__dirname, '../..');

function expoExport(outputDir: string, env: Record<string, string>, appRoot: string, log: ExportLog): Promise<void> {
  // EXPO_PUBLIC_* values are inlined when a module is transformed, and Metro's transform cache does
  // not key on them. Its cache lies in the temporary folder, which every export on the machine
  // shares: another export running at the same time (other settings, the same sources) would hand
  // this one its transforms. Each export gets a temporary folder, and so a cache, of its own.
  const temporary = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: appRoot,
      env: { ...process.env, CI: '1', TMPDIR: temporary, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const ticker = setInterval(() => log.tick(), 1000);
    let open = 2;
    let exitCode: number | null | undefined;
    const settle = () => {
      if (open > 0 || exitCode === undefined) return;
      clearInterval(ticker);
      log.end();
      if (exitCode === 0) resolve();
      else reject(new Error(`expo export exited with code ${exitCode ?? 'null'}`));
    };
    for (const stream of [child.stdout, child.stderr]) {
      const lines = createInterface({ input: stream, crlfDelay: Infinity });
      lines.on('line', (line) => log.line(line));
      lines.on('close', () => {
        open -= 1;
        settle();
      });
    }
    child.on('error', (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.on('exit', (code) => {
      exitCode = code;
      settle();
    });
  }).finally(() => rmSync(temporary, { recursive: true, force: true }));
}

async function precompressBuild(outputDir: string, log: ExportLog): Promise<void> {
  const startedAt = Date.now();
  const { files, bytes, brotliBytes, gzipBytes } = await precompress(outputDir);
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  log.note(
    `precompressed ${files} files in ${seconds} s: ${formatBytes(bytes)} -> ${formatBytes(brotliBytes)} brotli, ${formatBytes(gzipBytes)} gzip`,
  );
}

/**
 * Exports the web build of the app (or of another Expo project) into `outputDir`, then the steps
 * that work on the exported files, compression last so that it sees every file.
 */
export async function exportWeb(
  outputDir: string,
  env: Record<string, string> = {},
  appRoot = projectRoot,
  print: (line: string) => void = (line) => console.warn(line),
): Promise<void> {
  const log = new ExportLog(print);
  await expoExport(outputDir, env, appRoot, log);
  // The blank benchmark app is exported by the same code and has no pages or offline support of its own.
  if (appRoot === projectRoot) {
    const startedAt = Date.now();
    const pages = await prerenderRoutes(outputDir, projectRoot, env);
    log.note(`pre-rendered ${pages.length} pages in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
    await addOfflineSupport(outputDir, pages);
  }
  await precompressBuild(outputDir, log);
}

export { projectRoot };
