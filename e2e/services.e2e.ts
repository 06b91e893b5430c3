import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

import type { ReceivedRequest } from '../tools/reporting-server/ReportingServer';
import { appUrl, newContext, routes } from './harness/browser';
import { arrived, expectScope, param, serviceRecords, setPingAnswer } from './harness/services';

const { dashboard, musik1: player } = routes;
const thirtyMinutes = 30 * 60 * 1000;

let lastStart = Date.parse('2031-01-01T00:00:00Z');
const day = 24 * 3600 * 1000;

/** A start time of its own for each page; its pings carry "_cb" times in [start, start + day). */
function nextStart(): number {
  lastStart += day;
  return lastStart;
}

/** Waits for something this journey watches the page do: a log line counted, a request routed. */
const seen = (condition: () => boolean, what: string) => expect.poll(condition, { message: what, timeout: 20_000 }).toBe(true);

/**
 * Opens the app with its clock starting at a time of its own, so that the pings of this page are
 * told apart from other journeys' by their "_cb" time, and so that timers can be run ahead.
 */
async function openApp(
  browser: Browser,
  route: string,
): Promise<{
  page: Page;
  context: BrowserContext;
  pings: () => Promise<ReceivedRequest[]>;
  answers: () => number;
}> {
  const start = nextStart();
  const context = await newContext(browser, { clockAt: start });
  const page = await context.newPage();
  // The client logs each parsed ping answer when its run has finished (and its timer is armed).
  let answered = 0;
  page.on('console', (message) => {
    if (message.text().startsWith('{"isEnabled"')) answered += 1;
  });
  await page.goto(appUrl(route));
  const pings = async () =>
    (await serviceRecords()).pings.filter((p) => {
      const t = Number(param(p, '_cb'));
      return t >= start && t < start + day;
    });
  return { page, context, pings, answers: () => answered };
}

async function waitPings(pings: () => Promise<ReceivedRequest[]>, count: number, what: string): Promise<ReceivedRequest[]> {
  await expect.poll(async () => (await pings()).length, { message: `${count} pings (${what})`, timeout: 20_000 }).toBeGreaterThanOrEqual(count);
  return pings();
}

