/*
 * Builds a small export in a temporary folder, compresses it and starts one server on it, which
 * the request tests share. They compare status, headers and body for whole files, ranges, refusals
 * and faults, and often ask for the page once more to show that the server survived. The build is
 * shared too, and the test that deletes the manifest changes it for good, so tests that need that
 * file must run earlier. The last group calls parseRange directly.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Probe, send, stall, testLimits } from './__fixtures__/probe';
import { precompress } from './precompress';
import { type AppServer, immutable, parseRange, startAppServer } from './staticApp';

/**
 * Files with these 32 hex digits in their name are expected to be cached as immutable, the others
 * as no-cache.
 */
const hash = '0123456789abcdef0123456789abcdef';
const script = `globalThis.app = ${JSON.stringify('x'.repeat(4000))};\n`;
const page = `<!doctype html><html><body>${'<p>app</p>'.repeat(200)}</body></html>`;
/**
 * The text files and the icon are all over 1024 bytes, the least precompress accepts, so each gets
 * its .br and .gz. Shrinking one below that would break the encoding expected for it further down.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  [`_expo/static/js/web/index-${hash}.js`]: script,
  'sw.js': script,
  'manifest.webmanifest': JSON.stringify({ name: 'x'.repeat(2000) }),
  [`assets/downloaded_assets/track.${hash}.mp3`]: Buffer.from('0123456789'.repeat(200)),
  [`assets/icon.${hash}@2x.png`]: Buffer.alloc(3000, 1),
  'favicon.ico': Buffer.alloc(2000, 0),
};
const jsPath = `/_expo/static/js/web/index-${hash}.js`;
const trackPath = `/assets/downloaded_assets/track.${hash}.mp3`;

let root: string;
let app: AppServer;
/**
 * Errors the server reports through onFault. The array is emptied before each test, so its length
 * counts the faults of that test alone.
 */
const faults: unknown[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'app-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  // Must finish before the first request, since the tests expect the compressed copies to be
  // served.
  await precompress(root);
  app = await startAppServer({
    root,
    limits: testLimits,
    onFault: (error) => faults.push(error),
    // Two URLs fail on purpose; false for the rest leaves the request to the server's own file
    // handling.
    handle: async (req) => {
      if (req.url === '/test/throws') throw new Error('a fault in a handler');
      if (req.url === '/test/rejects') return Promise.reject(new Error('a rejected promise'));
      return false;
    },
  });
});
afterAll(async () => {
  // The server stops first, so that nothing is being served from the folder while it is removed.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  faults.length = 0;
});

const get = (urlPath: string, headers: Record<string, string> = {}) => send(app.url, { path: urlPath, headers });

