/**
 * Reads the attached picture (APIC, or PIC in ID3v2.2) of the ID3v2 tag at the start of an audio
 * file: the encoded image bytes exactly as stored, or null when there is none that can be read.
 *
 * This runs inside a Web Worker built from its own source text (see src/platform/worker), so it
 * must stay one self-contained function: no imports, no module-level helpers, nothing the
 * compiler could replace with an injected helper (no classes, spreads or for-of loops).
 *
 * Malformed input never throws and never allocates more than the input: every length is checked
 * against the bytes that are there, and a frame that cannot be read (compressed, encrypted, cut
 * short, with a bad MIME type or an empty picture) is passed over. A picture is returned whole or
 * not at all: the image decoder would take a cut one for a damaged image.
 */
export function readId3Picture(input: Uint8Array): Uint8Array | null {
  const end = input.length;
  if (end < 10 || input[0] !== 0x49 || input[1] !== 0x44 || input[2] !== 0x33) return null;
  const major = input[3]!;
  const flags = input[5]!;
  if (major < 2 || major > 4 || input[4] === 0xff) return null;

  function syncsafe(bytes: Uint8Array, at: number): number {
    const a = bytes[at]!;
    const b = bytes[at + 1]!;
    const c = bytes[at + 2]!;
    const d = bytes[at + 3]!;
    if ((a | b | c | d) & 0x80) return -1;
    return (a << 21) | (b << 14) | (c << 7) | d;
  }

  function plain32(bytes: Uint8Array, at: number): number {
    return bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
  }

  // Unsynchronisation put a 0x00 after every 0xFF; taking those out never makes the data longer.
  function resync(bytes: Uint8Array, from: number, to: number): Uint8Array {
    let found = -1;
    for (let i = from; i < to - 1; i++) {
      if (bytes[i] === 0xff && bytes[i + 1] === 0x00) {
        found = i;
        break;
      }
    }
    if (found < 0) return bytes.subarray(from, to);
    const out = new Uint8Array(to - from);
    out.set(bytes.subarray(from, found + 1), 0);
    let length = found + 1 - from;
    for (let i = found + 2; i < to; i++) {
      const byte = bytes[i]!;
      out[length++] = byte;
      if (byte === 0xff && i + 1 < to && bytes[i + 1] === 0x00) i++;
    }
    return out.subarray(0, length);
  }

  // Finds the end of a NUL-terminated string; wide encodings end with two NULs on a unit boundary.
  function terminator(bytes: Uint8Array, from: number, to: number, wide: boolean): number {
    if (!wide) {
      for (let i = from; i < to; i++) if (bytes[i] === 0) return i + 1;
      return -1;
    }
    for (let i = from; i + 1 < to; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return i + 2;
    return -1;
  }

  function printable(bytes: Uint8Array, from: number, to: number): boolean {
    for (let i = from; i < to; i++) {
      const byte = bytes[i]!;
      if (byte < 0x20 || byte > 0x7e) return false;
    }
    return true;
  }

  // The picture of one APIC/PIC frame body, or null.
  function picture(body: Uint8Array, from: number, to: number, legacy: boolean): Uint8Array | null {
    if (to - from < 2) return null;
    const encoding = body[from]!;
    if (encoding > 3) return null;
    let at = from + 1;
    if (legacy) {
      if (to - at < 4) return null;
      // "-->" announces a link to the picture rather than the picture itself.
      if (!printable(body, at, at + 3) || (body[at] === 0x2d && body[at + 1] === 0x2d && body[at + 2] === 0x3e)) return null;
      at += 3;
    } else {
      const mimeEnd = terminator(body, at, to, false);
      if (mimeEnd < 0 || !printable(body, at, mimeEnd - 1)) return null;
      if (mimeEnd - 1 - at === 3 && body[at] === 0x2d && body[at + 1] === 0x2d && body[at + 2] === 0x3e) return null;
      at = mimeEnd;
    }
    at += 1; // picture type
    if (at >= to) return null;
    const descriptionEnd = terminator(body, at, to, encoding === 1 || encoding === 2);
    if (descriptionEnd < 0 || descriptionEnd >= to) return null;
    return body.slice(descriptionEnd, to);
  }

  const declared = syncsafe(input, 6);
  if (declared < 0) return null;
  const declaredEnd = 10 + declared;
  const tagEnd = Math.min(end, declaredEnd);
  const wholeTagUnsynchronised = (flags & 0x80) !== 0;
  // ID3v2.2 used this flag for a compression scheme that was never defined.
  if (major === 2 && (flags & 0x40) !== 0) return null;

  let tag: Uint8Array = input;
  let at = 10;
  let limit = tagEnd;
  if (wholeTagUnsynchronised && major < 4) {
    tag = resync(input, 10, tagEnd);
    at = 0;
    limit = tag.length;
  }
  if (major > 2 && (flags & 0x40) !== 0) {
    if (limit - at < 4) return null;
    const size = major === 3 ? plain32(tag, at) + 4 : syncsafe(tag, at);
    if (size < 6 || size > limit - at) return null;
    at += size;
  }

  const headerLength = major === 2 ? 6 : 10;
  const idLength = major === 2 ? 3 : 4;

  function isFrameId(from: number): boolean {
    for (let i = 0; i < idLength; i++) {
      const c = tag[from + i]!;
      if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
    }
    return true;
  }

  // Whether a frame ending here leaves the tag well formed: at its end, on padding or on the
  // header of a further frame.
  function landsWell(from: number): boolean {
    if (from === limit) return true;
    if (from > limit) return false;
    let zeros = true;
    for (let i = from; i < from + headerLength && i < limit; i++) {
      if (tag[i] !== 0) {
        zeros = false;
        break;
      }
    }
    return zeros || (limit - from >= headerLength && isFrameId(from));
  }

  while (limit - at >= headerLength) {
    // Padding, or bytes that are no frame id: the frames have ended.
    if (!isFrameId(at)) return null;
    const bodyStart = at + headerLength;
    let size: number;
    if (major === 2) size = (tag[at + 3]! << 16) | (tag[at + 4]! << 8) | tag[at + 5]!;
    else if (major === 3) size = plain32(tag, at + 4);
    else {
      // iTunes and others wrote v2.4 frame sizes as plain 32-bit numbers. As mature taggers do,
      // take the plain reading when only it ends the frame where a well-formed tag goes on. When
      // neither does and the plain one would still fit in the tag, the frame's length is unknown:
      // a picture read with the wrong one would come out cut, so the tag is given up instead.
      size = syncsafe(tag, at + 4);
      const plain = plain32(tag, at + 4);
      if (plain !== size && !(size >= 0 && landsWell(bodyStart + size))) {
        if (landsWell(bodyStart + plain) || size < 0) size = plain;
        else if (bodyStart + plain <= declaredEnd) return null;
      }
    }
    if (size < 0) return null;
    if (size > limit - bodyStart) return null;
    const bodyEnd = bodyStart + size;
    const isPicture =
      major === 2
        ? tag[at] === 0x50 && tag[at + 1] === 0x49 && tag[at + 2] === 0x43
        : tag[at] === 0x41 && tag[at + 1] === 0x50 && tag[at + 2] === 0x49 && tag[at + 3] === 0x43;
    if (isPicture) {
      let found: Uint8Array | null = null;
      if (major === 2) {
        found = picture(tag, bodyStart, bodyEnd, true);
      } else {
        const format = tag[at + 9]!;
        let from = bodyStart;
        if (major === 3) {
          // Compressed (0x80) or encrypted (0x40) bodies are not read; a group id (0x20) is one byte.
          if ((format & 0xc0) === 0) {
            if (format & 0x20) from += 1;
            if (from <= bodyEnd) found = picture(tag, from, bodyEnd, false);
          }
        } else if ((format & 0x0c) === 0) {
          if (format & 0x40) from += 1;
          let dataLength = -1;
          if (format & 0x01) {
            if (from + 4 <= bodyEnd) dataLength = syncsafe(tag, from);
            from += 4;
          }
          if (from <= bodyEnd) {
            const unsynchronised = (format & 0x02) !== 0 || wholeTagUnsynchronised;
            const body = unsynchronised ? resync(tag, from, bodyEnd) : tag.subarray(from, bodyEnd);
            // The data length indicator tells how long the data is once restored: less is a cut frame.
            if (!((format & 0x01) !== 0 && body.length < dataLength)) found = picture(body, 0, body.length, false);
          }
        }
      }
      if (found !== null) return found;
    }
    at = bodyEnd;
  }
  return null;
}
