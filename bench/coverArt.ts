/**
 * Cover picture read time: our ID3v2 picture reader against music-metadata on the same 5 MB file
 * with a 1 MB picture, and against a plain copy of the picture bytes (the least any reader that
 * hands back its own copy can do). jsmediatags is not installed here, so it is not measured.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readId3Picture } from '../src/audio/coverArt/id3Picture';

const picturesBytes = 1 << 20;
const fileBytes = 5 << 20;
const rounds = 200;

function syncsafe(n: number): number[] {
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

function firstCatalogueTrack(): Uint8Array {
  const root = path.resolve(__dirname, '../assets/downloaded_assets');
  for (const dir of readdirSync(root).sort()) {
    const full = path.join(root, dir);
    if (!dir.startsWith('audioplayer_')) continue;
    const mp3 = readdirSync(full).sort().find((name) => name.endsWith('.mp3'));
    if (mp3 !== undefined) return new Uint8Array(readFileSync(path.join(full, mp3)));
  }
  throw new Error('No catalogue track under assets/downloaded_assets');
}

/** A catalogue track grown to 5 MB: its cover repeated to 1 MB in an ID3v2.3 APIC frame, then its audio repeated. */
function bigTrack(): { file: Uint8Array; picture: Uint8Array } {
  const track = firstCatalogueTrack();
  const cover = readId3Picture(track);
  if (cover === null) throw new Error('The catalogue track has no cover picture');
  const tagSize = 10 + ((track[6]! << 21) | (track[7]! << 14) | (track[8]! << 7) | track[9]!);
  const audio = track.subarray(tagSize);

  const picture = new Uint8Array(picturesBytes);
  for (let at = 0; at < picture.length; at += cover.length) picture.set(cover.subarray(0, picture.length - at), at);
  const mime = 'image/jpeg';
  const body = new Uint8Array(1 + mime.length + 1 + 1 + 1 + picture.length);
  body[0] = 0;
  for (let i = 0; i < mime.length; i++) body[1 + i] = mime.charCodeAt(i);
  body[1 + mime.length + 1] = 3;
  body.set(picture, 1 + mime.length + 3);
  const frame = new Uint8Array(10 + body.length);
  frame.set([0x41, 0x50, 0x49, 0x43], 0);
  new DataView(frame.buffer).setUint32(4, body.length);
  frame.set(body, 10);

  const file = new Uint8Array(fileBytes);
  file.set([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(frame.length)], 0);
  file.set(frame, 10);
  for (let at = 10 + frame.length; at < file.length; at += audio.length) file.set(audio.subarray(0, file.length - at), at);
  return { file, picture };
}

/**
 * Median times of the contenders, measured in turns within each round so that garbage collection
 * of the 1 MB copies falls on all of them alike.
 */
async function medians(work: readonly (() => unknown)[]): Promise<number[]> {
  const times = work.map(() => [] as number[]);
  for (let round = -5; round < rounds; round++) {
    for (let i = 0; i < work.length; i++) {
      const start = process.hrtime.bigint();
      await work[i]!();
      if (round >= 0) times[i]!.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

export async function run(): Promise<void> {
  const { file, picture } = bigTrack();
  const read = readId3Picture(file);
  if (read === null || read.length !== picture.length || Buffer.compare(Buffer.from(read), Buffer.from(picture)) !== 0) {
    throw new Error('Our reader does not return the picture of the bench file');
  }
  const { parseBuffer } = (await import('music-metadata')) as typeof import('music-metadata');
  const fromLibrary = (await parseBuffer(file, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true })).common.picture?.[0]?.data;
  if (fromLibrary === undefined || fromLibrary.length !== picture.length) throw new Error('music-metadata does not find the picture');

  const [copy, ours, library] = (await medians([
    () => picture.slice(),
    () => readId3Picture(file),
    () => parseBuffer(file, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true, duration: false }),
  ])) as [number, number, number];

  const ms = (n: number) => `${n.toFixed(3)} ms`;
  console.warn(`5 MB file, 1 MB picture, median of ${rounds} rounds`);
  console.warn(`  plain copy of the picture   ${ms(copy)}`);
  console.warn(`  our reader (readId3Picture) ${ms(ours)}  = ${(ours / copy).toFixed(2)}x the copy`);
  console.warn(`  music-metadata parseBuffer  ${ms(library)}  = ${(library / ours).toFixed(1)}x our reader`);
  console.warn('  jsmediatags: not installed, not measured');
}
