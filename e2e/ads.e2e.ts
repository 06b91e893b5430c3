import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import type { TestAd } from '../src/platform/ads/testNetwork';
import type { AdNetworkBehaviour } from '../tools/ad-network/AdNetwork';
import type { ReceivedRequest } from '../tools/reporting-server/ReportingServer';
import { adRecord, closeInterstitialIfShown, interstitial, resetAdBehaviour, setAdBehaviour } from './harness/ads';
import { type AppPage, appUrl, button, launchBrowser, openApp as openAppPage, phoneWindow, routes, screenshot, until } from './harness/browser';
import { param, serviceRecords } from './harness/services';

const { dashboard, musik1, musik2, musik3 } = routes;
const carouselsBelowTheAd = 'NILAI APLIKASI KAMI';
const day = 24 * 3600 * 1000;

let browser: Browser;
beforeAll(async () => {
  // Journeys of other files leave their requests in the record.
  await resetAdBehaviour();
  browser = await launchBrowser();
});
afterEach(async () => {
  await resetAdBehaviour();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Failed requests these journeys cause on purpose: the test network's "no ad" answer (503).
 * Anything else on the console or thrown in the page is a fault.
 */
const expectedRequestFailure = /^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)/;

let lastStart = Date.parse('2051-01-01T00:00:00Z');

/**
 * Opens the app on a phone-sized page whose clock can be run ahead; `events` are the events whose
 * time is this page's own, for its clock starts on a day no other page uses. `ads` are the kinds
 * whose ad responses to wait for once the screen is up, so that the app has them before the first
 * tap.
 */
async function openApp(
  route: string,
  ads: readonly ('interstitial' | 'native')[] = [],
): Promise<AppPage & { served: TestAd[]; events: () => Promise<ReceivedRequest[]> }> {
  lastStart += day;
  const start = lastStart;
  let served: Promise<(TestAd | undefined)[]> = Promise.resolve([]);
  const opened = await openAppPage(browser, route, {
    size: phoneWindow,
    clockAt: start,
    expected: expectedRequestFailure,
    awaitOnLoad: (page) =>
      (served = Promise.all(ads.map((kind) => page.waitForResponse((r) => r.url().includes(`/v1/ads/${kind}?`)).then(adOf)))),
  });
  return {
    ...opened,
    served: (await served).filter((ad): ad is TestAd => ad !== undefined),
    events: async () =>
      (await serviceRecords()).events.filter((e) => {
        const t = Number(param(e, 't'));
        return t >= start && t < start + day;
      }),
  };
}

async function adOf(response: Response): Promise<TestAd | undefined> {
  await response.finished();
  return response.ok() ? ((await response.json()) as TestAd) : undefined;
}

const nextInterstitial = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/v1/ads/interstitial?')).then(adOf);

/** The dev console lists the event among its events, as accepted. */
async function expectInDevConsole(context: BrowserContext, event: ReceivedRequest): Promise<void> {
  const consolePage = await context.newPage();
  await consolePage.goto(`${process.env.E2E_SERVICES_URL}/__dev/`);
  const row = consolePage.locator('#events tr', { hasText: `&t=${param(event, 't')}&` });
  await row.waitFor();
  await expect(row.locator('td').nth(1).textContent()).resolves.toContain('&n=admob&e=i&');
  await expect(row.locator('td').nth(2).textContent()).resolves.toBe('accepted');
  await screenshot(consolePage, 'ads-dev-console-events');
  await consolePage.close();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL(appUrl(dashboard));
  await page.getByTestId('dashboard-grid').waitFor();
}

describe('interstitials at navigation', () => {
  it('the first card tap shows the ad and opens the player on close; within 120 s the next opens at once, after it the ad is back', async () => {
    const { page, context, served, events, faults } = await openApp(dashboard, ['interstitial']);
    const [first] = served;
    expect(first?.kind).toBe('interstitial');
    await page.getByTestId('dashboard-grid').waitFor();
    const reload = nextInterstitial(page);

    await button(page, 'Musik II').click();
    await expect(interstitial(page).isVisible()).resolves.toBe(true);
    await expect(interstitial(page).getByText('Test interstitial', { exact: true }).isVisible()).resolves.toBe(true);
    expect(page.url()).toBe(appUrl(dashboard));
    await screenshot(page, 'ads-interstitial');
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    await page.waitForURL(appUrl(musik2));
    await expect(page.getByRole('heading', { name: 'Musik II' }).isVisible()).resolves.toBe(true);

    // The impression reached the ad network, and the reporting service as one signed event.
    const { record } = await adRecord();
    expect(record.impressions).toContain(first!.id);
    const [event, ...more] = await until(events, (list) => list.length > 0, 'the impression event');
    expect(more).toEqual([]);
    expect(event?.accepted).toBe(true);
    expect([param(event!, 'n'), param(event!, 'e')]).toEqual(['admob', 'i']);
    await expectInDevConsole(context, event!);

    // A new ad is asked for after the shown one; being ready does not beat the interval.
    await expect(reload).resolves.toMatchObject({ kind: 'interstitial' });
    await back(page);
    await button(page, 'Musik III').click();
    await expect(closeInterstitialIfShown(page)).resolves.toBe(false);
    await page.waitForURL(appUrl(musik3));

    await back(page);
    await context.clock.fastForward(120_000);
    await button(page, 'Musik I').click();
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    await page.waitForURL(appUrl(musik1));
    await until(events, (list) => list.length === 2, 'the second impression event');
    // Each opened player made a banner of its own.
    const banners = () => adRecord().then(({ record }) => record.requests.filter((r) => r.kind === 'banner').length);
    await expect(until(banners, (n) => n >= 3, 'a banner per opened player')).resolves.toBe(3);
    expect(faults()).toEqual([]);
    await context.close();
  });

  // Requests: a failed show is followed by a new ad, as a shown one is (so the navigation was held
  // and released); a missing ad is asked for again at the tap; a pending one is waited for.
  it.each<[string, Partial<AdNetworkBehaviour>, 'answered' | 'asked', number]>([
    ['the ad fails to show', { failToShow: true }, 'answered', 2],
    ['the network has no ad', { fail: ['interstitial'] }, 'answered', 2],
    ['the ad is still loading', { loadDelayMs: 30_000 }, 'asked', 1],
  ])('when %s the player opens at once', async (_case, behaviour, before, requests) => {
    await setAdBehaviour(behaviour);
    const { page, context, faults } = await openApp(dashboard, before === 'answered' ? ['interstitial'] : []);
    await page.getByTestId('dashboard-grid').waitFor();
    if (before === 'asked') {
      await until(adRecord, ({ record }) => record.requests.some((r) => r.kind === 'interstitial'), 'the interstitial request');
    }
    await button(page, 'Musik II').click();
    await page.waitForURL(appUrl(musik2));
    await expect(interstitial(page).count()).resolves.toBe(0);
    const asked = () => adRecord().then(({ record }) => record.requests.filter((r) => r.kind === 'interstitial').length);
    await expect(until(asked, (n) => n >= requests, `${requests} interstitial requests`)).resolves.toBe(requests);
    expect(faults()).toEqual([]);
    await context.close();
  });
});

describe('banner under the player', () => {
  it('shows a 320 × 50 banner in a framed bar at the bottom, under the player controls', async () => {
    const { page, context, faults } = await openApp(musik1);
    const banner = page.getByTestId('banner-ad');
    await banner.getByText('Test banner ad', { exact: true }).waitFor();
    const box = (await page.getByTestId('banner-box').boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    const frame = page.getByTestId('banner-area');
    const area = (await frame.boundingBox())!;
    const controls = (await page.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
    expect(controls.y + controls.height).toBeLessThanOrEqual(area.y);
    expect(area.y + area.height).toBeCloseTo(860, 0);
    // Centred, 16 px under the frame's top line.
    expect(box.x + box.width / 2).toBeCloseTo(412 / 2, 0);
    expect(box.y - area.y).toBeGreaterThanOrEqual(16);
    const line = await frame.evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor, style: style.borderTopStyle };
    });
    expect(line).toEqual({ width: expect.any(Number), colour: 'rgb(0, 0, 0)', style: 'solid' });
    expect(line.width).toBeGreaterThan(0);
    expect(line.width).toBeLessThanOrEqual(1);
    await screenshot(page, 'ads-banner-player');
    const { record } = await adRecord();
    expect(record.requests.filter((r) => r.kind === 'banner')).toHaveLength(1);
    expect(faults()).toEqual([]);
    await context.close();
  });
});

