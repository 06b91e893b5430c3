/*
 * Checks what the offline step adds to an exported site and when the version of its cache plan
 * changes. Each test gets a fresh fixture directory, removed afterwards; the first runs the whole
 * step on it and reads the results back from disk. The second calls `cachePlan` alone with
 * contents made up in memory, so it leaves the fixture untouched.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addOfflineSupport, cachePlan, type WebAppDetails } from '.';

/**
 * Passed in as the given details, so app.json and the app's configuration are not loaded.
 */
const app: WebAppDetails = {
  name: 'DJ Remix Viral',
  shortName: 'DJ Remix',
  themeColor: '#097C78',
  backgroundColor: '#0A0A0A',
  lang: 'en-US',
  startUrl: '/dashboard_1_a',
};

/** A small export: a page, a script and its map, a font, a track and what compression leaves. */
function exportFixture(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'pwa-'));
  // The source map, the .br file and metadata.json are there to be left out of the plan; the .mp3
  // must land among the tracks instead of the shell.
  const files: Record<string, string> = {
    'index.html': '<html><head><title>t</title></head><body></body></html>',
    'about.html': '<html><head><title>About</title></head><body></body></html>',
    '_expo/static/js/web/index-1a2b.js': 'console.log(1)',
    '_expo/static/js/web/index-1a2b.js.map': '{}',
    '_expo/static/js/web/index-1a2b.js.br': 'x',
    'assets/fonts/Lato_700Bold.24b5.ttf': 'font',
    'assets/downloaded_assets/p/file_1.9f3c.mp3': 'ID3',
    'metadata.json': '{}',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('offline support of an export', () => {
  let dir: string;
  beforeEach(() => {
    dir = exportFixture();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the manifest, its icons, the page links and a worker that caches the shell and knows the tracks', async () => {
    await addOfflineSupport(dir, [{ route: '/', file: '/index.html' }, { route: '/about', file: '/about.html' }], app);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'DJ Remix Viral', short_name: 'DJ Remix', start_url: '/dashboard_1_a', display: 'standalone', theme_color: '#097C78', background_color: '#0A0A0A' });
    for (const { src, sizes } of manifest.icons as { src: string; sizes: string }[]) {
      const png = readFileSync(path.join(dir, src));
      // PNG signature, then the IHDR width and height.
      expect([png.subarray(1, 4).toString(), `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`]).toEqual(['PNG', sizes]);
    }
    for (const page of ['index.html', 'about.html']) {
      expect(readFileSync(path.join(dir, page), 'utf8')).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    }

    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The plan is JSON on a single line, so with the `m` flag the pattern takes it from the
    // statement before the worker's own code.
    const build = JSON.parse(/^const BUILD = (.*);$/m.exec(worker)![1]!) as ReturnType<typeof cachePlan>;
    // The start page is listed as "/" and not as /index.html. The icons and the manifest appear
    // because they are written before the files are listed; sw.js is written after.
    expect(build.shell).toEqual([
      '/',
      '/_expo/static/js/web/index-1a2b.js',
      '/about.html',
      '/assets/fonts/Lato_700Bold.24b5.ttf',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/manifest.webmanifest',
    ]);
    expect(build.tracks).toEqual(['/assets/downloaded_assets/p/file_1.9f3c.mp3']);
    // Offline, each route's address is answered by its own page.
    expect(build.pages).toEqual({ '/about': '/about.html' });
  });

  it('gives a build whose files changed a new version, and an unchanged one the same', () => {
    const files = ['/index.html', '/a.js'];
    // Only the content of /a.js varies while both names stay the same, so a differing version must
    // come from the bytes hashed.
    const version = (a: string) => cachePlan(files, (file) => Buffer.from(file === '/a.js' ? a : 'page')).version;
    expect(version('one')).toBe(version('one'));
    expect(version('two')).not.toBe(version('one'));
  });
});