test.describe('services of the browser build', () => {
  test('pings at start with the query in order, and the failed analytics call reaches the ingest', async ({ browser }) => {
    const { page, pings, context } = await openApp(browser, dashboard);
    const [first] = await waitPings(pings, 1, 'first ping');
    expect(first?.query.map(([n]) => n)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect([param(first!, '_v'), param(first!, 'l'), param(first!, 'f')]).toEqual(['3', '1', '0']);
    expect(first?.accepted).toBe(true);
    const flurry = await arrived(
      (r) => r.errors.find((e) => e.exceptions[0]?.type === 'MissingPluginError'),
      'MissingPluginError of the "flurry" channel',
    );
    expect(flurry.exceptions[0]?.value).toBe('No implementation found for method userId on channel flurry');
    expectScope(flurry);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ state: 'visible' });
    await context.close();
  });

  test('a thrown error and an unhandled rejection reach the ingest with release, user id and tags', async ({ browser }) => {
    const { page, context } = await openApp(browser, dashboard);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    const id = `${Date.now()}-${Math.random()}`;
    await page.evaluate((tag) => {
      // An exception in an event listener is reported to the window, as an uncaught error.
      const target = new EventTarget();
      target.addEventListener('go', () => {
        throw new Error(`thrown ${tag}`);
      });
      target.dispatchEvent(new Event('go'));
      void Promise.reject(new Error(`rejected ${tag}`));
    }, id);
    for (const kind of ['thrown', 'rejected']) {
      const report = await arrived((r) => r.errors.find((e) => e.exceptions[0]?.value === `${kind} ${id}`), `${kind} error`);
      expectScope(report);
      expect(report.exceptions[0]?.mechanism?.handled).toBe(false);
    }
    // Each error is reported once, though both the SDK's wrapped listeners and the app's zone see it.
    const reports = (await serviceRecords()).errors.filter((e) => e.exceptions[0]?.value?.endsWith(id));
    expect(reports.map((e) => e.exceptions[0]?.value).sort()).toEqual([`rejected ${id}`, `thrown ${id}`]);
    // The app goes on: About still opens.
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await page.waitForURL(appUrl('/about'));
    await context.close();
  });

  test('opening a player from the dashboard and going back leaves didPush then didPop', async ({ browser }) => {
    // The remote switch keeps interstitials out of the way of this navigation.
    await setPingAnswer('{"isEnabled": false}');
    try {
      const { page, pings, context } = await openApp(browser, dashboard);
      await waitPings(pings, 1, 'first ping');
      await page.getByRole('button', { name: 'Musik I', exact: true }).click();
      await page.waitForURL(appUrl(player));
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForURL(appUrl(dashboard));
      const id = `${Date.now()}-${Math.random()}`;
      await page.evaluate((tag) => void Promise.reject(new Error(`breadcrumbs ${tag}`)), id);
      const report = await arrived((r) => r.errors.find((e) => e.exceptions[0]?.value === `breadcrumbs ${id}`), 'error with breadcrumbs');
      // The browser SDK adds history breadcrumbs of its own (category "navigation", no "state").
      const navigation = report.breadcrumbs
        .filter((b) => b.category === 'navigation' && b.type === 'navigation' && b.data?.state !== undefined)
        .map((b) => b.data);
      expect(navigation.slice(-2)).toEqual([
        { state: 'didPush', from: dashboard, to: player },
        { state: 'didPop', from: player, to: dashboard },
      ]);
      await context.close();
    } finally {
      await setPingAnswer('{"isEnabled": true}');
    }
  });

  test('hiding and showing the page sends a ping with f=1; the timer pings again 30 minutes later', async ({ browser }) => {
    const { page, pings, context, answers } = await openApp(browser, dashboard);
    await waitPings(pings, 1, 'first ping');
    // Hidden only once the first run has finished: a run that ends later arms its timer anew.
    await seen(() => answers() === 1, 'the first ping answer');
    const setVisibility = (visibility: string) =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visibility);
    await setVisibility('hidden');
    // In the background the armed timer is cancelled: no ping when its time comes.
    await context.clock.fastForward(thirtyMinutes);
    await page.waitForTimeout(300);
    expect(await pings()).toHaveLength(1);
    await setVisibility('visible');
    const afterResume = await waitPings(pings, 2, 'ping at resume');
    expect([param(afterResume[1]!, 'l'), param(afterResume[1]!, 'f')]).toEqual(['0', '1']);
    // The timer is armed when a run has finished, that is once its answer is logged.
    await seen(() => answers() === 2, 'the answer to the resume ping');
    await context.clock.fastForward(thirtyMinutes);
    const afterTimer = await waitPings(pings, 3, 'timer ping');
    expect([param(afterTimer[2]!, 'l'), param(afterTimer[2]!, 'f')]).toEqual(['0', '0']);
    await context.close();
  });

  for (const [name, fault] of [
    ['is down', 'abort'],
    ['answers 500', 'status500'],
    ['answers non-JSON', 'text'],
    ['hangs', 'hang'],
  ] as const) {
    test(`when the reporting server ${name} the app works and the next ping is armed`, async ({ browser }) => {
      const services = process.env.E2E_SERVICES_URL!;
      const start = nextStart();
      const context = await newContext(browser, { clockAt: start });
      let faulted = 0;
      await context.route(`${services}/v3/ping/**`, async (route) => {
        faulted += 1;
        if (fault === 'abort') await route.abort('connectionrefused');
        else if (fault === 'status500') await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' });
        else if (fault === 'text') await route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' });
        // "hang": never answered; the client's time limit ends the request.
      });
      const page = await context.newPage();
      await page.goto(appUrl(dashboard));
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
      await seen(() => faulted === 1, 'the first ping to meet the fault');
      await context.unroute(`${services}/v3/ping/**`);
      if (fault === 'hang') await context.clock.fastForward(30_000);
      await context.clock.fastForward(thirtyMinutes);
      const next = await arrived(
        (r) => r.pings.find((p) => Number(param(p, '_cb')) >= start + thirtyMinutes && Number(param(p, '_cb')) < start + day),
        'the next ping at the real server',
      );
      expect([param(next, 'l'), param(next, 'f')]).toEqual(['0', '0']);
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await page.waitForURL(appUrl('/about'));
      await context.close();
    });
  }

  test('the dev console lists the pings and error reports that arrived', async ({ browser }) => {
    const { pings, context } = await openApp(browser, dashboard);
    await waitPings(pings, 1, 'first ping');
    await arrived((r) => (r.errors.length > 0 ? true : undefined), 'an error report');
    const consolePage = await context.newPage();
    await consolePage.goto(`${process.env.E2E_SERVICES_URL}/__dev/`);
    await consolePage.locator('#pings tr').first().waitFor();
    await consolePage.locator('#errors tr').first().waitFor();
    await expect(consolePage.locator('#pings')).toContainText('_v=3&a=');
    await expect(consolePage.locator('#errors')).toContainText('com.djremix.musikviral+1.1.1+1007@2.0.10');
    await context.close();
  });
});