describe('native ad card on the dashboard', () => {
  const headingTop = async (page: Page) => (await page.getByText(carouselsBelowTheAd, { exact: true }).boundingBox())!.y;

  it('draws the loaded ad in its card', async () => {
    const { page, context, faults } = await openApp(dashboard, ['native']);
    const ad = page.getByTestId('native-ad');
    await ad.getByText('Test native ad', { exact: true }).waitFor();
    const cardBox = (await page.getByTestId('native-ad-card').boundingBox())!;
    const adBox = (await ad.boundingBox())!;
    expect(adBox.width).toBeGreaterThan(0);
    expect(adBox.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(adBox.y + adBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
    await expect(page.getByTestId('native-ad-spinner').count()).resolves.toBe(0);
    await screenshot(page, 'ads-dashboard-native');
    expect(faults()).toEqual([]);
    await context.close();
  });

  it('keeps its ad when scrolled out of sight and back, without asking for another', async () => {
    const { page, context, faults } = await openApp(dashboard, ['native']);
    await page.setViewportSize({ width: 412, height: 300 });
    const ad = page.getByTestId('native-ad');
    await ad.waitFor();
    await page.mouse.move(200, 150);
    await page.mouse.wheel(0, 2000);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="native-ad-card"]');
      return el !== null && el.getBoundingClientRect().bottom <= 0;
    });
    await page.mouse.wheel(0, -2000);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="native-ad-card"]');
      return el !== null && el.getBoundingClientRect().top >= 0;
    });
    await expect(ad.getByText('Test native ad', { exact: true }).isVisible()).resolves.toBe(true);
    const { record } = await adRecord();
    expect(record.requests.filter((r) => r.kind === 'native')).toHaveLength(1);
    expect(faults()).toEqual([]);
    await context.close();
  });

  it('a failing ad takes its card away and the carousels below move up by its tile', async () => {
    const withAd = await openApp(dashboard, ['native']);
    await withAd.page.getByTestId('native-ad').waitFor();
    const topWithAd = await headingTop(withAd.page);
    const grid = (await withAd.page.getByTestId('dashboard-grid').boundingBox())!;
    await withAd.context.close();

    await setAdBehaviour({ fail: ['native'] });
    const { page, context, faults } = await openApp(dashboard, ['native']);
    await page.getByTestId('native-ad-card').waitFor({ state: 'detached' });
    await expect(page.getByText('Ad failed to load').count()).resolves.toBe(0);
    // The tile is half as tall as the grid is wide.
    expect(topWithAd - (await headingTop(page))).toBeCloseTo(grid.width / 2, 0);
    await screenshot(page, 'ads-dashboard-native-failed');
    expect(faults()).toEqual([]);
    await context.close();
  });
});
