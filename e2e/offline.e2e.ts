import type { Browser, BrowserContext, Page } from 'playwright-core';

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
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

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
});
