import { tagged, writeId3v23 } from './id3';
import { probeBytes } from './metadataProbe';
import { encodeMp3 } from './mp3';

function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

// Half a second of silence: enough audio frames for the parser to find the stream behind the tag.
const audio = encodeMp3(new Int16Array(11025), 22050, 32);

describe('ID3v2.3 writer', () => {
  const cases = [
    ['short Latin-1 texts, small picture', 'DJ Malam Minggu Remix', 'DJ Remix Viral', 40],
    ['accented Latin-1 text', 'Café Señorita Remix', 'DJ Ñandú', 200],
    ['text beyond Latin-1 (UTF-16)', 'DJ Ōsaka — 夜 Remix', 'DJ Ω', 300],
    // 200 000 bytes: every syncsafe byte of the tag size differs from the plain encoding.
    ['picture far over 2^7 and 2^14 bytes', 'T'.repeat(300), 'A'.repeat(130), 200_000],
  ] as const;
  const pictures = cases.map(([, title, , size]) => bytes(size, title.length));
  // One music-metadata process parses every case; each test reads its own result.
  let probed: Awaited<ReturnType<typeof probeBytes>>;
  beforeAll(async () => {
    probed = await probeBytes(
      cases.map(([, title, artist], i) =>
        tagged({ title, artist, picture: { mime: 'image/jpeg', type: 3, data: pictures[i] as Uint8Array } }, audio),
      ),
    );
  });

  it.each(cases.map((c, i) => [c[0], c[1], c[2], i] as const))(
    '%s round-trips through music-metadata',
    (_, title, artist, i) => {
      const parsed = probed[i];
      expect(parsed?.tagTypes).toContain('ID3v2.3');
      expect(parsed).toMatchObject({ title, artist });
      expect(parsed?.pictures).toHaveLength(1);
      const [found] = parsed?.pictures ?? [];
      expect(found).toMatchObject({ format: 'image/jpeg', type: 'Cover (front)' });
      expect(found?.data.equals(Buffer.from(pictures[i] as Uint8Array))).toBe(true);
      // A wrong tag size would land the parser inside the tag or past the first frame.
      expect(parsed).toMatchObject({ codec: 'MPEG 2 Layer 3', sampleRate: 22050 });
    },
  );

  it('writes the tag size syncsafe and frame sizes as plain 32-bit numbers', () => {
    const tag = writeId3v23({ title: 'x'.repeat(199) });
    // Body: one frame = 10 header bytes + 1 encoding byte + 199 text bytes = 210 = 0b1_1010010.
    expect([...tag.subarray(6, 10)]).toEqual([0, 0, 1, 0x52]);
    expect([...tag.subarray(14, 18)]).toEqual([0, 0, 0, 200]);
    expect(tag.length).toBe(220);
  });

  it.each([
    ['a picture type outside 0..20', { mime: 'image/jpeg', type: 21, data: bytes(4, 0) }, /picture type/],
    ['a mime type that is not type/subtype', { mime: 'jpeg', type: 3, data: bytes(4, 0) }, /mime type/],
    ['an empty picture', { mime: 'image/jpeg', type: 3, data: new Uint8Array(0) }, /empty/],
  ])('rejects %s', (_, picture, message) => {
    expect(() => writeId3v23({ title: 'x', picture })).toThrow(message);
  });

  it('rejects text holding NUL, which would end the frame early', () => {
    expect(() => writeId3v23({ title: 'a\u0000b' })).toThrow(/NUL/);
  });
});
