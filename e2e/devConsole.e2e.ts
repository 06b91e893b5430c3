/*
 * Checks that the dev console can draw whatever its services have stored, malformed records
 * included. A private set of services is started once, filled over HTTP with three pings, three
 * events and three error reports, and then its console page is opened and read. The row counts and
 * texts expected in the test mirror what `store` sends, so the two have to change together. A
 * helper measures the drawn text to find words wrapped in the middle.
 */
import { expect, type Page, test } from '@playwright/test';

import { type DevServices, startDevServices } from '../tools/dev-console/services';
import { expectedSignature } from '../tools/reporting-server/ReportingServer';
import { send } from '../tools/server/__fixtures__/probe';
import { everySize } from './harness/browser';

const appKey = '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08';
const signingKey = '5ac0f3e1';
const dsnKey = '6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b';
/**
 * Joins the same four values as `tags`: app id, app version and version code with `+`, then the
 * builder version after `@`.
 */
const release = 'com.djremix.musikviral+1.1.1+1007@2.0.10';
const tags = { builderVersion: '2.0.10', appId: 'com.djremix.musikviral', appVersion: '1.1.1', versionCode: '1007' };
const dashboard = '/dashboard_1625247433_a64f928641';
const player = '/audioplayer_1625247799_23366f8f68';
/**
 * Converting this object to a string throws a TypeError, because its `toString` is not a function.
 * JSON.stringify still copes and gives `{"toString":1}`, the text the test looks for.
 */
const odd = { toString: 1 };

/**
 * Services of this journey's own, so that what it stores (shapes no app sends among them) meets
 * no other journey: the records a console page draws are the ones stored below.
 */
let services: DevServices;

async function store(): Promise<void> {
  const call = (path: string, body?: string) =>
    send(services.origin, body === undefined ? { path } : { method: 'POST', path, body }, services.certificate.cert);
  const now = Date.now();
  // Signed correctly for its own `t` unless a signature is passed in.
  const event = (t: string, signature = expectedSignature(appKey, signingKey, t)) =>
    call(`/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signature}`);
  // An envelope is three lines: its header, the item's header and the item itself as JSON.
  const report = (value: object) => call(`/api/1/envelope/?sentry_key=${dsnKey}`, `{}\n{"type":"event"}\n${JSON.stringify(value)}\n`);
  // `from` is left out altogether when undefined; the console is expected to show such a step as
  // coming from `(start)`.
  const crumb = (state: string, from: string | undefined, to: string) => ({
    category: 'navigation',
    type: 'navigation',
    data: { state, ...(from !== undefined && { from }), to },
  });
  await call(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${now - 9000}`);
  await call(`/v3/ping/?_v=3&a=${appKey}&l=0&f=1&_cb=${now - 8000}`);
  // The odd ping: `_cb` carries an encoded object where the others carry a time in milliseconds,
  // and `l` is neither 0 nor 1.
  await call(`/v3/ping/?_v=3&a=${appKey}&l=%1B]0;x%07&f=0&_cb=%7B%22toString%22:1%7D`);
  await event(String(now - 7000));
  // The same time gives the same signature, so this repeats the event before it exactly. It should
  // be marked as replayed while its signature still holds.
  await event(String(now - 7000));
  // A time of its own keeps this event from counting as a replay too; only the signature is wrong.
  await event(String(now - 6000), 'forged');
  await report({
    level: 'error',
    release,
    user: { id: '6984' },
    tags,
    exception: { values: [{ type: 'TypeError', value: "Cannot read properties of undefined (reading 'duration')" }] },
    breadcrumbs: [crumb('didPush', undefined, dashboard), crumb('didPush', dashboard, player), crumb('didPop', player, dashboard), { category: 'console', message: 'x' }],
  });
  // Objects stand where text is expected, and the breadcrumb is null: one report the console could
  // fail on while drawing the rest.
  await report({ level: odd, message: { formatted: odd }, tags: { a: odd }, breadcrumbs: [null] });
  await report({ exception: { values: [{ type: odd, value: odd }] }, breadcrumbs: [null, 1, []] });
}

test.beforeAll(async () => {
  // The keys must be the ones `store` uses. Only the key and the project number of the DSN matter
  // to it, since reports are posted to `services.origin`.
  services = await startDevServices({ appKey, signingKey, dsn: `https://${dsnKey}@127.0.0.1:1/1`, appOrigins: ['http://127.0.0.1:8080'] });
  await store();
});
test.afterAll(() => services.close());

/**
 * Words (runs between spaces and the joints of releases and queries) drawn over more than one
 * line. The raw queries, folded away, break anywhere when opened: a signature is one long word.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.querySelector('main') ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.parentElement?.closest('details') != null) continue;
      // Runs of two or more characters, as a single one cannot be split. The release above yields
      // `com.djremix.musikviral`, `1.1.1`, `1007` and `2.0.10`, each of which must stay on one
      // line.
      for (const match of (node.textContent ?? '').matchAll(/[^\s+@&=]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range that wraps has a rectangle on each line. Tops of 100.2 and 100.4 both round to
        // 100 and count as one line; 100 and 118 make two.
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe('dev console', { tag: everySize }, () => {
  test('draws every stored record, odd shapes too, decoded and without a word broken in two', async ({ page }) => {
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(error.message));
    await page.goto(`${services.origin}/__dev/`);
    await expect(page.locator('#errors tr')).toHaveCount(3);
    await expect(page.locator('#pings tr')).toHaveCount(3);
    await expect(page.locator('#events tr')).toHaveCount(3);
    // Another refresh draws them all again.
    await page.waitForResponse((response) => response.url().endsWith('/__dev/records'));
    // Still three, not six: a refresh has to replace the rows rather than add to them.
    await expect(page.locator('#errors tr')).toHaveCount(3);

    const events = page.locator('#events');
    await expect(events.locator('tr', { hasText: 'signature does not hold' })).toContainText('bad signature');
    await expect(events.locator('tr', { hasText: 'replayed event' })).toContainText('interstitial impression (admob)');
    await expect(events.locator('tr', { hasText: 'replayed event' })).toContainText(', signature holds');
    await expect(page.locator('#pings tr').last()).toContainText('first since the app started');

    const report = page.locator('#errors tr', { hasText: 'TypeError' });
    await expect(report).toContainText('appId: com.djremix.musikviral');
    await expect(report).toContainText('user id: 6984');
    for (const line of [`push: (start) \u2192 ${dashboard}`, `push: ${dashboard} \u2192 ${player}`, `back: ${player} \u2192 ${dashboard}`]) {
      await expect(report.locator('.line', { hasText: line })).toHaveCount(1);
    }
    await expect(page.locator('#errors')).toContainText('{"toString":1}');

    // The time of a record is one line tall.
    const time = await page.locator('#errors td.time').first().boundingBox();
    const lineHeight = await page.locator('#errors td.time').first().evaluate((cell) => parseFloat(getComputedStyle(cell).lineHeight));
    // With a line height of 20 px the limit is 38: one line and its padding fit, two lines at 40
    // do not.
    expect(time!.height).toBeLessThan(lineHeight * 1.5 + 8);
    expect(await brokenWords(page)).toEqual([]);
    expect(faults).toEqual([]);
  });
});
