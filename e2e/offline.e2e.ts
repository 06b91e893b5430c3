import http from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { listen } from '../tools/server/listen';
import { appUrl, launchBrowser } from './harness/browser';

const dashboard = '/dashboard_1625247433_a64f928641';
const player = '/audioplayer_1625247799_23366f8f68';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function newContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, ignoreHTTPSErrors: true });
}

/** Waits until the page is served by the app's service worker (installed, its shell cached). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
const cachedTracks = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tracks')).keys()).map((r) => new URL(r.url).pathname));

/** Plays the player's first track until its position moves; the elapsed label is the user's proof of sound. */
async function playFirstTrack(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  await until(async () => (await page.getByTestId('elapsed-time').textContent()) ?? '', (t) => t !== '00:00' && t !== '', 'the position to move');
}

describe('the web app offline', () => {
  it('loads offline after one visit, and a track played then plays again offline', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(appUrl(dashboard));
    await button(page, 'Open navigation menu').waitFor();
    await controlled(page);

    await page.goto(appUrl(player));
    await playFirstTrack(page);
    const [played] = await until(() => cachedTracks(page), (paths) => paths.length > 0, 'the played track in the cache');

    await context.setOffline(true);
    await page.goto(appUrl(dashboard));
    await button(page, 'Open navigation menu').waitFor();
    await page.goto(appUrl(player));
    // The element asks for byte ranges of the file: the worker answers them from the cached whole.
    await playFirstTrack(page);
    expect(await cachedTracks(page)).toContain(played);
    await context.close();
  });

  it('a new build takes over at the next load, and the cache of the build before it goes', async () => {
    // A loopback server in front of the run's app server that can give /sw.js a new build's version.
    let build = 'first';
    const upstream = new URL(appUrl('/'));
    const front = http.createServer((req, res) => {
      const forward = http.request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        if (req.url !== '/sw.js' || build === 'first') {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => {
          const { 'content-length': _length, 'content-encoding': _encoding, ...headers } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(text.replace(/"version":"([0-9a-f]+)"/, '"version":"$1next"'));
        });
      });
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
    });
    const server = await listen(front, {});
    const origin = `http://${server.host}:${server.port}`;
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.goto(origin + dashboard);
      await controlled(page);
      const [first] = (await cacheNames(page)).filter((name) => name.startsWith('shell-'));
      expect(first).toBeDefined();

      build = 'next';
      await page.reload();
      await button(page, 'Open navigation menu').waitFor();
      const shells = await until(
        async () => (await cacheNames(page)).filter((name) => name.startsWith('shell-')),
        (names) => names.length === 1 && names[0] !== first,
        "the next build's cache alone",
      );
      expect(shells).toEqual([`${first}next`]);
      await controlled(page);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
