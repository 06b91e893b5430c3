/*
 * Checks readId3Picture against tags whose correct answer is known beforehand: small ones
 * assembled in memory, stored files written by mutagen, and the catalogue's own tracks.
 * Table-driven cases pass a complete byte array to the reader and compare the result with the
 * picture that went in, or expect null where the tag is damaged or its picture cannot be used. The
 * last test alters catalogue tags with a seeded generator and checks only general properties of
 * the answer, since the right picture is not known there. Tables and shared inputs are built while
 * the describe blocks are collected, so tests that change bytes work on their own copies.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { apic, bytes, catalogueTracks, mulberry32, pic, tag, trickyPicture } from './__fixtures__/id3';
import { readId3Picture } from './id3Picture';

/**
 * These 17 bytes contain FF 00 and 00 00 inside the picture. A reader that drops the 00 in an
 * unflagged tag, or looks for a text terminator too far on, returns different bytes.
 */
const jpeg = trickyPicture;
/**
 * Encodes little-endian with the low byte first, and ends with a two-byte terminator: "AB" gives
 * FF FE 41 00 42 00 00 00. Only the first code unit of each character is written, so the text must
 * stay within the 16-bit range.
 */
const utf16 = (text: string, bom = true) => {
  const out: number[] = bom ? [0xff, 0xfe] : [];
  for (const c of text) out.push(c.charCodeAt(0) & 0xff, c.charCodeAt(0) >>> 8);
  return Uint8Array.from([...out, 0, 0]);
};
/**
 * Placed before the picture frame, it makes the reader step over a frame by its size; on its own
 * it gives a valid tag without a picture.
 */
const title = { id: 'TIT2', body: bytes([0], 'Song') };

