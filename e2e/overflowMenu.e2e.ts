import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, sizes, type SizeName, until } from './harness/browser';
import { type ComponentPage, serveComponentPage } from './harness/componentPage';

let browser: Browser;
let served: ComponentPage;
beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), serveComponentPage(path.join(__dirname, '__fixtures__/components/fourActionAppBar.tsx'))]);
});
afterAll(async () => {
  await Promise.all([browser.close(), served.close()]);
});

describe.each<SizeName>(['phone', 'desktop'])('app bar with four actions at %s size', (size) => {
  it('opens the overflow menu 50 px down from its button, at the button, inside the window; Escape closes it', async () => {
    const context = await browser.newContext({ viewport: sizes[size] });
    const page = await context.newPage();
    // A click in the page's first moments, while the menu's portal is still being set up, is
    // lost by the material menu (it then never opens): start once the page has finished loading.
    await page.goto(served.url, { waitUntil: 'networkidle' });
    const more = page.getByRole('button', { name: 'More options', exact: true });
    await expect(page.getByRole('button', { name: 'About', exact: true }).count()).resolves.toBe(2);
    const button = (await more.boundingBox())!;
    await more.click();
    const entries = page.getByRole('menuitem');
    await entries.first().waitFor();
    await expect(entries.allTextContents()).resolves.toEqual(['About', 'About']);
    // The menu grows in from its corner: measure it once it has stopped moving.
    let last = '';
    const first = (await until(
      () => entries.first().boundingBox(),
      (box) => {
        const same = JSON.stringify(box) === last;
        last = JSON.stringify(box);
        return same;
      },
      'the menu to finish opening',
    ))!;
    // The menu's 8 px padding lies between its top and the first entry.
    expect(first.y - 8).toBeCloseTo(button.y + 50, 0);
    // Laid from the button's end towards the window's middle, 8 px from the window's edge.
    expect(first.x).toBeLessThan(button.x + button.width);
    expect(first.x + first.width).toBeGreaterThan(button.x);
    expect(first.x + first.width).toBeLessThanOrEqual(sizes[size].width - 8);

    await page.keyboard.press('Escape');
    await entries.first().waitFor({ state: 'detached' });
    await context.close();
  });
});
