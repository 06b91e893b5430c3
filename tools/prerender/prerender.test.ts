/*
 * Checks the pre-rendering of the web export at two levels. The first three suites call the page,
 * picture size and font functions directly, on small values or on files of the project. The last
 * one runs the whole pre-render once, in a child process, over a temporary directory holding a
 * minimal export, and its tests then only read the results. They share `dir` and the page list
 * that `beforeAll` fills, and `afterAll` removes the directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { projectRoot } from '../server/exportWeb';
import { fallbackOverrides } from './fonts';
import { firstPicturePreload, pageWith } from './page';
import { pictureSize } from './pictureSize';

/**
 * The title, the closing head tag, the comment with its noscript and the empty root are the places
 * `pageWith` looks for; the same text also serves as the index.html of the temporary export below.
 */
const template =
  '<!DOCTYPE html><html><head><title>DJ Remix Viral</title></head><body>' +
  '<!-- note --><noscript>You need to enable JavaScript to run this app.</noscript>' +
  '<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

describe('a pre-rendered page', () => {
  const parts = {
    head: { title: 'Musik I', description: 'Tracks "one" & <two>', canonical: '/audioplayer_1' },
    styles: '<style id="react-native-stylesheet">.a{}</style>',
    fontRules: '@font-face{}',
    preloadFonts: ['/assets/f.1.ttf'],
    preloadScripts: ['/_expo/static/js/web/PlayerRouteBody-2.js'],
    markup: '<div><img src="/b.jpg" loading="eager"/><img src="/a.jpg" srcset="/a.jpg 1x, /a@2x.jpg 2x" fetchpriority="high"/></div>',
  };

  it('carries the route head, the fonts, the styles and the markup in the root, and no note about scripts', () => {
    const page = pageWith(template, parts);
    expect(page).toContain('<title>Musik I</title>');
    expect(page).toContain('<meta name="description" content="Tracks &quot;one&quot; &amp; &lt;two&gt;" />');
    expect(page).toContain('<link rel="canonical" href="/audioplayer_1" />');
    expect(page).toContain('<link rel="preload" href="/assets/f.1.ttf" as="font" type="font/ttf" crossorigin />');
    expect(page).toContain('<link rel="preload" href="/_expo/static/js/web/PlayerRouteBody-2.js" as="script" />');
    // The script tag must follow at once: the markup sits whole inside the root, and the rest of
    // the template's body is kept.
    expect(page).toContain(`<div id="root">${parts.markup}</div><script`);
    expect(page).not.toContain('noscript');
    expect(page.indexOf('react-native-stylesheet')).toBeLessThan(page.indexOf('</head>'));
  });

  // The markup's first picture, /b.jpg, carries no mark, so the expected /a.jpg shows that the
  // attribute decides and not the order. Without `sizes` on the tag there is no `imagesizes` on
  // the link.
  it.each([
    ['the picture marked first, with its candidates', parts.markup, '<link rel="preload" as="image" href="/a.jpg" imagesrcset="/a.jpg 1x, /a@2x.jpg 2x" fetchpriority="high" />'],
    ['nothing when no picture is marked', '<img src="/b.jpg"/>', undefined],
  ])('preloads %s', (_name, markup, preload) => {
    expect(firstPicturePreload(markup)).toBe(preload);
  });

  it('fails, naming it, when the template has no empty root', () => {
    // The title and head are replaced before the root is looked for, so this message comes from
    // the last step of `pageWith`.
    expect(() => pageWith(template.replace('<div id="root"></div>', ''), parts)).toThrow('The exported page has no empty root element');
  });
});

describe('picture sizes from file headers', () => {
  it.each([
    ['a catalogue JPEG', 'assets/downloaded_assets/file_1631186250670.jpg', { width: 720, height: 1280 }],
    ['a PNG', 'assets/test-ad/icon.png', { width: 128, height: 128 }],
  ])('reads %s', (_name, file, size) => {
    expect(pictureSize(readFileSync(path.join(projectRoot, file)))).toEqual(size);
  });

  it('refuses a file that is no picture', () => {
    // The text matches none of the signatures and falls through to the final throw; `toThrow` with
    // a string asks only for a part of the message.
    expect(() => pictureSize(Buffer.from('ID3 not a picture'))).toThrow('Not a PNG, JPEG, GIF or WebP picture');
  });
});

