/*
 * Checks the reading of ID3 tags and MP3 lengths over loopback HTTP. The set-up writes the `files`
 * table to a temporary folder for the app server, and a second server answers from the same table
 * with whole bodies. Requests to both go through `loopbackFetch`, which adds up the body bytes in
 * `sent`; that map is emptied before each test, so a test can check how much was downloaded as
 * well as what was read. The last table needs no server and calls `mpegDuration` on hand-built
 * frames.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type AppServer, startAppServer } from '../../tools/server/staticApp';
import { apic, bytes, tag } from './coverArt/__fixtures__/id3';
import { readId3Picture } from './coverArt/id3Picture';
import { audioStartOf, fetchId3Tag, HttpStatusError, id3TagLength } from './byteRanges';
import { mpegDuration, probeMp3Duration } from './engine/web/mp3Duration';

/*
 * The tag and the length of a track read over HTTP from a few of its bytes: against the static
 * server the app is served by (sirv, with ranges), and against a server that ignores Range.
 */

const catalogueTrack = new Uint8Array(
  readFileSync(path.resolve(__dirname, '../../assets/downloaded_assets/audioplayer_1625247799_23366f8f68/file_1625247842421.mp3')),
);
const cover = bytes([0xff, 0xd8, 1, 2, 0xff, 3, 0xff, 0xd9]);
/** A v2.4 tag with an extended header, the whole tag unsynchronised, and a footer, before a frame. */
function v24Track(): Uint8Array {
  const tagged = tag({ version: 4, flags: 0x10, unsynchronise: true, extendedHeader: true, padding: 20, frames: [{ id: 'APIC', body: apic(cover) }] });
  // A footer is the header again with its three letters reversed: those three and the seven bytes
  // copied from 3 to 9 make ten. Flag 0x10 in the tag above announces it.
  const footer = bytes('3DI', Array.from(tagged.subarray(3, 10)));
  return bytes(tagged, footer, [0xff, 0xfb, 0x90, 0x64], new Uint8Array(400));
}
/**
 * `short.mp3` declares (0x7f << 7) | 0x7f = 16383 bytes after its header, a tag of 16393, while
 * the file holds only 30 bytes.
 */
const files: Record<string, Uint8Array> = {
  'catalogue.mp3': catalogueTrack,
  'v24.mp3': v24Track(),
  'untagged.mp3': bytes([0xff, 0xfb, 0x90, 0x64], new Uint8Array(4000)),
  'short.mp3': bytes([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x7f, 0x7f], new Uint8Array(20)),
};

