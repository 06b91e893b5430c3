import { expect, type Route, test } from '@playwright/test';

import { appUrl, newContext, routes } from './harness/browser';
import { arrived, expectScope, serviceRecords } from './harness/services';

const { dashboard } = routes;

test.describe('error reporting of the browser build', () => {
  test('errors raised before the reporting chunk has arrived, at start-up and after, reach the ingest as fatal with the scope; a session follows', async ({ browser }) => {
    const context = await newContext(browser);
    const id = `${Date.now()}-${Math.random()}`;
    // Raised by a step of the page's own start that nothing waits for, once the app's script has
    // run: the error zone is there, the reporting SDK is not.
    await context.addInitScript((tag) => {
      document.addEventListener('DOMContentLoaded', () => void Promise.reject(new Error(`start-up ${tag}`)));
    }, id);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let chunkAsked = false;
    await context.route('**/_expo/static/js/web/browserClient-*.js', async (route: Route) => {
      chunkAsked = true;
      await held;
      await route.continue();
    });
    const envelopes: string[] = [];
    const page = await context.newPage();
    page.on('request', (request) => {
      if (request.url().includes('/envelope/')) envelopes.push(request.postData() ?? '');
    });
    const sessionsBefore = (await serviceRecords()).otherItems.session ?? 0;
    await page.goto(appUrl(dashboard));
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    // The chunk is asked for once the first screen is up, and held back here.
    await expect.poll(() => chunkAsked, { message: 'the reporting chunk to be asked for', timeout: 20_000 }).toBe(true);
    // An error thrown by a listener while the chunk is still on its way.
    await page.evaluate((tag) => {
      const target = new EventTarget();
      target.addEventListener('go', () => {
        throw new Error(`thrown ${tag}`);
      });
      target.dispatchEvent(new Event('go'));
    }, id);
    await page.waitForTimeout(300);
    expect(envelopes).toEqual([]);

    release();
    for (const kind of ['start-up', 'thrown']) {
      const report = await arrived((r) => r.errors.find((e) => e.exceptions[0]?.value === `${kind} ${id}`), `the ${kind} error`);
      // Caught by the app's zone while the app runner runs: fatal, marked as caught by its guard.
      expect(report.level).toBe('fatal');
      expect(report.exceptions[0]?.mechanism).toMatchObject({ type: 'appRunner', handled: false });
      expectScope(report);
    }

    // Automatic session tracking: this page's session reaches the ingest.
    await arrived((r) => ((r.otherItems.session ?? 0) > sessionsBefore ? true : undefined), 'a session');
    expect(envelopes.some((body) => body.split('\n').some((line) => line.includes('"type":"session"')))).toBe(true);
    await context.close();
  });

  test('every envelope request finishes, its answer read, and the page falls network-idle; the events arrive', async ({ browser }) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const envelopes = new Map<string, 'open' | 'finished' | 'failed'>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.includes('/envelope/') && event.request.method === 'POST') envelopes.set(event.requestId, 'open');
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (envelopes.has(event.requestId)) envelopes.set(event.requestId, 'finished');
    });
    cdp.on('Network.loadingFailed', (event) => {
      if (envelopes.has(event.requestId)) envelopes.set(event.requestId, 'failed');
    });
    const id = `${Date.now()}-${Math.random()}`;
    const sessionsBefore = (await serviceRecords()).otherItems.session ?? 0;
    await page.goto(appUrl(dashboard));
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    await page.evaluate((tag) => void Promise.reject(new Error(`unheard ${tag}`)), id);
    await arrived((r) => r.errors.find((e) => e.exceptions[0]?.value === `unheard ${id}`), 'the error');
    await arrived((r) => ((r.otherItems.session ?? 0) > sessionsBefore ? true : undefined), 'a session');
    // The error, the "flurry" report and the session at least.
    await expect.poll(() => envelopes.size).toBeGreaterThanOrEqual(3);
    await expect.poll(() => [...envelopes.values()].filter((state) => state !== 'finished'), { message: 'every envelope request to finish' }).toEqual([]);
    await page.waitForLoadState('networkidle');
    await context.close();
  });
});
