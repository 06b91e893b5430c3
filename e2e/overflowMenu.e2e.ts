import path from 'node:path';

import { expect, test } from '@playwright/test';

import { everySize } from './harness/browser';
import { type ComponentPage, serveComponentPage } from './harness/componentPage';

let served: ComponentPage;
test.beforeAll(async () => {
  served = await serveComponentPage(path.join(__dirname, '__fixtures__/components/fourActionAppBar.tsx'));
});
test.afterAll(async () => {
  await served.close();
});

test.describe('app bar with four actions', { tag: everySize }, () => {
  test('opens the overflow menu 50 px down from its button, at the button, inside the window; Escape closes it', async ({ page, viewport }) => {
    // A click in the page's first moments, while the menu's portal is still being set up, is
    // lost by the material menu (it then never opens): start once the page has finished loading.
    await page.goto(served.url, { waitUntil: 'networkidle' });
    const more = page.getByRole('button', { name: 'More options', exact: true });
    await expect(page.getByRole('button', { name: 'About', exact: true })).toHaveCount(2);
    const button = (await more.boundingBox())!;
    await more.click();
    const entries = page.getByRole('menuitem');
    await entries.first().waitFor();
    await expect(entries).toHaveText(['About', 'About']);
    // The menu grows in from its corner: measure it once it has stopped moving.
    let last = '';
    await expect
      .poll(
        async () => {
          const box = JSON.stringify(await entries.first().boundingBox());
          const moved = box !== last;
          last = box;
          return moved;
        },
        { message: 'the menu to finish opening' },
      )
      .toBe(false);
    const first = JSON.parse(last) as { x: number; y: number; width: number; height: number };
    // The menu's 8 px padding lies between its top and the first entry.
    expect(first.y - 8).toBeCloseTo(button.y + 50, 0);
    // Laid from the button's end towards the window's middle, 8 px from the window's edge.
    expect(first.x).toBeLessThan(button.x + button.width);
    expect(first.x + first.width).toBeGreaterThan(button.x);
    expect(first.x + first.width).toBeLessThanOrEqual(viewport!.width - 8);

    await page.keyboard.press('Escape');
    await entries.first().waitFor({ state: 'detached' });
  });
});
