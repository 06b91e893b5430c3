/*
 * Drives the app in a browser against a test ad network and a reporting service, and checks when
 * ads appear, where they sit and what is requested and reported for them. A journey sets the
 * network's behaviour where it needs a special one, opens the app, acts on the page, and compares
 * the screen with the network's record and the service's events. Behaviour and record live outside
 * the page and outlast it, so they are reset before the first test and after each one; the exact
 * request counts rest on that. Events are told apart by time, for which openApp gives each page
 * its own day.
 */
import { type Browser, type BrowserContext, expect, type Page, type Response, test } from '@playwright/test';

import type { TestAd } from '../src/platform/ads/testNetwork';
import type { AdNetworkBehaviour } from '../tools/ad-network/AdNetwork';
import type { ReceivedRequest } from '../tools/reporting-server/ReportingServer';
import { adRecord, closeInterstitialIfShown, interstitial, resetAdBehaviour, setAdBehaviour } from './harness/ads';
import { type AppPage, appUrl, button, openApp as openAppPage, phoneWindow, routes, screenshot } from './harness/browser';
import { param, serviceRecords } from './harness/services';

const { dashboard, musik1, musik2, musik3 } = routes;
/**
 * Heading under the native ad card. Its top edge serves as the measure of how far the content
 * below the card has moved.
 */
const carouselsBelowTheAd = 'NILAI APLIKASI KAMI';
const day = 24 * 3600 * 1000;

test.beforeAll(async () => {
  // Journeys of other files leave their requests in the record.
  await resetAdBehaviour();
});
// Runs after a failed test as well, so a behaviour such as a 30 s delay does not reach the next
// one.
test.afterEach(async () => {
  await resetAdBehaviour();
});

/**
 * Failed requests these journeys cause on purpose: the test network's "no ad" answer (503).
 * Anything else on the console or thrown in the page is a fault.
 */
const expectedRequestFailure = /^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)/;

/**
 * Shared by the openApp calls in this file and moved on by a day in each, so the first page starts
 * on 2 January 2051 and the next on the 3rd.
 */
let lastStart = Date.parse('2051-01-01T00:00:00Z');

/**
 * Opens the app on a phone-sized page whose clock can be run ahead; `events` are the events whose
 * time is this page's own, for its clock starts on a day no other page uses. `ads` are the kinds
 * whose ad responses to wait for once the screen is up, so that the app has them before the first
 * tap.
 */
async function openApp(
  browser: Browser,
  route: string,
  ads: readonly ('interstitial' | 'native')[] = [],
): Promise<AppPage & { served: TestAd[]; events: () => Promise<ReceivedRequest[]> }> {
  lastStart += day;
  const start = lastStart;
  // Stays an empty list if the harness never calls awaitOnLoad, so the await further down still
  // has something to resolve.
  let served: Promise<(TestAd | undefined)[]> = Promise.resolve([]);
  const opened = await openAppPage(browser, route, {
    size: phoneWindow,
    clockAt: start,
    expected: expectedRequestFailure,
    // The assignment does two things: the harness gets the promise to wait for, and the same
    // promise is kept so that the ads can be read from it afterwards.
    awaitOnLoad: (page) =>
      (served = Promise.all(ads.map((kind) => page.waitForResponse((r) => r.url().includes(`/v1/ads/${kind}?`)).then(adOf)))),
  });
  // A refused request gives undefined and is dropped here, so served can be shorter than ads and
  // its positions need not match.
  return {
    ...opened,
    served: (await served).filter((ad): ad is TestAd => ad !== undefined),
    // The service's list holds events of other pages too. The window includes its start and
    // excludes its end: a page opened at midnight on 2 January owns the times up to, but not
    // including, midnight on the 3rd, and running its clock ahead by 120 s stays well inside.
    events: async () =>
      (await serviceRecords()).events.filter((e) => {
        const t = Number(param(e, 't'));
        return t >= start && t < start + day;
      }),
  };
}

/**
 * Waits for the body to arrive before reading it. A "no ad" answer has no ad to parse and gives
 * undefined instead of failing the wait.
 */
async function adOf(response: Response): Promise<TestAd | undefined> {
  await response.finished();
  return response.ok() ? ((await response.json()) as TestAd) : undefined;
}

/**
 * Sees just the responses that arrive after the call, so it has to be called before the action
 * that brings the request about.
 */
const nextInterstitial = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/v1/ads/interstitial?')).then(adOf);

