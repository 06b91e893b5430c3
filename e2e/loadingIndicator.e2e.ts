/*
 * Serves a page built from a components fixture and checks its `player-progress` elements in two
 * ways: by their computed borders, then by a screenshot of the page. One server is started for the
 * file and closed after it.
 */
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { type ComponentPage, serveComponentPage } from './harness/componentPage';

let served: ComponentPage;
test.beforeAll(async () => {
  served = await serveComponentPage(path.join(__dirname, '__fixtures__/components/loadingIndicators.tsx'));
});
test.afterAll(async () => {
  await served.close();
});

test.describe("the player's loading indicator", () => {
  test('is a stroke-4 arc that stands out on every player background', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 300 });
    await page.goto(served.url, { waitUntil: 'networkidle' });
    const indicators = page.getByTestId('player-progress');
    // `all()` below does not wait for elements, so the count is settled first; with an empty list
    // the loop would check nothing.
    await expect(indicators).toHaveCount(3);
    for (const indicator of await indicators.all()) {
      await expect(indicator).toHaveAttribute('role', 'progressbar');
      const ring = await indicator.evaluate((element) => {
        const style = getComputedStyle(element);
        // The top border is the arc and the bottom one its track; `parseFloat` turns '4px' into 4.
        return { width: parseFloat(style.borderTopWidth), arc: style.borderTopColor, track: style.borderBottomColor };
      });
      expect(ring.width).toBe(4);
      expect(ring.arc).not.toBe(ring.track);
    }
    // The turning arc stands still for the picture: where it is drawn is what is compared.
    await page.addStyleTag({ content: '[data-testid="player-progress"] { transform: none !important; }' });
    await expect(page).toHaveScreenshot('loading-indicators.png');
  });
});
