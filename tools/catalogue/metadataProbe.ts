/*
 * Parses in-memory audio files with music-metadata in one child Node process and returns the
 * results in input order. probeBytes writes the buffers to a temporary folder, probe hands their
 * paths to run, and run resolves with the JSON the script prints. One file that fails to parse
 * rejects the whole batch.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What music-metadata reports about one file, reduced to what the catalogue cares about. */
export interface ProbedFile {
  readonly tagTypes: readonly string[];
  readonly codec?: string;
  readonly sampleRate?: number;
  readonly numberOfChannels?: number;
  readonly duration?: number;
  readonly title?: string;
  readonly artist?: string;
  readonly pictures: readonly { readonly format: string; readonly type?: string; readonly data: Buffer }[];
}

// music-metadata is ESM that loads its parsers with dynamic import(), which Jest's CommonJS
// runtime cannot follow; a plain Node process runs the library exactly as it ships.
const SCRIPT = `
import { parseFile } from 'music-metadata';
const out = [];
for (const path of process.argv.slice(1)) {
  const { format, common } = await parseFile(path, { duration: true });
  out.push({
    tagTypes: format.tagTypes, codec: format.codec, sampleRate: format.sampleRate,
    numberOfChannels: format.numberOfChannels, duration: format.duration,
    title: common.title, artist: common.artist,
    pictures: (common.picture ?? []).map((p) => ({ format: p.format, type: p.type, data: Buffer.from(p.data).toString('base64') })),
  });
}
process.stdout.write(JSON.stringify(out));
`;

const ROOT = resolve(__dirname, '..', '..');

function run(args: readonly string[]): Promise<string> {
  return new Promise((done, fail) => {
    // With `-e` there is no script path in process.argv, so the file paths start at index 1. The
    // working directory lets the bare music-metadata import resolve from the project, and the
    // large maxBuffer leaves room for base64 pictures, which grow by a third.
    execFile(process.execPath, ['--input-type=module', '-e', SCRIPT, ...args], { cwd: ROOT, maxBuffer: 1 << 28 }, (error, stdout, stderr) => {
      if (error) fail(new Error(`music-metadata failed: ${stderr || error.message}`));
      else done(stdout);
    });
  });
}

async function probe(paths: readonly string[]): Promise<ProbedFile[]> {
  const raw = JSON.parse(await run(paths)) as (Omit<ProbedFile, 'pictures'> & {
    pictures: { format: string; type?: string; data: string }[];
  })[];
  return raw.map((file) => ({
    ...file,
    pictures: file.pictures.map((p) => ({ ...p, data: Buffer.from(p.data, 'base64') })),
  }));
}

export async function probeBytes(files: readonly Uint8Array[]): Promise<ProbedFile[]> {
  const dir = await mkdtemp(join(tmpdir(), 'catalogue-probe-'));
  try {
    // Names built from the index cannot collide, and Promise.all keeps the input order, so result
    // i belongs to files[i].
    const paths = await Promise.all(
      files.map(async (bytes, i) => {
        const path = join(dir, `file_${i}.mp3`);
        await writeFile(path, bytes);
        return path;
      }),
    );
    // The await matters: without it the finally block would delete the folder while the child is
    // still reading.
    return await probe(paths);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
