import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Hand-made ID3v2 tags for the picture reader's tests, in every version and form it reads. */

type Version = 2 | 3 | 4;

interface FrameSpec {
  readonly id: string;
  readonly body: Uint8Array;
  /** v2.3/v2.4 format flags byte. */
  readonly format?: number;
  /** Written before the body when the format flags call for them (group id, data length). */
  readonly prefix?: Uint8Array;
}

export interface TagSpec {
  readonly version: Version;
  readonly frames: readonly FrameSpec[];
  readonly flags?: number;
  readonly extendedHeader?: boolean;
  /** Undo nothing: the frames' bytes are written with 0x00 after every 0xFF (v2.2/v2.3 whole tag, v2.4 per frame). */
  readonly unsynchronise?: boolean;
  readonly padding?: number;
}

export const bytes = (...parts: (Uint8Array | number[] | string)[]): Uint8Array => {
  const arrays = parts.map((p) => (typeof p === 'string' ? Uint8Array.from(p, (c) => c.charCodeAt(0)) : Uint8Array.from(p)));
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
};

function unsynchronise(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < data.length; i++) {
    out.push(data[i]!);
    const next = data[i + 1];
    if (data[i] === 0xff && (next === undefined || next === 0x00 || next >= 0xe0)) out.push(0x00);
  }
  return Uint8Array.from(out);
}

const syncsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function frame(version: Version, frameSpec: FrameSpec, perFrameUnsync: boolean): Uint8Array {
  let body = bytes(frameSpec.prefix ?? [], frameSpec.body);
  let format = frameSpec.format ?? 0;
  if (perFrameUnsync) {
    body = bytes(frameSpec.prefix ?? [], unsynchronise(frameSpec.body));
    format |= 0x02;
  }
  if (version === 2) return bytes(frameSpec.id, [(body.length >>> 16) & 0xff, (body.length >>> 8) & 0xff, body.length & 0xff], body);
  return bytes(frameSpec.id, version === 3 ? be32(body.length) : syncsafe(body.length), [0, format], body);
}

export function tag(tagSpec: TagSpec): Uint8Array {
  const perFrame = tagSpec.unsynchronise === true && tagSpec.version === 4;
  let content = bytes(...tagSpec.frames.map((f) => frame(tagSpec.version, f, perFrame)));
  if (tagSpec.extendedHeader) {
    const extended = tagSpec.version === 3 ? bytes(be32(6), [0, 0], be32(0)) : bytes(syncsafe(6), [1, 0]);
    content = bytes(extended, content);
  }
  content = bytes(content, new Array<number>(tagSpec.padding ?? 0).fill(0));
  if (tagSpec.unsynchronise && tagSpec.version !== 4) content = unsynchronise(content);
  let flags = tagSpec.flags ?? 0;
  if (tagSpec.unsynchronise) flags |= 0x80;
  if (tagSpec.extendedHeader) flags |= 0x40;
  return bytes('ID3', [tagSpec.version, 0, flags], syncsafe(content.length), content);
}

/** APIC body: encoding, MIME, picture type, description (already encoded, with its terminator), data. */
export function apic(data: Uint8Array, options: { encoding?: number; mime?: string; description?: Uint8Array } = {}): Uint8Array {
  return bytes([options.encoding ?? 0], options.mime ?? 'image/jpeg', [0, 3], options.description ?? [0], data);
}

/** v2.2 PIC body: encoding, three-letter image format, picture type, description, data. */
export function pic(data: Uint8Array, format = 'JPG'): Uint8Array {
  return bytes([0], format, [3], 'cover', [0], data);
}

/** A picture whose bytes hold the patterns unsynchronisation and terminator searches trip over. */
export const trickyPicture = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, 0xff, 0x00, 0xff, 0xff, 0x00], 'JFIF', [0xff, 0xd9]);

export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const assetsRoot = path.resolve(__dirname, '../../../../assets/downloaded_assets');

/** Every catalogue track, as bytes. */
export function catalogueTracks(): { readonly name: string; readonly data: Uint8Array }[] {
  const found: { name: string; data: Uint8Array }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.mp3')) found.push({ name: path.relative(assetsRoot, full), data: new Uint8Array(readFileSync(full)) });
    }
  };
  walk(assetsRoot);
  return found;
}
