import { expect, type Page, test } from '@playwright/test';

import { closeInterstitialIfShown, interstitial, resetAdBehaviour } from './harness/ads';
import { seriousViolations } from './harness/axe';
import { everySize, openApp, routes } from './harness/browser';
import { misfits, picturesOnPage } from './harness/pictures';

/*
 * What each screen looks like, at a phone's and a desktop window's size: every picture fills the
 * box that clips it, axe-core finds nothing critical or serious, and the settled page matches its
 * committed reference picture (e2e/references/<size>-<name>.png). The players are never started,
 * so their clocks stand at zero.
 */

test.beforeAll(async () => {
  await resetAdBehaviour();
});

const players = [
  ['Musik I', routes.musik1],
  ['Musik II', routes.musik2],
  ['Musik III', routes.musik3],
] as const;

/** Checks the page as it is now; `pictures` are the test ids of the pictures that must be on it. */
async function checkScreen(page: Page, name: string, pictures: readonly string[]): Promise<void> {
  const found = await picturesOnPage(page);
  expect(misfits(found)).toEqual([]);
  expect(found.map((p) => p.picture)).toEqual(expect.arrayContaining([...pictures]));
  expect(await seriousViolations(page)).toEqual([]);
  await expect(page).toHaveScreenshot(`${name}.png`);
}

async function dashboardLoaded(page: Page): Promise<void> {
  await page.getByTestId('dashboard-grid').waitFor();
  await page.getByTestId('native-ad').getByText('Test native ad', { exact: true }).waitFor();
}

/** A player with its first track loaded (its length known) and its cover picture shown. */
async function playerLoaded(page: Page): Promise<void> {
  await page.getByTestId('cover-picture').waitFor();
  await page.getByTestId('play-ring-full').waitFor();
  await expect(page.getByTestId('remaining-time'), 'the track length').not.toHaveText('00:00');
  await page.getByTestId('banner-ad').getByText('Test banner ad', { exact: true }).waitFor();
}

const dashboardPictures = ['screen-background', 'card-picture-card-musik-1', 'native-ad-icon', 'native-ad-media'];

test.describe('screens', { tag: everySize }, () => {
  test('dashboard at the top, scrolled, and with the drawer open', async ({ browser, viewport }) => {
    const size = viewport!;
    const { page, context, faults } = await openApp(browser, routes.dashboard, { size });
    await dashboardLoaded(page);
    await checkScreen(page, 'dashboard', dashboardPictures);

    // A phone's full height holds the whole dashboard: a shorter phone has something to scroll.
    const scroller = page.getByTestId('scrolling-app-bar-view');
    if (size.width < size.height) await page.setViewportSize({ width: size.width, height: 600 });
    // The web scroll view puts its own scrollTo({ x, y }) on the element: set the offset itself.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const appBar = page.getByTestId('app-bar');
    await expect.poll(async () => bottomOf(await appBar.boundingBox()), { message: 'the app bar to scroll away' }).toBeLessThanOrEqual(0);
    await checkScreen(page, 'dashboard-scrolled', ['screen-background', 'card-picture-linkcard_1631121549_c07e5a91d8']);

    await scroller.evaluate((element) => (element.scrollTop = 0));
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x, { message: 'the drawer to slide in' }).toBe(0);
    await checkScreen(page, 'drawer', ['screen-background']);
    expect(faults()).toEqual([]);
    await context.close();
  });

  for (const [title, route] of players) {
    test(`${title} loaded, with its cover picture`, async ({ browser, viewport }) => {
      const { page, context, faults } = await openApp(browser, route, { size: viewport! });
      await playerLoaded(page);
      await checkScreen(page, `player-${title.replace(/\s+/g, '-')}`, ['screen-background', 'cover-picture']);
      expect(faults()).toEqual([]);
      await context.close();
    });
  }

  test('Musik I with its track list open, then its speed menu', async ({ browser, viewport }) => {
    const { page, context, faults } = await openApp(browser, routes.musik1, { size: viewport! });
    await playerLoaded(page);
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Track list', exact: true }), 'the list to open').toHaveAttribute('aria-expanded', 'true');
    await checkScreen(page, 'player-track-list', ['screen-background']);

    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await page.getByTestId('speed-button').click();
    await page.getByTestId('speed-menu').waitFor();
    // Away from the button, whose tooltip would otherwise show under the pointer.
    await page.mouse.move(1, 1);
    await checkScreen(page, 'player-speed-menu', ['screen-background']);
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('About', async ({ browser, viewport }) => {
    const { page, context, faults } = await openApp(browser, routes.about, { size: viewport! });
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await checkScreen(page, 'about', []);
    // Axe weighs the texts; the button's border must read as well against the page around it.
    const [border, page_] = await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).evaluate((button) => {
      let frame: Element | null = button;
      while (frame !== null && getComputedStyle(frame).backgroundColor.startsWith('rgba')) frame = frame.parentElement;
      return [getComputedStyle(button).borderTopColor, getComputedStyle(frame ?? document.body).backgroundColor];
    });
    expect(contrast(border!, page_!)).toBeGreaterThanOrEqual(4.5);
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('interstitial over the dashboard', async ({ browser, viewport }) => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, {
      size: viewport!,
      awaitOnLoad: (p) => p.waitForResponse((r) => r.url().includes('/v1/ads/interstitial?') && r.ok()),
    });
    await dashboardLoaded(page);
    await page.getByTestId('card-card-musik-2').click();
    await interstitial(page).waitFor();
    await page.mouse.move(1, 1);
    const found = await picturesOnPage(page);
    expect(misfits(found)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page).toHaveScreenshot('interstitial.png');
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    expect(faults()).toEqual([]);
    await context.close();
  });
});

const bottomOf = (box: { y: number; height: number } | null) => (box === null ? Infinity : box.y + box.height);

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
