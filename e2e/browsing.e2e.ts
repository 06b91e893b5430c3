/*
 * Playwright journeys that walk the app in a phone-sized window: from dashboard to player, from
 * drawer to player or About, and through links that leave the app. Interstitials are switched off
 * in the shared test ad network beforehand and on again afterwards, so none covers a tap. Journeys
 * started through `openDashboard` end by checking that the page raised no unexpected fault. A
 * recorder takes the place of window.open where links leave the app, and works from the next page
 * load on. The last group scrolls a shorter window to follow the app bar out of view.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { setAdBehaviour } from './harness/ads';
import { appUrl, openPage, phoneWindow, routes, screenshot } from './harness/browser';

const { dashboard, musik2, musik3 } = routes;

test.use({ viewport: phoneWindow });

test.beforeAll(async () => {
  // These journeys browse without interstitials.
  await setAdBehaviour({ fail: ['interstitial'] });
});
// The ad network holds this setting, not a page, so it outlasts these tests: left in place, it
// would deny later journeys their interstitials.
test.afterAll(async () => {
  await setAdBehaviour({ fail: [] });
});

/** Records every address the page hands to window.open, instead of opening a tab. */
async function captureOpenedUrls(page: Page): Promise<(count: number) => Promise<string[]>> {
  // An init script runs at each later navigation, ahead of the page's own scripts, but not in a
  // document already loaded. The caller has to load or reload the page after this call.
  await page.addInitScript(() => {
    // Each document starts a new list, so a reload forgets the addresses recorded before it.
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return async (count) => {
    // Waits for at least `n`, not exactly `n`: the whole list is returned afterwards, so a surplus
    // address recorded by then fails the caller's `toEqual`. Too few end in a timeout.
    await page.waitForFunction((n) => (window as unknown as { openedUrls: string[] }).openedUrls.length >= n, count);
    return page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
  };
}

/**
 * Expected request failures: services these journeys do not run, and the test ad network's
 * "no ad" answer (503) to the interstitials switched off here.
 */
const serviceRequestFailure =
  /^Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of 503 \(Service Unavailable\))/;

/** The dashboard, and a reader of the page's faults so far (uncaught errors, console errors). */
async function openDashboard(browser: Browser): Promise<{ page: Page; faults: () => string[] }> {
  const { page, errors } = await openPage(browser, dashboard);
  await page.getByTestId('dashboard-grid').waitFor();
  // The filter runs at each call, not once here, so a journey calls `faults()` last to cover all
  // its steps.
  return { page, faults: () => errors.filter((e) => !serviceRequestFailure.test(e)) };
}

const drawer = (page: Page) => page.getByTestId('drawer');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByRole('button', { name: 'About' }).waitFor();
  // Let the slide-in finish before anything is tapped or photographed.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer"]');
    // A drawer still sliding in from the left has a negative left edge: -40 keeps waiting, 0 ends
    // the wait.
    return el !== null && el.getBoundingClientRect().left >= 0;
  });
}

