import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Files worth compressing: text and fonts. Audio, pictures and woff2 are compressed already, and
 * audio must stay byte-addressable for Range requests.
 */
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.ttf', '.otf', '.eot', '.ico', '.wasm']);
/** Below this a compressed file saves less than its own headers cost. */
const minimumSize = 1024;
/**
 * Brotli's quality. On the app's 2.8 MB bundle: 10 gives 592 kB in 2.5 s, 11 gives 582 kB in
 * 6.2 s, 9 gives 643 kB in 0.4 s; every export pays it, so 10.
 */
const brotliQuality = 10;

export interface PrecompressSummary {
  files: number;
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

async function compressOne(file: string, summary: PrecompressSummary): Promise<void> {
  const data = await fs.readFile(file);
  const font = /\.(ttf|otf|eot)$/i.test(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A variant no smaller than the file would only cost the client time to inflate.
  if (br.length < data.length) await fs.writeFile(`${file}.br`, br);
  if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz);
  summary.files += 1;
  summary.bytes += data.length;
  summary.brotliBytes += Math.min(br.length, data.length);
  summary.gzipBytes += Math.min(gz.length, data.length);
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of an exported build, which the
 * app server sends to clients that take them.
 */
export async function precompress(dir: string): Promise<PrecompressSummary> {
  const summary: PrecompressSummary = { files: 0, bytes: 0, gzipBytes: 0, brotliBytes: 0 };
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    if ((await fs.stat(file)).size < minimumSize) continue;
    work.push(compressOne(file, summary));
  }
  await Promise.all(work);
  return summary;
}
