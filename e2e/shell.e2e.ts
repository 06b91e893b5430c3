/*
 * Drives the app shell by address and by its buttons, and judges each screen by its URL, its
 * heading and which app-bar buttons it shows. Each test opens a page of its own through `openPage`
 * and ends by expecting the `errors` gathered for that page to be empty. The cases cover the root
 * address, direct links, an address of no route, and back from About to a player.
 */
import { expect, type Page, test } from '@playwright/test';

import { appUrl, openPage, routes, screenshot } from './harness/browser';

const { dashboard } = routes;
const players = [
  [routes.musik1, 'Musik I'],
  [routes.musik2, 'Musik II'],
  [routes.musik3, 'Musik III'],
] as const;

/**
 * Looked up anew at each use, so it holds across navigations; `toHaveText` with one string also
 * fails if two headings match.
 */
const heading = (page: Page) => page.getByRole('heading');
const aboutAction = (page: Page) => page.getByRole('button', { name: 'About', exact: true });

test.describe('app shell in the browser', () => {
  test('opens on the dashboard route, with the drawer button and no title', async ({ browser }) => {
    const { page, errors } = await openPage(browser, '/');
    await page.waitForURL(appUrl(dashboard));
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(aboutAction(page)).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
    await screenshot(page, 'shell-dashboard');
    expect(errors).toEqual([]);
  });

  // Opened or reloaded at its address, a page lies on the dashboard's, so back leads there.
  for (const [route, title] of [...players, ['/about', 'About'] as const]) {
    test(`opens ${route} as "${title}" over the dashboard`, async ({ browser }) => {
      const { page, errors } = await openPage(browser, route);
      await expect(heading(page)).toHaveText(title);
      // About offers no action leading to itself: `/about` expects 0, a player route 1.
      await expect(aboutAction(page)).toHaveCount(route === '/about' ? 0 : 1);
      // The reload drops the running app's state, so Back must work from the address alone.
      await page.reload();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForURL(appUrl(dashboard));
      await page.getByTestId('dashboard-grid').waitFor();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('opens the dashboard alone at an address of no route', async ({ browser }) => {
    const { page, errors } = await openPage(browser, '/no-such-screen');
    await page.waitForURL(appUrl(dashboard));
    // A count of zero would also pass on a page not yet drawn, so the grid comes first.
    await page.getByTestId('dashboard-grid').waitFor();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('reaches About from a player through its app-bar action, and back returns to the player', async ({ browser }) => {
    const [route, title] = players[1];
    const { page, errors } = await openPage(browser, route);
    await aboutAction(page).click();
    await page.waitForURL(appUrl('/about'));
    await expect(heading(page)).toHaveText('About');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(appUrl(route));
    await expect(heading(page)).toHaveText(title);
    expect(errors).toEqual([]);
  });
});
