import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage, routes, screenshot } from './harness/browser';

const { dashboard } = routes;
const players = [
  [routes.musik1, 'Musik I'],
  [routes.musik2, 'Musik II'],
  [routes.musik3, 'Musik III'],
] as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const heading = (page: Page) => page.getByRole('heading');
const aboutAction = (page: Page) => page.getByRole('button', { name: 'About', exact: true });

describe('app shell in the browser', () => {
  it('opens on the dashboard route, with the drawer button and no title', async () => {
    const { page, errors } = await openPage(browser, '/');
    await page.waitForURL(appUrl(dashboard));
    await expect(page.getByRole('button', { name: 'Open navigation menu' }).isVisible()).resolves.toBe(true);
    await expect(aboutAction(page).isVisible()).resolves.toBe(true);
    await expect(heading(page).count()).resolves.toBe(0);
    await screenshot(page, 'shell-dashboard');
    expect(errors).toEqual([]);
  });

  // Opened or reloaded at its address, a page lies on the dashboard's, so back leads there.
  it.each([...players, ['/about', 'About'] as const])('opens %s as "%s" over the dashboard', async (route, title) => {
    const { page, errors } = await openPage(browser, route);
    await expect(heading(page).textContent()).resolves.toBe(title);
    await expect(aboutAction(page).count()).resolves.toBe(route === '/about' ? 0 : 1);
    await page.reload();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(appUrl(dashboard));
    await page.getByTestId('dashboard-grid').waitFor();
    await expect(page.getByRole('button', { name: 'Back', exact: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens the dashboard alone at an address of no route', async () => {
    const { page, errors } = await openPage(browser, '/no-such-screen');
    await page.waitForURL(appUrl(dashboard));
    await page.getByTestId('dashboard-grid').waitFor();
    await expect(page.getByRole('button', { name: 'Back', exact: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('reaches About from a player through its app-bar action, and back returns to the player', async () => {
    const [route, title] = players[1];
    const { page, errors } = await openPage(browser, route);
    await aboutAction(page).click();
    await page.waitForURL(appUrl('/about'));
    await expect(heading(page).textContent()).resolves.toBe('About');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(appUrl(route));
    await expect(heading(page).textContent()).resolves.toBe(title);
    expect(errors).toEqual([]);
  });
});
