import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { cataloguePlayers } from '../src/config/generated/catalogue';
import { appUrl, button, newContext, routes } from './harness/browser';

/*
 * A player's first track is like any other: when it cannot be played the user is told, its row
 * goes and the next one waits, paused. And the media notification keeps the cover across every
 * restart of the playlist on the same track.
 */

const { musik1 } = routes;
const tracks = cataloguePlayers[musik1]!.tracks;
const firstFileStem = path.basename(tracks[0]!.path, '.mp3');
const loadError = 'An error has occurred while trying to load audio.';

const rowCount = (page: Page) => page.locator('[data-testid^="track-row-"]').count();

/**
 * Records the Media Session's action handlers, so that a journey can press the notification's
 * buttons, and every metadata the page shows there: -1 for none, else how many artwork pictures.
 */
const recordMediaSession = () => {
  const handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null> = {};
  const shown: number[] = [];
  Object.assign(window, { mediaHandlers: handlers, metadataShown: shown });
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    handlers[action] = handler;
    original.call(this, action, handler);
  };
  const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
  Object.defineProperty(MediaSession.prototype, 'metadata', {
    configurable: true,
    get() {
      return metadata.get!.call(this);
    },
    set(value: MediaMetadata | null) {
      shown.push(value === null ? -1 : value.artwork.length);
      metadata.set!.call(this, value);
    },
  });
};

const metadataShown = (page: Page) => page.evaluate(() => (window as unknown as { metadataShown: number[] }).metadataShown.slice());

/** Whether, since `mark`, the notification was cleared (the playlist stopped) and now shows a cover again. */
const coverBackSince = async (page: Page, mark: number) => {
  const since = (await metadataShown(page)).slice(mark);
  return since.includes(-1) && (since[since.length - 1] ?? 0) > 0;
};

test.describe('player restarts and a failing first track', () => {
  for (const [kind, answer] of [
    ['missing (404)', { status: 404, body: 'Not found' }],
    ['corrupt', { status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(40_000, 0x5a) }],
  ] as const) {
    test(`a ${kind} first track is reported, its row dropped and the next track waits, paused`, async ({ browser }) => {
      // The journey answers for the file itself: the service worker would fetch it past the route.
      const context = await newContext(browser, { serviceWorkers: 'block' });
      await context.route(`**/${firstFileStem}.*.mp3`, (route) => route.fulfill(answer));
      const page = await context.newPage();
      await page.goto(appUrl(musik1));
      await button(page, 'Play').waitFor();
      // A missing file is known from its first bytes; corrupt ones only once they are to play.
      if (answer.status === 200) await button(page, 'Play').click();
      await expect(page.getByText(loadError, { exact: true })).toBeVisible();
      await expect(page.getByTestId('current-track')).toContainText(tracks[1]!.title);
      await expect(button(page, 'Play')).toBeVisible();
      await button(page, 'Track list').click();
      await expect.poll(() => rowCount(page)).toBe(tracks.length - 1);
      await context.close();
    });
  }

  test('the notification shows the cover again after About and back on the first track, and after Stop then Play', async ({ browser }) => {
    const context = await newContext(browser);
    await context.addInitScript(recordMediaSession);
    const page = await context.newPage();
    await page.goto(appUrl(musik1));
    await page.getByTestId('cover-picture').waitFor();
    await expect.poll(async () => (await metadataShown(page)).at(-1), { message: 'the cover in the notification' }).toBeGreaterThan(0);

    let mark = (await metadataShown(page)).length;
    await button(page, 'About').click();
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await button(page, 'Back').click();
    await expect.poll(() => coverBackSince(page, mark), { message: 'the cover after About and back' }).toBe(true);
    await expect(page.getByTestId('current-track')).toContainText(tracks[0]!.title);

    mark = (await metadataShown(page)).length;
    await page.evaluate(() => (window as unknown as { mediaHandlers: Record<string, (d: unknown) => void> }).mediaHandlers.stop!({ action: 'stop' }));
    await expect.poll(async () => (await metadataShown(page)).slice(mark).includes(-1), { message: 'the stop to clear the notification' }).toBe(true);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expect.poll(() => coverBackSince(page, mark), { message: 'the cover after Stop and Play' }).toBe(true);
    await expect(page.getByTestId('current-track')).toContainText(tracks[0]!.title);
    await context.close();
  });
});
