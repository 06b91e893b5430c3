import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { startAppServer } from '../tools/server/staticApp';
import { appUrl, button, newContext, routes } from './harness/browser';

const { dashboard, musik1: player } = routes;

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
  await expect(page.getByTestId('elapsed-time'), 'the position to move').toHaveText(/^(?!00:00$)./, { timeout: 20_000 });
}

test.describe('the web app offline', () => {
  test('loads offline after one visit, and a track played then plays again offline', async ({ browser }) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl(dashboard));
    await button(page, 'Open navigation menu').waitFor();
    await controlled(page);

    await page.goto(appUrl(player));
    await playFirstTrack(page);
    await expect.poll(async () => (await cachedTracks(page)).length, { message: 'the played track in the cache', timeout: 20_000 }).toBeGreaterThan(0);
    const [played] = await cachedTracks(page);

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

test.describe('a player never opened online', () => {
  test('lists its titles offline and says plainly that a track never played is not available', async ({ browser }) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl(dashboard));
    await button(page, 'Open navigation menu').waitFor();
    await controlled(page);

    await context.setOffline(true);
    await page.goto(appUrl(routes.musik2));
    const notAvailable = page.getByText(/^This track is not available offline/);
    // Nothing is loading: there is nothing it could load.
    await page.getByTestId('play-ring-full').waitFor();
    await button(page, 'Play').click();
    await expect(notAvailable).toBeVisible();

    await button(page, 'Track list').click();
    await expect(button(page, 'Track list'), 'the list to open').toHaveAttribute('aria-expanded', 'true');
    const rows = page.getByTestId(/^track-row-\d+$/);
    await expect(rows).toHaveCount(13);
    for (const row of await rows.all()) {
      await expect(row).toHaveAccessibleName(/^DJ .+ - DJ Remix Viral, Not available offline$/);
      await expect(row.getByTestId('track-row-offline-note')).toHaveText('Not available offline');
    }
    await expect(notAvailable).toBeHidden({ timeout: 10_000 });
    await page.getByTestId('track-row-2').click();
    await expect(notAvailable).toBeVisible();
    await expect(button(page, 'Play')).toBeVisible();
    await context.close();
  });
});

interface WorkerBuild {
  readonly version: string;
  readonly tracks: string[];
}

/** What the export wrote into the build's worker: its version and the paths of its tracks. */
function workerBuild(worker: string): WorkerBuild {
  return JSON.parse(/^const BUILD = (.*);$/m.exec(readFileSync(worker, 'utf8'))![1]!) as WorkerBuild;
}

/**
 * A copy of the exported build whose worker is a new version, as the next deployment's would be,
 * without the first track: a track whose file changed has a new hashed name in the next build.
 */
function nextBuild(root: string): { dir: string; version: string; dropped: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'next-build-'));
  cpSync(root, dir, { recursive: true });
  const worker = path.join(dir, 'sw.js');
  const version = 'next-build-0001';
  const [dropped, ...tracks] = workerBuild(worker).tracks;
  const build = { ...workerBuild(worker), version, tracks };
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/^const BUILD = .*;$/m, () => `const BUILD = ${JSON.stringify(build)};`));
  // The copy's precompressed worker would still be the old one.
  for (const encoded of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(dir, encoded), { force: true });
  return { dir, version, dropped: dropped! };
}

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('shell-')));

test.describe('a new build of the web app', () => {
  test('takes over at the next load, and the old build\'s cache and the tracks only it had are removed', async ({ browser }) => {
    const root = process.env.E2E_BUILD_DIR!;
    const next = nextBuild(root);
    const kept = workerBuild(path.join(next.dir, 'sw.js')).tracks[0]!;
    let server = await startAppServer({ root, port: 0 });
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(server.url + dashboard);
      await button(page, 'Open navigation menu').waitFor();
      await controlled(page);
      await expect.poll(async () => (await shellCaches(page)).length, { message: 'the first build\'s cache' }).toBe(1);
      const [oldCache] = await shellCaches(page);
      expect(oldCache).not.toBe(`shell-${next.version}`);
      // Two tracks played before: one the next build no longer has, one it has too.
      await page.evaluate((played) => navigator.serviceWorker.controller!.postMessage({ played }), [next.dropped, kept]);
      await expect.poll(async () => (await cachedTracks(page)).sort(), { message: 'both tracks in the cache' }).toEqual([next.dropped, kept].sort());

      // The same address now serves the next build.
      const port = Number(new URL(server.url).port);
      await server.close();
      server = await startAppServer({ root: next.dir, port });
      await page.reload();
      await button(page, 'Open navigation menu').waitFor();
      await expect.poll(() => shellCaches(page), { message: 'the next build\'s cache only' }).toEqual([`shell-${next.version}`]);
      await expect.poll(() => cachedTracks(page), { message: 'the tracks of the next build only' }).toEqual([kept]);
      // The page that loaded it is the new worker's now.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { message: 'the new worker to control the page' })
        .toBe('activated');
    } finally {
      await context.close();
      await server.close();
      rmSync(next.dir, { recursive: true, force: true });
    }
  });
});
