import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './harness/browser';

const musik1 = '/audioplayer_1625247799_23366f8f68';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/** Waits until `read` gives a value that passes `ok`; the browser plays in real time. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

describe('audio player in the browser', () => {
  it('plays Musik I with sound, marks the current row, skips and changes the speed', async () => {
    const { page, errors } = await openPage(browser, musik1);
    await button(page, 'Play').waitFor();
    const firstTitle = await text(page, 'current-track');
    expect(firstTitle.length).toBeGreaterThan(0);
    await expect(button(page, 'Previous track').isDisabled()).resolves.toBe(true);

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await until(() => text(page, 'elapsed-time'), (t) => t !== '00:00', 'the position to move');

    await button(page, 'Track list').click();
    const firstRow = page.getByTestId('track-row-0');
    await firstRow.waitFor();
    await expect(firstRow.getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, 'player-playing-track-list');

    await button(page, 'Next track').click();
    await until(() => text(page, 'current-track'), (t) => t !== firstTitle, 'the next track');
    await expect(page.getByTestId('track-row-1').getAttribute('aria-selected')).resolves.toBe('true');

    await page.getByTestId('speed-button').click();
    await page.getByText('2x', { exact: true }).click();
    await until(() => text(page, 'speed-button'), (t) => t === '2.0x', 'the speed text');
    await screenshot(page, 'player-speed-2x');
    expect(errors).toEqual([]);
  });
});