test.describe('browsing in the browser', () => {
  test('shows the dashboard: titles, the three playlist cards, the ad card and the link cards', async ({ browser }) => {
    const { page, faults } = await openDashboard(browser);
    for (const title of ['DJ REMIX VIRAL', 'NILAI APLIKASI KAMI', 'APLIKASI LAINNYA']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    for (const card of ['Musik I', 'Musik II', 'Musik III']) {
      // Without `exact` a name matches as a substring, and 'Musik I' would find all three cards.
      await expect(page.getByRole('button', { name: card, exact: true })).toBeVisible();
    }
    for (const link of ['Rate Aplikasi', 'More Aplikasi']) {
      await expect(page.getByRole('link', { name: link })).toHaveCount(1);
    }
    const ad = await page.getByTestId('native-ad-card').boundingBox();
    const grid = await page.getByTestId('dashboard-grid').boundingBox();
    // Full width less its 15 px margins; half as tall as the grid is wide, less 10 px top and bottom.
    expect(ad?.width).toBeCloseTo(grid!.width - 30, 0);
    // Precision 0 accepts a difference of less than half a pixel. A grid 412 px wide asks for a
    // card of 382 by 186.
    expect(ad?.height).toBeCloseTo(grid!.width / 2 - 20, 0);
    await screenshot(page, 'browsing-dashboard');
    expect(faults()).toEqual([]);
  });

  test('opens the "Musik II" player from its card, and back returns to the dashboard', async ({ browser }) => {
    const { page, faults } = await openDashboard(browser);
    await page.getByRole('button', { name: 'Musik II', exact: true }).click();
    await page.waitForURL(appUrl(musik2));
    await expect(page.getByRole('heading', { name: 'Musik II' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(appUrl(dashboard));
    expect(faults()).toEqual([]);
  });

  test('opens "Musik III" from the drawer, closing the drawer', async ({ browser }) => {
    const { page, faults } = await openDashboard(browser);
    await openDrawer(page);
    const labels = drawer(page)
      .getByRole('button')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    // Order counts, and a surplus entry fails too. The labels are read once, without retries,
    // which relies on `openDrawer` having waited for the About button.
    await expect(labels).resolves.toEqual([
      'Dashboard',
      'Musik I',
      'Musik II',
      'Musik III',
      'About',
    ]);
    await screenshot(page, 'browsing-drawer');
    // Scoped to the drawer because the dashboard has a card of the same name.
    await drawer(page).getByRole('button', { name: 'Musik III' }).click();
    await page.waitForURL(appUrl(musik3));
    await expect(page.getByRole('heading', { name: 'Musik III' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(appUrl(dashboard));
    expect(faults()).toEqual([]);
  });

  test('opens About from the drawer: version line, title, author and the developer page button', async ({ browser }) => {
    const { page, faults } = await openDashboard(browser);
    const opened = await captureOpenedUrls(page);
    // `openDashboard` has already loaded the page, so the recorder comes in only with a reload.
    // That also discards the rendered grid, hence the second wait for it.
    await page.reload();
    await page.getByTestId('dashboard-grid').waitFor();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'About' }).click();
    await page.waitForURL(appUrl('/about'));
    // The page's body is a chunk of its own, fetched on this first visit.
    await page.getByText('VERSION 2.0.10 / 1.1.1').waitFor();
    await expect(page.getByText('DJ Remix Viral', { exact: true })).toBeVisible();
    await expect(page.getByText('Musik Viral Studio')).toBeVisible();
    await screenshot(page, 'browsing-about');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    await expect(opened(1)).resolves.toEqual(['https://appbuilder.example.com/developer/6984']);
    expect(page.url()).toBe(appUrl('/about'));
    expect(faults()).toEqual([]);
  });

  // Starts from the bare page rather than `openDashboard`, so the recorder is in place before the
  // first load and no reload is needed. Only uncaught errors are gathered here, not console
  // errors.
  test('opens the store page of a link card outside the app and stays on the dashboard', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const opened = await captureOpenedUrls(page);
    await page.goto(appUrl(dashboard));
    await page.getByRole('link', { name: 'Rate Aplikasi' }).scrollIntoViewIfNeeded();
    await page.getByRole('link', { name: 'Rate Aplikasi' }).click();
    await page.getByRole('link', { name: 'More Aplikasi' }).click();
    // Compared in the order of the taps: the first address may carry any app id, the second must
    // match in full.
    await expect(opened(2)).resolves.toEqual([
      expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/),
      'https://play.google.com/store/apps/dev?id=5700313618786177705',
    ]);
    expect(page.url()).toBe(appUrl(dashboard));
    expect(errors).toEqual([]);
  });
});

test.describe('dashboard app bar in a short window', () => {
  test.use({ viewport: { width: 412, height: 480 } });

  test('scrolls away with the content, fading its toolbar', async ({ page }) => {
    await page.goto(appUrl(dashboard));
    await page.getByTestId('dashboard-grid').waitFor();
    const bar = page.getByTestId('app-bar');
    const barTop = async () => (await bar.boundingBox())!.y;
    // The fade is read from the bar's first child, not from the bar itself.
    const toolbarOpacity = () => bar.evaluate((el) => Number(getComputedStyle(el.firstElementChild!).opacity));
    await expect(toolbarOpacity()).resolves.toBe(1);
    // Wheel events go to whatever lies under the pointer, so it is moved over the content first.
    await page.mouse.move(200, 300);
    // 28 px is half of the 56 px the bar has to travel below, which should catch the toolbar
    // partly faded. `wheel` returns without waiting for the scroll, hence the wait on the bar's
    // position.
    await page.mouse.wheel(0, 28);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="app-bar"]');
      return el !== null && el.getBoundingClientRect().top < 0;
    });
    const half = await toolbarOpacity();
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(1);
    await page.mouse.wheel(0, 200);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="app-bar"]');
      return el !== null && el.getBoundingClientRect().bottom <= 0;
    });
    await expect(barTop()).resolves.toBeLessThanOrEqual(-56);
    await expect(toolbarOpacity()).resolves.toBe(0);
    await screenshot(page, 'browsing-dashboard-scrolled');
  });
});
