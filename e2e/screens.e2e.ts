import type { Browser, Page } from 'playwright-core';

import { closeInterstitialIfShown, interstitial, resetAdBehaviour } from './harness/ads';
import { seriousViolations } from './harness/axe';
import { launchBrowser, openApp, routes, type SizeName, sizes, until } from './harness/browser';
import { misfits, picturesOnPage } from './harness/pictures';
import { expectMatchesReference } from './harness/visual';

/*
 * What each screen looks like, at a phone's and a desktop window's size: every picture fills the
 * box that clips it, axe-core finds nothing critical or serious, and the settled page matches its
 * committed reference picture. The players are never started, so their clocks stand at zero.
 */

let browser: Browser;
beforeAll(async () => {
  await resetAdBehaviour();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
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
  await expectMatchesReference(page, name);
}

async function dashboardLoaded(page: Page): Promise<void> {
  await page.getByTestId('dashboard-grid').waitFor();
  await page.getByTestId('native-ad').getByText('Test native ad', { exact: true }).waitFor();
}

/** A player with its first track loaded (its length known) and its cover picture shown. */
async function playerLoaded(page: Page): Promise<void> {
  await page.getByTestId('cover-picture').waitFor();
  await page.getByTestId('play-ring-full').waitFor();
  await until(() => page.getByTestId('remaining-time').textContent(), (t) => t !== '00:00', 'the track length');
  await page.getByTestId('banner-ad').getByText('Test banner ad', { exact: true }).waitFor();
}

const dashboardPictures = ['screen-background', 'card-picture-card-musik-1', 'native-ad-icon', 'native-ad-media'];

describe.each<SizeName>(['phone', 'desktop'])('screens at %s size', (size) => {
  it('dashboard at the top, scrolled, and with the drawer open', async () => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, { size });
    await dashboardLoaded(page);
    await checkScreen(page, `${size}-dashboard`, dashboardPictures);

    // A phone's full height holds the whole dashboard: a shorter phone has something to scroll.
    const scroller = page.getByTestId('scrolling-app-bar-view');
    if (size === 'phone') await page.setViewportSize({ width: sizes.phone.width, height: 600 });
    // The web scroll view puts its own scrollTo({ x, y }) on the element: set the offset itself.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await until(() => page.getByTestId('app-bar').boundingBox(), (box) => box !== null && box.y + box.height <= 0, 'the app bar to scroll away');
    await checkScreen(page, `${size}-dashboard-scrolled`, ['screen-background', 'card-picture-linkcard_1631121549_c07e5a91d8']);

    await scroller.evaluate((element) => (element.scrollTop = 0));
    await page.setViewportSize(sizes[size]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await until(() => page.getByTestId('drawer').boundingBox(), (box) => box?.x === 0, 'the drawer to slide in');
    await checkScreen(page, `${size}-drawer`, ['screen-background']);
    expect(faults()).toEqual([]);
    await context.close();
  });

  it.each(players)('%s loaded, with its cover picture', async (title, route) => {
    const { page, context, faults } = await openApp(browser, route, { size });
    await playerLoaded(page);
    await checkScreen(page, `${size}-player-${title.replace(/\s+/g, '-')}`, ['screen-background', 'cover-picture']);
    expect(faults()).toEqual([]);
    await context.close();
  });

  it('Musik I with its track list open, then its speed menu', async () => {
    const { page, context, faults } = await openApp(browser, routes.musik1, { size });
    await playerLoaded(page);
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await until(() => page.getByRole('button', { name: 'Track list', exact: true }).getAttribute('aria-expanded'), (v) => v === 'true', 'the list to open');
    await checkScreen(page, `${size}-player-track-list`, ['screen-background']);

    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await page.getByTestId('speed-button').click();
    await page.getByTestId('speed-menu').waitFor();
    // Away from the button, whose tooltip would otherwise show under the pointer.
    await page.mouse.move(1, 1);
    await checkScreen(page, `${size}-player-speed-menu`, ['screen-background']);
    expect(faults()).toEqual([]);
    await context.close();
  });

  it('About', async () => {
    const { page, context, faults } = await openApp(browser, routes.about, { size });
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    await checkScreen(page, `${size}-about`, []);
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

  it('interstitial over the dashboard', async () => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, {
      size,
      awaitOnLoad: (p) => p.waitForResponse((r) => r.url().includes('/v1/ads/interstitial?') && r.ok()),
    });
    await dashboardLoaded(page);
    await page.getByTestId('card-card-musik-2').click();
    await interstitial(page).waitFor();
    await page.mouse.move(1, 1);
    const found = await picturesOnPage(page);
    expect(misfits(found)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await expectMatchesReference(page, `${size}-interstitial`);
    await expect(closeInterstitialIfShown(page)).resolves.toBe(true);
    expect(faults()).toEqual([]);
    await context.close();
  });
});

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
