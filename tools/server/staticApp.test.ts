import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseRange, resolveInside, startAppServer } from './staticApp';

describe('static app server', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'app-'));
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, 'track.mp3'), Buffer.from('0123456789'));

  it.each([
    ['/track.mp3', path.join(root, 'track.mp3')],
    ['/a/../track.mp3', path.join(root, 'track.mp3')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/x%00.html', null],
    ['/%E0%A4%A', null],
  ])('keeps %s inside the build folder', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, null],
    ['bytes=4-2', 10, null],
    ['bytes=-', 10, null],
    ['items=0-1', 10, null],
  ])('reads the range %s of a %i-byte file', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it('serves ranges of files and the app page for route paths', async () => {
    const app = await startAppServer({ root });
    try {
      const range = await fetch(`${app.url}/track.mp3`, { headers: { Range: 'bytes=2-5' } });
      expect([range.status, range.headers.get('content-range'), await range.text()]).toEqual([206, 'bytes 2-5/10', '2345']);
      const route = await fetch(`${app.url}/audioplayer_1625247799_23366f8f68`);
      expect([route.status, await route.text()]).toEqual([200, '<html>app</html>']);
      expect((await fetch(`${app.url}/missing.js`)).status).toBe(404);
      expect((await fetch(`${app.url}/track.mp3`, { headers: { Range: 'bytes=20-' } })).status).toBe(416);
    } finally {
      await app.close();
    }
  });
});