describe('readId3Picture', () => {
  it.each([
    ['v2.3, plain', tag({ version: 3, frames: [title, { id: 'APIC', body: apic(jpeg) }] })],
    ['v2.3, whole tag unsynchronised', tag({ version: 3, unsynchronise: true, frames: [{ id: 'APIC', body: apic(jpeg) }] })],
    ['v2.3, extended header and padding', tag({ version: 3, extendedHeader: true, padding: 64, frames: [title, { id: 'APIC', body: apic(jpeg) }] })],
    ['v2.3, grouped frame', tag({ version: 3, frames: [{ id: 'APIC', body: apic(jpeg), format: 0x20, prefix: bytes([7]) }] })],
    ['v2.2, PIC frame', tag({ version: 2, frames: [{ id: 'TT2', body: bytes([0], 'Song') }, { id: 'PIC', body: pic(jpeg) }] })],
    ['v2.2, unsynchronised', tag({ version: 2, unsynchronise: true, frames: [{ id: 'PIC', body: pic(jpeg) }] })],
    ['v2.4, syncsafe sizes', tag({ version: 4, frames: [title, { id: 'APIC', body: apic(jpeg) }] })],
    ['v2.4, frames unsynchronised', tag({ version: 4, unsynchronise: true, frames: [title, { id: 'APIC', body: apic(jpeg) }] })],
    [
      'v2.4, data length indicator and group id',
      tag({ version: 4, frames: [{ id: 'APIC', body: apic(jpeg), format: 0x41, prefix: bytes([9], [0, 0, 0, jpeg.length]) }] }),
    ],
    ['v2.4, extended header', tag({ version: 4, extendedHeader: true, frames: [{ id: 'APIC', body: apic(jpeg) }] })],
    // "A" in UTF-16LE is 41 00: an unaligned search would end the description one byte early.
    ['UTF-16 description', tag({ version: 3, frames: [{ id: 'APIC', body: apic(jpeg, { encoding: 1, description: utf16('AB') }) }] })],
    ['UTF-16BE description', tag({ version: 4, frames: [{ id: 'APIC', body: apic(jpeg, { encoding: 2, description: bytes([0, 0x41, 0, 0]) }) }] })],
    ['UTF-8 description', tag({ version: 4, frames: [{ id: 'APIC', body: apic(jpeg, { encoding: 3, description: bytes([0xc3, 0xa9, 0]) }) }] })],
    ['v2.3 frame size past 127 bytes', tag({ version: 3, frames: [{ id: 'APIC', body: apic(bytes(jpeg, new Array(300).fill(1))) }] })],
  ])('reads the picture: %s', (_name, data) => {
    // The four bytes after the tag stand where audio would begin, so the tag does not end together
    // with the input.
    const picture = readId3Picture(bytes(data, [0xff, 0xfb, 0x90, 0x00]));
    expect(picture).not.toBeNull();
    // Only the leading 17 bytes are compared, because the last case's picture has 300 more bytes
    // after them.
    expect(Array.from(picture!.subarray(0, jpeg.length))).toEqual(Array.from(jpeg));
  });

  it('returns a copy: the caller may keep it after the file bytes are gone', () => {
    const data = tag({ version: 3, frames: [{ id: 'APIC', body: apic(jpeg) }] });
    const picture = readId3Picture(data)!;
    // If the result were a view on the same buffer, this would turn the picture to zeros as well.
    data.fill(0);
    expect(Array.from(picture)).toEqual(Array.from(jpeg));
  });

  it('passes over an unreadable picture frame to a later one', () => {
    // Flag 0x80 marks a v2.3 frame as compressed. The reader has to pass over that frame by its
    // size and go on, not give up on the whole tag.
    const data = tag({
      version: 3,
      frames: [
        { id: 'APIC', body: apic(bytes('zzzz')), format: 0x80 },
        { id: 'APIC', body: apic(jpeg) },
      ],
    });
    expect(Array.from(readId3Picture(data)!)).toEqual(Array.from(jpeg));
  });

  // The flags are set without transforming the body, which stays a readable picture, so a null
  // answer for a compressed or encrypted frame has to come from the flag itself.
  const withApic = (body: Uint8Array, format = 0, version: 3 | 4 = 3) => tag({ version, frames: [{ id: 'APIC', body, format }] });
  const good = tag({ version: 3, frames: [{ id: 'APIC', body: apic(jpeg) }] });
  // Overwrites bytes in a copy, because `good` is shared by several cases. The offsets follow the
  // layout: 3 is the major version, 5 the tag flags, 6 the tag size, 10 the first frame or
  // extended header, and 14 the first frame's size, after its four-letter id.
  const resized = (data: Uint8Array, at: number, size: number[]) => {
    const copy = data.slice();
    copy.set(size, at);
    return copy;
  };

  it.each([
    ['empty input', new Uint8Array(0)],
    ['no ID3 tag', bytes([0xff, 0xfb, 0x90, 0x00], new Array(64).fill(0))],
    ['ID3v1 only', bytes(new Array(64).fill(0), 'TAG', new Array(125).fill(0x20))],
    ['unknown major version', resized(good, 3, [5])],
    ['bad syncsafe byte in the tag size', resized(good, 6, [0, 0, 0x80, 0])],
    ['no picture frame', tag({ version: 3, frames: [title] })],
    ['compressed frame', withApic(apic(jpeg), 0x80)],
    ['encrypted frame', withApic(apic(jpeg), 0x40)],
    ['v2.4 compressed frame', withApic(apic(jpeg), 0x08, 4)],
    ['v2.4 encrypted frame', withApic(apic(jpeg), 0x04, 4)],
    ['v2.2 compressed tag', resized(tag({ version: 2, frames: [{ id: 'PIC', body: pic(jpeg) }] }), 5, [0x40])],
    ['empty picture', withApic(apic(new Uint8Array(0)))],
    ['picture is a link', withApic(apic(bytes('http://x/y.jpg'), { mime: '-->' }))],
    ['v2.2 picture is a link', tag({ version: 2, frames: [{ id: 'PIC', body: pic(bytes('http://x'), '-->') }] })],
    ['MIME type with control bytes', withApic(apic(jpeg, { mime: 'image/\u0001jpeg' }))],
    ['MIME type without its terminator', withApic(bytes([0], 'image/jpeg'))],
    ['unknown text encoding', withApic(apic(jpeg, { encoding: 9 }))],
    ['description without its terminator', withApic(bytes([1], 'image/jpeg', [0, 3], [0xff, 0xfe, 0x41]))],
    ['frame size past the end of the tag', resized(good, 14, [0x7f, 0xff, 0xff, 0xff])],
    ['truncated tag', good.subarray(0, good.length - 5)],
    ['truncated header', good.subarray(0, 9)],
    ['bad syncsafe frame size in v2.4', resized(withApic(apic(jpeg), 0, 4), 14, [0, 0, 0x81, 0])],
    ['extended header larger than the tag', resized(tag({ version: 4, extendedHeader: true, frames: [{ id: 'APIC', body: apic(jpeg) }] }), 10, [0x7f, 0x7f, 0x7f, 0x7f])],
  ])('gives no picture for %s', (_name, data) => {
    // The answer must be exactly null: an exception, undefined or an empty array would all fail
    // here.
    expect(readId3Picture(data)).toBeNull();
  });

  it('reads a plain-size frame that ends at the declared end of the tag whole, and gives it up when the file stops before that end', () => {
    // The size bytes 00 00 01 00 are 256 read plain and 128 read syncsafe; the plain reading ends
    // the frame exactly where the tag says it ends.
    const picture = new Uint8Array(242).fill(0xab);
    // The fields before the picture take 14 bytes (encoding 1, MIME type 10, its terminator and
    // the picture type 2, empty description 1), so 14 + 242 gives the 256 in the size field.
    const frame = bytes('APIC', [0, 0, 1, 0], [0, 0], apic(picture));
    expect(frame.length).toBe(10 + 256);
    // The tag size is syncsafe, seven bits to a byte: 266 is written as 2 and 10, since 2 × 128 +
    // 10 = 266.
    const whole = bytes('ID3', [4, 0, 0], [0, 0, frame.length >> 7, frame.length & 0x7f], frame);
    expect(readId3Picture(whole)).toEqual(picture);
    // Cut short, neither reading is known to be right, and the syncsafe one would give a cut picture.
    expect(readId3Picture(whole.subarray(0, 10 + 10 + 200))).toBeNull();
  });

  it('frames are read after unsynchronisation is undone, so an FF 00 inside a size field is not taken literally', () => {
    // A frame of 0xFF00 bytes: its size field needs unsynchronisation in the stored tag.
    const picture = bytes(jpeg, new Array(0xff00 - 12 - jpeg.length).fill(7));
    const data = tag({ version: 3, unsynchronise: true, frames: [{ id: 'APIC', body: apic(picture) }] });
    expect(readId3Picture(data)?.length).toBe(picture.length);
  });

  describe('on tags written by mutagen', () => {
    // Each call reads the file into a new array, so a case can patch its bytes without affecting
    // the others.
    const file = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, '__fixtures__/mutagen', name)));
    const front = file('front.jpg');
    const back = file('back.jpg');
    // Reduces the comparison to a length and a boolean, so a failure prints two short values
    // instead of whole pictures. A null picture gives an undefined length and false.
    const same = (picture: Uint8Array | null, expected: Uint8Array) => ({
      length: picture?.length,
      equal: picture !== null && Buffer.from(picture).equals(Buffer.from(expected)),
    });

    it.each([
      ['v2.3, UTF-16 description', 'v23-utf16.mp3', front],
      ['v2.4, UTF-8 description and default padding', 'v24-utf8.mp3', front],
      ['two pictures: the first in the file', 'v24-two-pictures.mp3', back],
      ['v2.2 PIC frame', 'v22-pic.mp3', front],
      ['v2.3, whole tag unsynchronised', 'v23-unsynchronised.mp3', front],
      ['v2.4, picture frame unsynchronised with a data length indicator', 'v24-frame-unsynchronised.mp3', front],
      ['MIME type "jpg"', 'v23-mime-jpg.mp3', front],
      ['MIME type "image/jpg"', 'v24-mime-image-jpg.mp3', front],
      // A plain reading of the syncsafe picture size ends in the padding too: syncsafe must win.
      ['v2.4, padding larger than the picture frame', 'v24-large-padding.mp3', front],
      // iTunes wrote v2.4 frame sizes as plain 32-bit numbers.
      ['v2.4 with plain frame sizes, a valid syncsafe number half as long', 'v24-plain-sizes.mp3', front],
      ['v2.4 with plain frame sizes, not a syncsafe number', 'v24-plain-sizes-last.mp3', back],
    ])('%s (%s)', (_what, name, expected) => {
      expect(same(readId3Picture(file(name)), expected)).toEqual({ length: expected.length, equal: true });
    });

    const plainSizes = file('v24-plain-sizes.mp3');
    // Goes through Buffer because its indexOf can search for a string, while that of Uint8Array
    // looks for a single element.
    const pictureFrame = (data: Uint8Array) => Buffer.from(data).indexOf('APIC');
    // Raises the data length indicator by one and leaves the data alone. The indicator is the four
    // syncsafe bytes after the ten-byte frame header, so a carry must skip the top bit: 00 00 00
    // 7F (127) becomes 00 00 01 00 (128).
    const longerLength = () => {
      const data = file('v24-frame-unsynchronised.mp3');
      const at = pictureFrame(data) + 10;
      const length = ((data[at]! << 21) | (data[at + 1]! << 14) | (data[at + 2]! << 7) | data[at + 3]!) + 1;
      data.set([(length >>> 21) & 0x7f, (length >>> 14) & 0x7f, (length >>> 7) & 0x7f, length & 0x7f], at);
      return data;
    };

    it.each([
      // Either size reading may be the right one, and the plain one runs past the end of the file.
      ['a plain-size picture frame cut short by the end of the file', plainSizes.subarray(0, pictureFrame(plainSizes) + 10 + 2000)],
      ['a data length indicator longer than the data', longerLength()],
    ])('gives no picture rather than a cut one: %s', (_what, data) => {
      expect(readId3Picture(data)).toBeNull();
    });
  });

  describe('on the catalogue', () => {
    const tracks = catalogueTracks();

    it('finds a JPEG cover in every track', () => {
      // Without this, an empty asset directory would let the loop below pass with nothing checked.
      expect(tracks.length).toBeGreaterThan(0);
      for (const { name, data } of tracks) {
        const picture = readId3Picture(data);
        // FF D8 opens a JPEG and FF D9 closes it, so checking both ends reveals a wrong start as
        // well as a wrong length. The name is on both sides only so that a failure shows which
        // track it was.
        expect({ name, start: Array.from(picture?.subarray(0, 2) ?? []), end: Array.from(picture?.subarray(-2) ?? []) }).toEqual({
          name,
          start: [0xff, 0xd8],
          end: [0xff, 0xd9],
        });
      }
    });

    it('answers 100 000 mutated tags with a picture no longer than the input or none, never an exception', () => {
      // A fixed seed repeats the same edits on each run, so the round number in an error is enough
      // to reproduce it.
      const random = mulberry32(0x1d3);
      // Keeps the tag and at most 16 bytes after it, so edits land in the tag and not in the
      // audio. Size bytes 00 00 02 0A mean 266, which keeps 10 + 266 + 16 = 292 bytes.
      const tags = tracks.map(({ data }) => {
        const size = (data[6]! << 21) | (data[7]! << 14) | (data[8]! << 7) | data[9]!;
        return data.subarray(0, Math.min(data.length, 10 + size + 16));
      });
      const int = (n: number) => Math.floor(random() * n);
      // Offsets of the version, flags and tag size, then the first frame's header and the start of
      // its body. Evenly spread edits would seldom hit these in a large tag.
      const hot = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21];
      let pictures = 0;
      for (let round = 0; round < 100_000; round++) {
        const source = tags[round % tags.length]!;
        // A copy is needed because `tags` holds views on the track bytes, and edits would
        // otherwise pile up from round to round.
        let data = source.slice();
        const edits = 1 + int(4);
        for (let e = 0; e < edits; e++) {
          // An earlier edit may have cut the data to nothing; writes past the end of a typed array
          // are ignored, so the later kinds still work.
          const kind = int(6);
          if (kind === 0) data[int(data.length)] = int(256);
          else if (kind === 1) data[hot[int(hot.length)]!] = int(256);
          else if (kind === 2) data = data.subarray(0, int(data.length + 1));
          else if (kind === 3) data[int(data.length)] = random() < 0.5 ? 0xff : 0x00;
          else if (kind === 4) data[5] = [0x80, 0x40, 0x10, 0xc0, 0xff][int(5)]!;
          else if (data.length > 14) {
            // A size field anywhere in the frame headers made huge.
            const at = 10 + int(Math.max(1, data.length - 14));
            // A set that runs past the end throws a RangeError, so the position stays low enough:
            // with 20 bytes, `at` lies between 10 and 15.
            data.set([0x7f, 0xff, 0xff, 0xff].slice(0, Math.max(0, data.length - at)), at);
          }
        }
        let picture: Uint8Array | null;
        try {
          picture = readId3Picture(data);
        } catch (error) {
          throw new Error(`round ${round} threw ${String(error)}`);
        }
        if (picture !== null) {
          pictures++;
          // Undoing unsynchronisation only removes bytes, so a picture longer than its input would
          // contain bytes the tag never held. An empty picture must be reported as null instead.
          if (!(picture instanceof Uint8Array) || picture.length === 0 || picture.length > data.length) {
            throw new Error(`round ${round}: picture of ${picture.length} bytes from ${data.length}`);
          }
        }
      }
      // The mutations leave many tags intact enough to read, so the reader was not just refusing everything.
      expect(pictures).toBeGreaterThan(10_000);
    });
  });
});