/** The dev console lists the event among its events, as accepted. */
async function expectInDevConsole(context: BrowserContext, event: ReceivedRequest): Promise<void> {
  const consolePage = await context.newPage();
  await consolePage.goto(`${process.env.E2E_SERVICES_URL}/__dev/`);
  // The ampersands on both sides make the time match as a whole value, not as the beginning of a
  // longer one.
  const row = consolePage.locator('#events tr', { hasText: `&t=${param(event, 't')}&` });
  await row.waitFor();
  await expect(row.locator('td').nth(1)).toContainText('&n=admob&e=i&');
  await expect(row.locator('td').nth(2)).toHaveText('accepted');
  await screenshot(consolePage, 'ads-dev-console-events');
  await consolePage.close();
}

/**
 * Waits for the grid as well as the address, so the next card tap finds its card.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL(appUrl(dashboard));
  await page.getByTestId('dashboard-grid').waitFor();
}

test.describe('interstitials at navigation', () => {
  test('the first card tap shows the ad and opens the player on close; within 120 s the next opens at once, after it the ad is back', async ({ browser }) => {
    const { page, context, served, events, faults } = await openApp(browser, dashboard, ['interstitial']);
    const [first] = served;
    expect(first?.kind).toBe('interstitial');
    await page.getByTestId('dashboard-grid').waitFor();
    // The wait is set up before the tap, because the next ad may be requested as soon as this one
    // has been shown, long before the line that checks it.
    const reload = nextInterstitial(page);

    await button(page, 'Musik II').click();
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page).getByText('Test interstitial', { exact: true })).toBeVisible();
    // The address is still the dashboard's while the ad is up: the navigation is held until the ad
    // is closed.
    expect(page.url()).toBe(appUrl(dashboard));
    await screenshot(page, 'ads-interstitial');
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    await page.waitForURL(appUrl(musik2));
    await expect(page.getByRole('heading', { name: 'Musik II' })).toBeVisible();

    // The impression reached the ad network, and the reporting service as one signed event.
    const { record } = await adRecord();
    expect(record.impressions).toContain(first!.id);
    // The report arrives some time after the ad was shown, so the test polls for it first and then
    // requires that it is the single one.
    await expect.poll(async () => (await events()).length, { message: 'the impression event' }).toBeGreaterThan(0);
    const [event, ...more] = await events();
    expect(more).toEqual([]);
    expect(event?.accepted).toBe(true);
    expect([param(event!, 'n'), param(event!, 'e')]).toEqual(['admob', 'i']);
    await expectInDevConsole(context, event!);

    // A new ad is asked for after the shown one; being ready does not beat the interval.
    await expect(reload).resolves.toMatchObject({ kind: 'interstitial' });
    await back(page);
    // Little time has passed on the page's clock since the first ad, so this tap must open the
    // player without one even though a new ad has loaded.
    await button(page, 'Musik III').click();
    await expect(closeInterstitialIfShown(page)).resolves.toBe(false);
    await page.waitForURL(appUrl(musik3));

    await back(page);
    // Jumps the page's clock by the whole interval. Together with the time already spent since the
    // first ad, more than 120 s have passed, without the test waiting for them.
    await context.clock.fastForward(120_000);
    await button(page, 'Musik I').click();
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    await page.waitForURL(appUrl(musik1));
    await expect.poll(async () => (await events()).length, { message: 'the second impression event' }).toBe(2);
    // Each opened player made a banner of its own.
    const banners = () => adRecord().then(({ record }) => record.requests.filter((r) => r.kind === 'banner').length);
    await expect.poll(banners, { message: 'a banner per opened player' }).toBeGreaterThanOrEqual(3);
    expect(await banners()).toBe(3);
    expect(faults()).toEqual([]);
    await context.close();
  });

  // Requests: a failed show is followed by a new ad, as a shown one is (so the navigation was held
  // and released); a missing ad is asked for again at the tap; a pending one is waited for.
  const cases: [string, Partial<AdNetworkBehaviour>, 'answered' | 'asked', number][] = [
    ['the ad fails to show', { failToShow: true }, 'answered', 2],
    ['the network has no ad', { fail: ['interstitial'] }, 'answered', 2],
    ['the ad is still loading', { loadDelayMs: 30_000 }, 'asked', 1],
  ];
  for (const [name, behaviour, before, requests] of cases) {
    test(`when ${name} the player opens at once`, async ({ browser }) => {
      // Has to come before the app opens, as the first interstitial is requested on load.
      await setAdBehaviour(behaviour);
      // With the 30 s delay there is no answer to wait for on load, so that case passes no ad
      // kinds and polls for the request below instead. This makes sure the tap falls while the ad
      // is pending.
      const { page, context, faults } = await openApp(browser, dashboard, before === 'answered' ? ['interstitial'] : []);
      await page.getByTestId('dashboard-grid').waitFor();
      const asked = () => adRecord().then(({ record }) => record.requests.filter((r) => r.kind === 'interstitial').length);
      if (before === 'asked') await expect.poll(asked, { message: 'the interstitial request' }).toBeGreaterThan(0);
      await button(page, 'Musik II').click();
      await page.waitForURL(appUrl(musik2));
      await expect(interstitial(page)).toHaveCount(0);
      await expect.poll(asked, { message: `${requests} interstitial requests` }).toBeGreaterThanOrEqual(requests);
      expect(await asked()).toBe(requests);
      expect(faults()).toEqual([]);
      await context.close();
    });
  }
});

test.describe('banner under the player', () => {
  test('shows a 320 × 50 banner in a framed bar at the bottom, under the player controls', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, musik1);
    const banner = page.getByTestId('banner-ad');
    await banner.getByText('Test banner ad', { exact: true }).waitFor();
    const box = (await page.getByTestId('banner-box').boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    const frame = page.getByTestId('banner-area');
    const area = (await frame.boundingBox())!;
    const controls = (await page.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
    // The Play button must end above the bar's top edge, so the ad never covers it.
    expect(controls.y + controls.height).toBeLessThanOrEqual(area.y);
    // The bar ends at the bottom of the 860 px high window. A precision of 0 allows a difference
    // of less than half a pixel.
    expect(area.y + area.height).toBeCloseTo(860, 0);
    // Centred, 16 px under the frame's top line.
    expect(box.x + box.width / 2).toBeCloseTo(412 / 2, 0);
    expect(box.y - area.y).toBeGreaterThanOrEqual(16);
    const line = await frame.evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor, style: style.borderTopStyle };
    });
    // The width is left open here and bounded below, since a hairline may be thinner than 1 px
    // depending on the screen's pixel density. It must still be there, so 0 fails.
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

test.describe('native ad card on the dashboard', () => {
  const headingTop = async (page: Page) => (await page.getByText(carouselsBelowTheAd, { exact: true }).boundingBox())!.y;

  test('draws the loaded ad in its card', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, dashboard, ['native']);
    const ad = page.getByTestId('native-ad');
    await ad.getByText('Test native ad', { exact: true }).waitFor();
    const cardBox = (await page.getByTestId('native-ad-card').boundingBox())!;
    const adBox = (await ad.boundingBox())!;
    expect(adBox.width).toBeGreaterThan(0);
    expect(adBox.y).toBeGreaterThanOrEqual(cardBox.y);
    // The half pixel allows for rounding in the layout.
    expect(adBox.y + adBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
    await expect(page.getByTestId('native-ad-spinner')).toHaveCount(0);
    await screenshot(page, 'ads-dashboard-native');
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('keeps its ad when scrolled out of sight and back, without asking for another', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, dashboard, ['native']);
    // A window 300 px high lets the card scroll out of sight completely. The pointer is then
    // placed inside it, because wheel events go to what lies under the pointer.
    await page.setViewportSize({ width: 412, height: 300 });
    const ad = page.getByTestId('native-ad');
    await ad.waitFor();
    await page.mouse.move(200, 150);
    await page.mouse.wheel(0, 2000);
    // The wheel call does not wait for the scrolling to finish. A bottom edge at or above 0 means
    // that no part of the card is left in view.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="native-ad-card"]');
      return el !== null && el.getBoundingClientRect().bottom <= 0;
    });
    await page.mouse.wheel(0, -2000);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="native-ad-card"]');
      return el !== null && el.getBoundingClientRect().top >= 0;
    });
    await expect(ad.getByText('Test native ad', { exact: true })).toBeVisible();
    const { record } = await adRecord();
    // Still the one request from the load: coming back into view must not have led to a second.
    expect(record.requests.filter((r) => r.kind === 'native')).toHaveLength(1);
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('a failing ad takes its card away and the carousels below move up by its tile', async ({ browser }) => {
    // The first page, with a working ad, supplies the reference: where the heading stands and how
    // wide the grid is. It is closed before the network is told to fail, so that change does not
    // touch it.
    const withAd = await openApp(browser, dashboard, ['native']);
    await withAd.page.getByTestId('native-ad').waitFor();
    const topWithAd = await headingTop(withAd.page);
    const grid = (await withAd.page.getByTestId('dashboard-grid').boundingBox())!;
    await withAd.context.close();

    await setAdBehaviour({ fail: ['native'] });
    const { page, context, faults } = await openApp(browser, dashboard, ['native']);
    await page.getByTestId('native-ad-card').waitFor({ state: 'detached' });
    await expect(page.getByText('Ad failed to load')).toHaveCount(0);
    // The tile is half as tall as the grid is wide; the carousels glide up into its place.
    await expect.poll(async () => topWithAd - (await headingTop(page)), { message: 'the carousels to move up' }).toBeCloseTo(grid.width / 2, 0);
    // Adds up the layout shifts since the page loaded: buffered asks for entries from before the
    // observer existed, and takeRecords reads them without waiting for the callback. Movement by a
    // CSS transform does not count as a layout shift, whereas content that jumps does.
    const shift = await page.evaluate(() => {
      const observer = new PerformanceObserver(() => undefined);
      observer.observe({ type: 'layout-shift', buffered: true });
      const shifts = observer.takeRecords() as (PerformanceEntry & { value: number })[];
      observer.disconnect();
      return shifts.reduce((sum, entry) => sum + entry.value, 0);
    });
    expect(shift, 'the layout shift of the page').toBeLessThanOrEqual(0.02);
    await screenshot(page, 'ads-dashboard-native-failed');
    expect(faults()).toEqual([]);
    await context.close();
  });
});

test.describe("test ads' Install", () => {
  /** Presses the ad's Install and answers the tab it opens, once that has loaded. */
  async function installOpens(context: BrowserContext, install: ReturnType<Page['getByRole']>): Promise<Page> {
    // Both start together, since the tab could open before a wait that began after the click.
    const [tab] = await Promise.all([context.waitForEvent('page'), install.click()]);
    await tab.waitForLoadState();
    return tab;
  }

  test("the native ad's opens its advertiser's page in a new tab; on a 360 px phone its picture shows whole", async ({ browser }) => {
    let served: Promise<TestAd | undefined> = Promise.resolve(undefined);
    // Calls the harness directly because openApp fixes the size to the phone window, while this
    // test needs a narrower one.
    const { page, context, faults } = await openAppPage(browser, dashboard, {
      size: { width: 360, height: 640 },
      awaitOnLoad: (p) => (served = p.waitForResponse((r) => r.url().includes('/v1/ads/native?')).then(adOf)),
    });
    const ad = (await served)!;
    const card = page.getByTestId('native-ad');
    await card.getByText('Test native ad', { exact: true }).waitFor();
    // The picture is 1200 × 628: beside the texts it keeps its shape instead of a strip of it.
    const media = (await page.getByTestId('native-ad-media').boundingBox())!;
    expect(media.height).toBeGreaterThanOrEqual(60);
    // 1200 / 628 is about 1.91, and a precision of 1 accepts a difference below 0.05. At the least
    // height of 60 px the picture is therefore about 115 px wide.
    expect(media.width / media.height).toBeCloseTo(1200 / 628, 1);
    const cardBox = (await card.boundingBox())!;
    expect(media.y + media.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);

    const tab = await installOpens(context, card.getByRole('button', { name: 'Install', exact: true }));
    expect(tab.url()).toBe(`${process.env.E2E_AD_NETWORK_URL}${ad.clickPath}`);
    await expect(tab.getByRole('heading', { name: 'Test Advertiser' })).toBeVisible();
    // Comparing the whole list shows both that the click was counted for this ad and that it was
    // counted once.
    expect((await adRecord()).record.clicks).toEqual([ad.id]);
    // The app's page stays where it was.
    await expect(card).toBeVisible();
    expect(faults()).toEqual([]);
    await context.close();
  });

  test("the interstitial's opens its advertiser's page in a new tab and leaves the ad up", async ({ browser }) => {
    const { page, context, faults, served } = await openApp(browser, dashboard, ['interstitial']);
    const [ad] = served;
    await page.getByTestId('card-card-musik-1').click();
    await interstitial(page).waitFor();
    const tab = await installOpens(context, interstitial(page).getByRole('button', { name: 'Install', exact: true }));
    expect(tab.url()).toBe(`${process.env.E2E_AD_NETWORK_URL}${ad!.clickPath}`);
    expect((await adRecord()).record.clicks).toEqual([ad!.id]);
    // Install must not count as closing: the ad stays up, and the close that follows still has to
    // work.
    await expect(interstitial(page)).toBeVisible();
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    expect(faults()).toEqual([]);
    await context.close();
  });
});