let root: string;
let app: AppServer;
let wholeServer: http.Server;
let wholeUrl: string;
/** Bytes of body each server sent, by path. */
const sent = new Map<string, number>();

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'ranges-'));
  mkdirSync(path.join(root, 't'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(root, 't', name), content);
  app = await startAppServer({ root });
  // The Range header is never looked at, so a known name gets status 200 and the full content even
  // when ten bytes were asked for.
  wholeServer = http.createServer((req, res) => {
    const name = path.basename(req.url ?? '');
    const content = files[name];
    if (content === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(content.length) }).end(content);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => wholeServer.listen(0, '127.0.0.1', resolve));
  wholeUrl = `http://127.0.0.1:${(wholeServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
  await new Promise((resolve) => wholeServer.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** fetch over Node's HTTP client, counting the body bytes each path sent, as a page's network log would. */
const loopbackFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(String(input));
    // `Headers` accepts every form `init.headers` may take and gives plain entries. Nothing else
    // of `init` is passed on, so each request is a GET without a body.
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const req = http.request(url.href, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // The count is added to the earlier one because a tag is read with two requests to the
        // same path.
        sent.set(url.pathname, (sent.get(url.pathname) ?? 0) + body.length);
        const answer = new Headers();
        // Node gives some headers, such as Set-Cookie, as arrays; those are left out of the
        // answer.
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') answer.set(name, value);
        resolve(new Response(body, { status: res.statusCode ?? 0, headers: answer }));
      });
    });
    req.on('error', reject);
    req.end();
  });
beforeEach(() => sent.clear());

describe('the ID3 tag over HTTP', () => {
  it.each([
    ['a catalogue track (v2.3)', 'catalogue.mp3'],
    ['a v2.4 tag with extended header, unsynchronisation and footer', 'v24.mp3'],
  ])('reads %s from the tag bytes alone, and finds the same picture as in the whole file', async (_, name) => {
    const whole = files[name]!;
    const length = id3TagLength(whole);
    const read = await fetchId3Tag(`${app.url}/t/${name}`, loopbackFetch);
    expect(Array.from(read)).toEqual(Array.from(whole.subarray(0, length)));
    // Ten bytes for the header and `length - 10` for the rest add up to exactly the tag: the
    // header is not fetched twice, and neither the footer nor the audio is touched.
    expect(sent.get(`/t/${name}`)).toBe(length);
    const picture = readId3Picture(read);
    expect(picture).not.toBeNull();
    expect(picture).toEqual(readId3Picture(whole));
  });

  it('reads the whole file from a server that ignores Range', async () => {
    const read = await fetchId3Tag(`${wholeUrl}/t/catalogue.mp3`, loopbackFetch);
    expect(read.length).toBe(catalogueTrack.length);
    expect(readId3Picture(read)).toEqual(readId3Picture(catalogueTrack));
  });

  // Without a tag the length is 0, so the first answer is returned as it is. For `short.mp3` the
  // second request asks for bytes 10 to 16392 and gets the 20 that exist, which makes 30.
  it.each([
    ['no tag: the first ten bytes', 'untagged.mp3', 10],
    ['a tag declared longer than the file: what there is', 'short.mp3', 30],
  ])('%s', async (_, name, length) => {
    expect((await fetchId3Tag(`${app.url}/t/${name}`, loopbackFetch)).length).toBe(length);
  });

  it.each(['the static server', 'a server without ranges'])('a missing file rejects with its status from %s', async (server) => {
    const base = server === 'the static server' ? app.url : wholeUrl;
    await expect(fetchId3Tag(`${base}/t/missing.mp3`, loopbackFetch)).rejects.toEqual(new HttpStatusError(`${base}/t/missing.mp3`, 404));
  });

  // Each size byte carries seven bits: 1, 0 gives (1 << 7) | 0 = 128, plus the header 138. In the
  // footer row 5 + 10 = 15 is the tag, and the audio starts ten bytes later at 25. A size byte of
  // 0x80 or above makes the header invalid, so both results are 0.
  it.each([
    ['ID3 v2.3', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 1, 0], 138, 138],
    ['ID3 v2.4 with a footer', [0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 5], 15, 25],
    ['a size byte with its top bit set', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0], 0, 0],
    ['no tag', [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0], 0, 0],
  ])('%s: tag length and audio start', (_, header, length, start) => {
    expect([id3TagLength(Uint8Array.from(header)), audioStartOf(Uint8Array.from(header))]).toEqual([length, start]);
  });
});

describe('the length of an MP3 from its first frame', () => {
  it('reads a catalogue track from its tag header and first frame, as long as its frames say', async () => {
    const duration = await probeMp3Duration(`${app.url}/t/catalogue.mp3`, loopbackFetch);
    // MPEG-2 layer III at 40 kbit/s: the audio after the tag, at that rate.
    const audio = catalogueTrack.length - id3TagLength(catalogueTrack);
    // Bits divided by kbit/s give milliseconds.
    expect(duration).toBeCloseTo((audio * 8) / 40, 3);
    // The ten bytes of the tag header and 192 more are all that is sent; the rest of the tag, with
    // its picture, is skipped.
    expect(sent.get('/t/catalogue.mp3')).toBe(10 + 192);
  });

  it('downloads nothing more from a server that ignores Range', async () => {
    await expect(probeMp3Duration(`${wholeUrl}/t/catalogue.mp3`, loopbackFetch)).resolves.toBeUndefined();
  });

  it('rejects for a file that is not there', async () => {
    await expect(probeMp3Duration(`${app.url}/t/missing.mp3`, loopbackFetch)).rejects.toBeInstanceOf(HttpStatusError);
  });

  // Builds a zero-filled first frame of 192 bytes with its header at 0 and, when both are given, a
  // variable-rate header at offset `at`.
  const frame = (header: number[], at?: number, vbr?: number[]) => {
    const out = new Uint8Array(192);
    out.set(header, 0);
    if (at !== undefined && vbr !== undefined) out.set(vbr, at);
    return out;
  };
  // The four letters are followed by a flags word whose lowest bit says that a frame count is
  // present, then the count with its highest byte first: 1000 becomes 0, 0, 3, 232.
  const xing = (text: string, frames: number) => [...text].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 1, frames >>> 24, (frames >> 16) & 255, (frames >> 8) & 255, frames & 255]);
  // At a constant rate the byte count decides: 160,000 * 8 / 128 = 10,000 ms. With a frame count
  // it is frames times samples per frame over the sample rate: 1000 * 1152 / 44.1 is about 26,122
  // ms. Those rows pass an audio size of 1, so a result worked out from the bytes would miss by
  // far. The offset is 36 or 21 because the side information after the four header bytes takes 32
  // or 17 bytes, depending on version and channels.
  it.each([
    ['MPEG-1 layer III 128 kbit/s, constant rate', frame([0xff, 0xfb, 0x90, 0x64]), 160_000, 10_000],
    ['MPEG-2 layer III 40 kbit/s mono', frame([0xff, 0xf3, 0x50, 0xc4]), 5_000, 1_000],
    ['MPEG-1 stereo with a Xing header: its frame count', frame([0xff, 0xfb, 0x90, 0x64], 36, xing('Xing', 1000)), 1, (1000 * 1152 * 1000) / 44100],
    ['MPEG-1 mono with an Info header', frame([0xff, 0xfb, 0x90, 0xc4], 21, xing('Info', 100)), 1, (100 * 1152 * 1000) / 44100],
    ['MPEG-2 stereo with a Xing header (576 samples a frame)', frame([0xff, 0xf3, 0x50, 0x44], 21, xing('Xing', 100)), 1, (100 * 576 * 1000) / 22050],
    ['a VBRI header', frame([0xff, 0xfb, 0x90, 0x64], 36, [0x56, 0x42, 0x52, 0x49, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 50]), 1, (50 * 1152 * 1000) / 44100],
    ['no frame sync', frame([0x00, 0xfb, 0x90, 0x64]), 1000, undefined],
    ['a free-format bit rate', frame([0xff, 0xfb, 0x00, 0x64]), 1000, undefined],
    ['a reserved sample rate', frame([0xff, 0xfb, 0x9c, 0x64]), 1000, undefined],
  ])('%s', (_, bytesOfFrame, audioBytes, expected) => {
    const duration = mpegDuration(bytesOfFrame, audioBytes);
    if (expected === undefined) expect(duration).toBeUndefined();
    else expect(duration).toBeCloseTo(expected, 3);
  });
});