describe('fallback metrics', () => {
  it('scales the fallback to the face\'s letter width and gives it the face\'s vertical metrics', () => {
    // The descent is negative in the font but positive as an override: 426/2000 is 0.213, and
    // divided by 0.9282 it gives 22.95 %.
    const face = { ascent: 1974, descent: -426, lineGap: 0, unitsPerEm: 2000, xWidthAvg: 891 };
    const arialBold = { ascent: 1854, descent: -434, lineGap: 67, unitsPerEm: 2048, xWidthAvg: 983 };
    // 891/2000 of an em against 983/2048: Arial Bold drawn at 92.82 %; Lato's ascent 0.987 em of that size.
    expect(fallbackOverrides(face, arialBold)).toEqual({
      sizeAdjust: '92.82%',
      ascentOverride: '106.34%',
      descentOverride: '22.95%',
      lineGapOverride: '0.00%',
    });
  });
});

describe('pre-rendering the app', () => {
  let dir: string;
  let pages: { route: string; file: string }[];
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'prerender-'));
    writeFileSync(path.join(dir, 'index.html'), template);
    const chunks = path.join(dir, '_expo/static/js/web');
    mkdirSync(chunks, { recursive: true });
    // The files are empty, as the tests below look only at the names in the preload links. No row
    // there expects webViews-4c, so that chunk must not be preloaded on those pages.
    for (const chunk of ['index-1', 'PlayerRouteBody-2a', 'AboutScreen-3b', 'webViews-4c']) writeFileSync(path.join(chunks, `${chunk}.js`), '');
    // `JSON.stringify` turns the path into a quoted literal, so backslashes in it survive. The
    // page list comes back on standard output, which must hold nothing else, as the whole of it is
    // parsed.
    const script = `require('./tools/prerender').prerenderRoutes(${JSON.stringify(dir)}, process.cwd()).then((p) => process.stdout.write(JSON.stringify(p)))`;
    // The working directory is the project root, from which the script's relative `require` and
    // its `process.cwd()` are resolved.
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], { cwd: projectRoot, encoding: 'utf8' });
    pages = JSON.parse(output) as typeof pages;
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const page = (file: string) => readFileSync(path.join(dir, file), 'utf8');

  it('writes one page per route, and the start route for "/"', () => {
    expect(pages.map((p) => p.file).sort()).toEqual([
      '/about.html',
      '/audioplayer_1625247799_23366f8f68.html',
      '/audioplayer_1625248336_ddc9bb028d.html',
      '/audioplayer_1631121252_8857a062ea.html',
      '/dashboard_1625247433_a64f928641.html',
      '/index.html',
    ]);
  });

  it.each([
    ['dashboard_1625247433_a64f928641.html', 'DJ REMIX VIRAL', '<title>Dashboard</title>', 'Lato_700Bold.', []],
    ['audioplayer_1625247799_23366f8f68.html', '>Musik I</h1>', '<title>Musik I</title>', 'Roboto_300Light.', ['PlayerRouteBody-2a.js']],
    ['about.html', 'VERSION 2.0.10 / 1.1.1', '<title>About</title>', 'Roboto_300Light.', ['AboutScreen-3b.js']],
  ])('%s shows its first screen in the markup, with its title, its text face and its screen\'s chunk preloaded', (file, text, title, face, chunks) => {
    const html = page(file);
    const scripts = [...html.matchAll(/<link rel="preload" href="\/_expo\/static\/js\/web\/([^"]+)" as="script" \/>/g)].map((m) => m[1]);
    expect(scripts).toEqual(chunks);
    // Cut at the root so that a text found in the head, such as the title, cannot satisfy the
    // check.
    const root = html.slice(html.indexOf('<div id="root">'));
    expect(root).toContain(text);
    expect(html).toContain(title);
    expect(html).toMatch(new RegExp(`<link rel="preload" href="[^"]*${face.replace('.', '\\.')}[^"]*" as="font"`));
    // Nothing waits for a script: no fallback swapped in later.
    expect(root).not.toMatch(/<template|\$RC/);
  });

  it('names the dashboard\'s pictures in its markup and preloads the largest, the rating card', () => {
    const html = page('dashboard_1625247433_a64f928641.html');
    const preloads = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1]);
    // React's own preload of the same picture is left out of the markup: the head has it once.
    expect(preloads.length).toBe(1);
    const first = preloads[0];
    expect(first).toMatch(/^\/assets\/assets\/downloaded_assets\/linkcard_1631121490_3e8f6b2c14\/file_1631121523478\.[0-9a-f]{32}\.jpg$/);
    expect(html.match(/<img /g)?.length).toBe(6);
  });

  it('draws a deep-linked player above the dashboard, whose pictures wait until it is uncovered', () => {
    const html = page('audioplayer_1625247799_23366f8f68.html');
    expect(html).toContain('DJ REMIX VIRAL');
    const cards = html.match(/<img [^>]*data-testid="card-picture-[^>]*>/g) ?? [];
    // Counted first, because the loop below would pass with no cards at all.
    expect(cards.length).toBe(5);
    for (const card of cards) expect(card).toContain('loading="lazy"');
  });
});