describe('precompression at export', () => {
  it('writes brotli and gzip beside text and fonts, never beside audio, pictures or tiny files', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'export-'));
    try {
      // All four files hold the same well-compressing text, so only the extension can keep c.mp3
      // and d.png out. The one-byte tiny.js has the right extension and is skipped for its size,
      // which leaves two files in the summary.
      for (const name of ['a.js', 'b.ttf', 'c.mp3', 'd.png']) writeFileSync(path.join(dir, name), script);
      writeFileSync(path.join(dir, 'tiny.js'), 'x');
      const summary = await precompress(dir);
      expect(summary.files).toBe(2);
      expect(brotliDecompressSync(readFileSync(path.join(dir, 'a.js.br'))).toString()).toBe(script);
      expect(gunzipSync(readFileSync(path.join(dir, 'b.ttf.gz'))).toString()).toBe(script);
      expect(readdirSync(dir).sort()).toEqual(['a.js', 'a.js.br', 'a.js.gz', 'b.ttf', 'b.ttf.br', 'b.ttf.gz', 'c.mp3', 'd.png', 'tiny.js']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('static app server', () => {
  // Columns after the name: path, Accept-Encoding sent, Content-Encoding expected (undefined means
  // the header must be absent), type and caching. The first row offers gzip, deflate and br, and
  // expects br to win.
  it.each([
    ['hashed JS to a brotli client', jsPath, 'gzip, deflate, br', 'br', 'text/javascript; charset=utf-8', immutable],
    ['hashed JS to a gzip client', jsPath, 'gzip, deflate', 'gzip', 'text/javascript; charset=utf-8', immutable],
    ['hashed JS to a client that takes neither', jsPath, '', undefined, 'text/javascript; charset=utf-8', immutable],
    ['the page', '/', 'br', 'br', 'text/html;charset=utf-8', 'no-cache'],
    ['a route, which gets the page', '/audioplayer_1625247799_23366f8f68', 'gzip', 'gzip', 'text/html;charset=utf-8', 'no-cache'],
    ['the service worker, not hashed', '/sw.js', 'br', 'br', 'text/javascript; charset=utf-8', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'br', 'br', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['hashed audio, never compressed', trackPath, 'gzip, br', undefined, 'audio/mpeg', immutable],
    ['a hashed picture of a density', `/assets/icon.${hash}@2x.png`, 'br', undefined, 'image/png', immutable],
    ['the icon', '/favicon.ico', 'br', 'br', 'image/x-icon', 'no-cache'],
  ])('serves %s with its encoding and headers', async (_name, urlPath, acceptEncoding, encoding, type, cacheControl) => {
    const answer = await send(app.url, { path: urlPath, headers: { 'Accept-Encoding': acceptEncoding } });
    expect(answer.status).toBe(200);
    // Vary is expected on uncompressed answers as well: without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(answer.headers).toMatchObject({ 'content-type': type, 'cache-control': cacheControl, vary: 'Accept-Encoding' });
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    // Both requests accept brotli, so the ETag is compared for the same variant of the page.
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! })).status).toBe(304);
  });

  // The same 2000 bytes as the mp3 in the build. Byte n is the digit n % 10, so a wrong offset
  // shows in the body: bytes 2-5 must read 2345, and the last four, 1996 to 1999, read 6789.
  const track = '0123456789'.repeat(200);
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/2000', '2345'],
    ['bytes=-4', 206, 'bytes 1996-1999/2000', '6789'],
    ['bytes=0-0', 206, 'bytes 0-0/2000', '0'],
    ['bytes=1998-5000', 206, 'bytes 1998-1999/2000', '89'],
    ['bytes=2000-', 416, 'bytes */2000', ''],
    ['bytes=5-2', 416, 'bytes */2000', ''],
    // HTTP lets a server ignore several ranges, and bids it ignore a unit it does not know.
    ['bytes=0-1,2-3', 200, undefined, track],
    ['items=0-1', 200, undefined, track],
  ])('serves the range %s of a track from its own bytes', async (range, status, contentRange, body) => {
    const answer = await get(trackPath, { Range: range, 'Accept-Encoding': 'gzip, br' });
    expect([answer.status, answer.headers['content-range'], answer.body]).toEqual([status, contentRange, body]);
    expect(answer.headers['content-encoding']).toBeUndefined();
    if (status === 206) expect(answer.headers).toMatchObject({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'cache-control': immutable });
  });

  it('serves a range of a script from its own bytes, not from a compressed copy', async () => {
    // This script does have a .br copy, unlike the track. Range offsets count the bytes of the
    // file itself, so the answer must be its first ten characters with no encoding named.
    const answer = await get(jsPath, { Range: 'bytes=0-9', 'Accept-Encoding': 'br' });
    expect([answer.status, answer.body, answer.headers['content-encoding']]).toEqual([206, script.slice(0, 10), undefined]);
  });

  // The first escape is cut short and cannot be decoded; %2e and %2f decode to a dot and a slash,
  // so those paths climb as the plain one does. A missing name with an extension gets 404, whereas
  // the extensionless route above gets the page.
  it.each<[string, Probe, number]>([
    ['a malformed escape', { path: '/%E0%A4%A' }, 400],
    ['a path up and out of the build', { path: '/../etc/passwd' }, 400],
    ['an escaped path up and out', { path: '/%2e%2e/%2e%2e/etc/passwd' }, 400],
    ['an escaped slash', { path: '/assets/..%2f..%2fetc/passwd' }, 400],
    ['a NUL in the path', { path: '/x%00.html' }, 400],
    ['a file that is not in the build', { path: '/missing.js' }, 404],
    ['another method', { method: 'POST', path: '/', body: 'x' }, 405],
    ['a handler that throws', { path: '/test/throws' }, 500],
    ['a handler whose promise is rejected', { path: '/test/rejects' }, 500],
  ])('refuses %s and still serves the next request', async (_name, probe, status) => {
    expect((await send(app.url, probe)).status).toBe(status);
    // Only a 500 reaches onFault, and exactly once; a refusal is the client's doing and is not
    // reported.
    expect(faults).toHaveLength(status === 500 ? 1 : 0);
    expect((await get('/')).status).toBe(200);
  });

  it('cuts off a client that never finishes its headers, and still serves the next request', async () => {
    // The text stops before the blank line that ends the headers, so the request stays incomplete
    // until the header time limit answers 408.
    expect(await stall(app.url, 'GET / HTTP/1.1\r\nHost: x\r\n')).toMatch(/^HTTP\/1\.1 408/);
    expect((await get('/')).status).toBe(200);
  });

  it('cuts the answer for a file that went away under it, and still serves the next request', async () => {
    const gone = path.join(root, 'manifest.webmanifest');
    rmSync(gone);
    // The compressed copies go too, so no variant is left to serve. The request then has to fail
    // outright instead of giving a status.
    for (const variant of ['.br', '.gz']) rmSync(gone + variant);
    await expect(get('/manifest.webmanifest')).rejects.toThrow();
    expect((await get('/')).status).toBe(200);
  });
});

describe('Range header', () => {
  // For 10 bytes the last position is 9: -4 starts at 10 - 4 = 6, 8-100 is clipped to 9, and a
  // start of 10 is already past the end. In the server tests above, unsatisfiable shows as 416 and
  // ignored as a 200 with the whole file.
  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=4-2', 10, 'unsatisfiable'],
    ['bytes=-', 10, 'unsatisfiable'],
    ['bytes=x-1', 10, 'unsatisfiable'],
    ['bytes=0-1,3-4', 10, 'ignored'],
    ['bytes=0-1, 20-30', 10, 'ignored'],
    ['items=0-1', 10, 'ignored'],
    ['0-1', 10, 'ignored'],
  ])('reads %s of a %i-byte file', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
