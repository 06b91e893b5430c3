import { expect, type Page, test } from '@playwright/test';

import { seriousViolations } from './harness/axe';
import { openApp, routes, shortWindow } from './harness/browser';
import { misfits, picturesOnPage } from './harness/pictures';

/*
 * The player in windows wider than tall and short (a phone held sideways, a small one): the cover,
 * the open track list and every control keep room of their own above the banner.
 */

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control of the player's page that is drawn, by name, with the part of its box that shows:
 * what the lists and panels around it (anything that clips its content) leave of it. Rows a list
 * has scrolled out of its window are not drawn; a control under the banner still is.
 */
function controlsOnScreen(page: Page): Promise<{ name: string; box: Box }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button, [role="slider"]'))
      .filter((element) => element.closest('[inert], [aria-hidden="true"], [data-testid="bottom-bar"]') === null)
      .map((element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let clip = element.parentElement; clip !== null; clip = clip.parentElement) {
          const style = getComputedStyle(clip);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const r = clip.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)];
        }
        const box = { x: left, y: top, width: right - left, height: bottom - top };
        return { name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '', box };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0),
  );
}

async function playerLoaded(page: Page): Promise<void> {
  await page.getByTestId('cover-picture').waitFor();
  await page.getByTestId('play-ring-full').waitFor();
  await expect(page.getByTestId('remaining-time'), 'the track length').not.toHaveText('00:00');
  await page.getByTestId('banner-ad').getByText('Test banner ad', { exact: true }).waitFor();
}

test.describe('player in a short window', { tag: shortWindow }, () => {
  test('shows the cover beside the controls, all above the banner, and opens a usable track list', async ({ browser, viewport }) => {
    const { page, context, faults } = await openApp(browser, routes.musik1, { size: viewport! });
    await playerLoaded(page);
    const banner = (await page.getByTestId('bottom-bar').boundingBox())!;
    const cover = (await page.getByTestId('cover-card').boundingBox())!;
    expect(Math.min(cover.width, cover.height)).toBeGreaterThanOrEqual(120);
    expect(cover.y + cover.height).toBeLessThanOrEqual(banner.y);

    const controls = await controlsOnScreen(page);
    expect(controls.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Back', 'About', 'Playback position', 'Repeat off', 'Play', 'Next track', 'Track list', 'Playback speed 1.0x']),
    );
    expect(controls.filter(({ box }) => box.y < 0 || box.y + box.height > banner.y || box.x < 0 || box.x + box.width > viewport!.width)).toEqual([]);
    // Nothing lies over the title: the picture area keeps to its own side.
    const title = (await page.getByTestId('current-track').boundingBox())!;
    expect(title.x).toBeGreaterThanOrEqual(cover.x + cover.width);

    expect(misfits(await picturesOnPage(page))).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page).toHaveScreenshot('player.png');

    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    await toggle.click();
    await expect(toggle, 'the list to open').toHaveAttribute('aria-expanded', 'true');
    const panel = page.getByTestId('track-list-panel');
    await expect.poll(async () => (await panel.boundingBox())?.height ?? 0, { message: 'the list to open' }).toBeGreaterThanOrEqual(200);
    const list = (await panel.boundingBox())!;
    expect(list.y + list.height).toBeLessThanOrEqual(banner.y);
    await expect(page).toHaveScreenshot('player-track-list.png');
    expect((await controlsOnScreen(page)).filter(({ box }) => box.y + box.height > banner.y)).toEqual([]);
    // Usable: a row of it makes its track the current one.
    await page.getByTestId('track-row-2').click();
    await expect(page.getByTestId('current-track')).toContainText('DJ Kopi Pagi Jungle Dutch');
    expect(faults()).toEqual([]);
    await context.close();
  });
});
