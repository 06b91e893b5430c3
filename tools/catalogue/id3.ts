/**
 * ID3v2.3 tag writer for the three frames the app reads: TIT2 (title), TPE1 (artist) and APIC
 * (cover picture).
 *
 * Two size encodings meet in v2.3: the tag header's size is syncsafe (7 bits per byte) while a
 * frame's size is a plain 32-bit big-endian number. Mixing them up only shows once a size passes
 * 127 bytes, which every cover picture does.
 */

interface Id3Picture {
  readonly mime: string;
  /** APIC picture type; 3 is the front cover. */
  readonly type: number;
  readonly description?: string;
  readonly data: Uint8Array;
}

export interface Id3Tag {
  readonly title?: string;
  readonly artist?: string;
  readonly picture?: Id3Picture;
}

const MAX_SYNCSAFE = 0x0fffffff;
const ENCODING_LATIN1 = 0;
const ENCODING_UTF16 = 1;

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) return false;
  }
  return true;
}

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** UTF-16 with a little-endian byte order mark, the form v2.3 readers expect for encoding 1. */
function utf16WithBom(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 + i * 2] = unit & 0xff;
    out[3 + i * 2] = unit >>> 8;
  }
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function encodedText(text: string): { encoding: number; bytes: Uint8Array; terminator: Uint8Array } {
  if (text.includes('\u0000')) throw new Error(`ID3 text must not contain NUL: ${JSON.stringify(text)}`);
  return isLatin1(text)
    ? { encoding: ENCODING_LATIN1, bytes: latin1(text), terminator: new Uint8Array(1) }
    : { encoding: ENCODING_UTF16, bytes: utf16WithBom(text), terminator: new Uint8Array(2) };
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const header = new Uint8Array(10);
  header.set(latin1(id), 0);
  new DataView(header.buffer).setUint32(4, body.length, false);
  return concat([header, body]);
}

function textFrame(id: string, text: string): Uint8Array {
  const { encoding, bytes } = encodedText(text);
  return frame(id, concat([Uint8Array.of(encoding), bytes]));
}

function pictureFrame(picture: Id3Picture): Uint8Array {
  if (!/^[\x21-\x7e]+\/[\x21-\x7e]+$/.test(picture.mime)) {
    throw new Error(`APIC mime type must be printable ASCII "type/subtype": ${JSON.stringify(picture.mime)}`);
  }
  if (!Number.isInteger(picture.type) || picture.type < 0 || picture.type > 20) {
    throw new Error(`APIC picture type must be an integer 0..20, got ${picture.type}`);
  }
  if (picture.data.length === 0) throw new Error('APIC picture data is empty');
  const description = encodedText(picture.description ?? '');
  return frame(
    'APIC',
    concat([
      Uint8Array.of(description.encoding),
      latin1(picture.mime),
      new Uint8Array(1),
      Uint8Array.of(picture.type),
      description.bytes,
      description.terminator,
      picture.data,
    ]),
  );
}

/** The complete tag (header and frames, no padding), to be placed before the first audio frame. */
export function writeId3v23(tag: Id3Tag): Uint8Array {
  const frames: Uint8Array[] = [];
  if (tag.title !== undefined) frames.push(textFrame('TIT2', tag.title));
  if (tag.artist !== undefined) frames.push(textFrame('TPE1', tag.artist));
  if (tag.picture !== undefined) frames.push(pictureFrame(tag.picture));
  const body = concat(frames);
  if (body.length > MAX_SYNCSAFE) {
    throw new Error(`ID3 tag body of ${body.length} bytes exceeds the ${MAX_SYNCSAFE}-byte limit`);
  }
  const header = Uint8Array.of(
    0x49, 0x44, 0x33, // "ID3"
    3, 0, // version 2.3.0
    0, // no unsynchronisation, no extended header
    (body.length >>> 21) & 0x7f,
    (body.length >>> 14) & 0x7f,
    (body.length >>> 7) & 0x7f,
    body.length & 0x7f,
  );
  return concat([header, body]);
}

export function tagged(tag: Id3Tag, audio: Uint8Array): Uint8Array {
  return concat([writeId3v23(tag), audio]);
}
