/**
 * Reading the start of an audio file over HTTP without downloading the rest: the ID3v2 tag's
 * header says how long the tag is, and Range requests fetch just those bytes.
 */

/** The ID3v2 header's length; the tag's declared size counts the bytes after it. */
export const id3HeaderLength = 10;

/**
 * The bytes at the start of a file that hold its whole ID3v2 tag as a tag reader reads it: the
 * header, the extended header, the frames and the padding (a v2.4 footer repeats the header and is
 * not counted). 0 when the bytes do not begin with an ID3v2 header. The declared size is the
 * size as stored, unsynchronisation included, so nothing beyond it belongs to the tag.
 */
export function id3TagLength(header: Uint8Array): number {
  if (header.length < id3HeaderLength || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return 0;
  if (header[3] === 0xff || header[4] === 0xff) return 0;
  const size = header.subarray(6, 10);
  if (size.some((byte) => byte & 0x80)) return 0;
  return id3HeaderLength + ((size[0]! << 21) | (size[1]! << 14) | (size[2]! << 7) | size[3]!);
}

/** Where the audio begins: after the tag and, in v2.4, its footer. */
export function audioStartOf(header: Uint8Array): number {
  const length = id3TagLength(header);
  if (length === 0) return 0;
  const footer = header[3] === 4 && (header[5]! & 0x10) !== 0;
  return footer ? length + id3HeaderLength : length;
}

export type RangeAnswer =
  /** The server sent the bytes asked for (fewer at the end of the file), and the file's size. */
  | { readonly kind: 'part'; readonly bytes: Uint8Array; readonly fileSize: number | undefined }
  /**
   * The server did not serve the range. `readWhole` gives the whole file (from this answer when it
   * holds it); a caller that does not want it calls `cancel`.
   */
  | { readonly kind: 'whole'; readWhole(): Promise<Uint8Array>; cancel(): Promise<void> };

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

async function bodyOf(response: Response, url: string): Promise<Uint8Array> {
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new HttpStatusError(url, response.status);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Fetches bytes `start` to `end` (inclusive) of `url`. A 200 means the server ignored the Range
 * header; a 206 for other bytes is put aside and the whole file fetched afresh if it is wanted; a
 * range past the end of the file (416) gives no bytes. Other statuses reject with `HttpStatusError`.
 */
export async function fetchRange(url: string, start: number, end: number, fetchFn: typeof fetch = fetch): Promise<RangeAnswer> {
  const response = await fetchFn(url, { headers: { Range: `bytes=${start}-${end}` } });
  if (response.status === 416) {
    await response.body?.cancel();
    return { kind: 'part', bytes: new Uint8Array(0), fileSize: sizeOf(response.headers.get('Content-Range')) };
  }
  if (response.status === 200) {
    return { kind: 'whole', readWhole: () => bodyOf(response, url), cancel: async () => response.body?.cancel() };
  }
  if (response.status !== 206) {
    await response.body?.cancel();
    throw new HttpStatusError(url, response.status);
  }
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get('Content-Range')?.trim() ?? '');
  if (range === null || Number(range[1]) !== start) {
    await response.body?.cancel();
    return { kind: 'whole', readWhole: async () => bodyOf(await fetchFn(url), url), cancel: async () => undefined };
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { kind: 'part', bytes: bytes.subarray(0, end - start + 1), fileSize: range[3] === '*' ? undefined : Number(range[3]) };
}

function sizeOf(contentRange: string | null): number | undefined {
  const match = /^bytes \*\/(\d+)$/.exec(contentRange?.trim() ?? '');
  return match === null ? undefined : Number(match[1]);
}

/**
 * The ID3v2 tag at the start of `url`, fetched with two Range requests (its header, then the rest
 * of it), or the whole file from a server that does not serve ranges. Bytes that begin with no
 * tag come back as they are: the tag reader then finds nothing.
 */
export async function fetchId3Tag(url: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const head = await fetchRange(url, 0, id3HeaderLength - 1, fetchFn);
  if (head.kind === 'whole') return head.readWhole();
  const length = id3TagLength(head.bytes);
  if (length <= head.bytes.length) return head.bytes;
  const rest = await fetchRange(url, head.bytes.length, length - 1, fetchFn);
  if (rest.kind === 'whole') return rest.readWhole();
  const tag = new Uint8Array(head.bytes.length + rest.bytes.length);
  tag.set(head.bytes, 0);
  tag.set(rest.bytes, head.bytes.length);
  return tag;
}
