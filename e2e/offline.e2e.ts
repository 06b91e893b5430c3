import type { Browser, Page } from 'playwright-core';

import { appUrl, button, launchBrowser, newContext, routes, until } from './harness/browser';

const { dashboard, musik1: player } = routes;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Waits until the page is served by the app's service worker (installed, its shell cached). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

const cachedTracks = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tracks')).keys()).map((r) => new URL(r.url).pathname));

/** Plays the player's first track until its position moves; the elapsed label is the user's proof of sound. */
async function playFirstTrack(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  await until(async () => (await page.getByTestId('elapsed-time').textContent()) ?? '', (t) => t !== '00:00' && t !== '', 'the position to move', 20_000);
}

describe('the web app offline', () => {
  it('loads offline after one visit, and a track played then plays again offline', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl(dashboard));
    await button(page, 'Open navigation menu').waitFor();
    await controlled(page);

    await page.goto(appUrl(player));
    await playFirstTrack(page);
    const [played] = await until(() => cachedTracks(page), (paths) => paths.length > 0, 'the played track in the cache', 20_000);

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
