import { expect, type Page, test } from '@playwright/test';

import { closeInterstitialIfShown } from './harness/ads';
import { appUrl, button, openApp, routes } from './harness/browser';

// A phone held sideways: a phone upright holds the whole dashboard, this has most of it to scroll.
const sideways = { width: 915, height: 412 };

const scroller = (page: Page) => page.getByTestId('scrolling-app-bar-view');
const scrollTop = (page: Page) => scroller(page).evaluate((view) => view.scrollTop);

/** Every item of the configured dashboard, by what a user finds of it. */
const items = [
  ['title', 'DJ REMIX VIRAL'],
  ['card', 'Musik I'],
  ['card', 'Musik II'],
  ['card', 'Musik III'],
  ['native ad', 'native-ad-card'],
  ['title', 'NILAI APLIKASI KAMI'],
  ['card', 'Rate Aplikasi'],
  ['title', 'APLIKASI LAINNYA'],
  ['card', 'More Aplikasi'],
] as const;

/** Leaves the dashboard scrolled to `offset` for Musik I's player and comes back: it is there again. */
async function toPlayerAndBack(page: Page, offset: number): Promise<void> {
  // A tap before the script has taken the markup over reaches nothing: wait until React holds it.
  await page.waitForFunction(() => {
    const grid = document.querySelector('[data-testid="dashboard-grid"]');
    return grid !== null && Object.keys(grid).some((key) => key.startsWith('__reactFiber'));
  });
  // Tapped where it shows, as a finger would: a locator's click would scroll it into view first.
  const card = page.getByTestId('dashboard-grid').getByRole('button', { name: 'Musik I', exact: true });
  const box = (await card.boundingBox())!;
  const shownTop = Math.max(box.y, 0);
  expect(box.y + box.height - shownTop).toBeGreaterThan(20);
  await page.mouse.click(box.x + box.width / 2, (shownTop + box.y + box.height) / 2);
  await closeInterstitialIfShown(page);
  await page.waitForURL(appUrl(routes.musik1));
  await button(page, 'Play').waitFor();
  await button(page, 'Back').click();
  await page.waitForURL(appUrl(routes.dashboard));

  await expect.poll(async () => Math.abs((await scrollTop(page)) - offset), { message: `the dashboard back at ${offset} px` }).toBeLessThanOrEqual(2);
  // It stays there: nothing scrolls it back to the top a moment later.
  await page.waitForTimeout(500);
  expect(Math.abs((await scrollTop(page)) - offset)).toBeLessThanOrEqual(2);
}

/** Scrolls the dashboard by `offset` with the wheel, as a user would. */
async function scrollBy(page: Page, offset: number): Promise<void> {
  await page.getByTestId('dashboard-grid').waitFor();
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, offset);
  await expect.poll(() => scrollTop(page), { message: `the dashboard to scroll ${offset} px` }).toBe(offset);
}

test.describe('dashboard scrolling', () => {
  // Far enough that the app bar has gone, with part of Musik I's card still there to tap.
  const offset = 200;

  test('comes back where it was left after a player and back, within 2 px', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, { size: sideways });
    await scrollBy(page, offset);
    await toPlayerAndBack(page, offset);
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('scrolled while its page is still the export\'s markup, comes back there after a player and back', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, {
      size: sideways,
      // The start script is held until the pre-rendered page has been scrolled.
      awaitOnLoad: async (p) => {
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        await p.route('**/_expo/static/js/web/index-*.js', async (route) => {
          await held;
          await route.continue();
        });
        await scrollBy(p, offset);
        release();
      },
    });
    await toPlayerAndBack(page, offset);
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('scrolled to the bottom a little at a time, every item appears, and the last one is on screen there', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, { size: sideways });
    await page.getByTestId('dashboard-grid').waitFor();
    await page.mouse.move(200, 400);
    const seen = new Set<string>();
    const look = async () => {
      for (const [kind, name] of items) {
        const found =
          kind === 'card'
            ? page.getByTestId('dashboard-grid').getByLabel(name, { exact: true })
            : kind === 'title'
              ? page.getByText(name, { exact: true })
              : page.getByTestId(name);
        if (await found.isVisible()) seen.add(name);
      }
    };
    const atBottom = () => scroller(page).evaluate((view) => view.scrollTop + view.clientHeight >= view.scrollHeight - 1);
    for (let step = 0; step < 50 && !(await atBottom()); step++) {
      await look();
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(50);
    }
    await look();
    expect(await atBottom()).toBe(true);
    expect([...seen].sort()).toEqual(items.map(([, name]) => name).sort());
    await expect(page.getByTestId('dashboard-grid').getByLabel('More Aplikasi', { exact: true })).toBeInViewport();
    expect(faults()).toEqual([]);
    await context.close();
  });
});
