import { type Browser, expect, type Page, test } from '@playwright/test';

import { closeInterstitialIfShown, resetAdBehaviour } from './harness/ads';
import { appUrl, everySize, newContext, openApp, routes } from './harness/browser';

/*
 * Every route's page carries its first screen in its HTML, drawn at export: it shows without
 * JavaScript, names its pictures before the start script has run, and the script takes the same
 * markup over (hydrates) without a warning, a redraw or a jump.
 */

test.beforeAll(async () => {
  await resetAdBehaviour();
});

const pages = [
  { name: 'dashboard', route: routes.dashboard, firstScreen: 'DJ REMIX VIRAL', title: 'Dashboard' },
  { name: 'player-Musik-I', route: routes.musik1, firstScreen: 'Musik I', title: 'Musik I' },
  { name: 'player-Musik-II', route: routes.musik2, firstScreen: 'Musik II', title: 'Musik II' },
  { name: 'player-Musik-III', route: routes.musik3, firstScreen: 'Musik III', title: 'Musik III' },
  { name: 'about', route: routes.about, firstScreen: 'VERSION 2.0.10 / 1.1.1', title: 'About' },
] as const;

/** Where each test-id'd element of the page is drawn within the window, by test id. */
function boxesInView(page: Page): Promise<Record<string, [number, number, number, number]>> {
  return page.evaluate(() => {
    const boxes: Record<string, [number, number, number, number]> = {};
    for (const element of Array.from(document.querySelectorAll('#root [data-testid]'))) {
      const { x, y, width, height } = element.getBoundingClientRect();
      const shown = width > 0 && height > 0 && y < innerHeight && y + height > 0 && x < innerWidth && x + width > 0;
      const id = element.getAttribute('data-testid')!;
      if (shown && !(id in boxes) && getComputedStyle(element).visibility !== 'hidden') boxes[id] = [x, y, width, height].map(Math.round) as never;
    }
    return boxes;
  });
}

/** The page as the export wrote it, in a context without JavaScript. */
async function openWithoutScript(browser: Browser, route: string, size: { width: number; height: number }) {
  const context = await browser.newContext({ viewport: size, javaScriptEnabled: false, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(appUrl(route));
  await page.evaluate(() => document.fonts.ready);
  return { page, context };
}

/**
 * Before the page's scripts run, keeps the pre-rendered root's first element and sums the layout
 * shifts the page goes through (as the page's CLS counts them: none right after an input).
 */
function watchTakeOver(): void {
  const global = window as unknown as { prerenderedRoot?: Element | null; layoutShift: number; takeOverErrors: string[] };
  global.layoutShift = 0;
  // React reports a markup it could not take over to the page's error handlers, which error
  // reporting keeps from the console.
  global.takeOverErrors = [];
  window.addEventListener(
    'error',
    (event) => {
      if (/hydrat|did not match|React error #(41[89]|42[3-5])/i.test(event.message)) global.takeOverErrors.push(event.message);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) global.layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // Deferred scripts run after the document turns interactive: the markup is whole, still the export's.
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    // React writes the links it preloads ahead of the markup, and moves them into the head.
    global.prerenderedRoot = document.querySelector('#root > :not(link)');
  });
}

/** The screen's own first content has come and settled: pictures decoded, the dashboard's ad drawn. */
async function settled(page: Page, name: string): Promise<void> {
  if (name === 'dashboard') await page.getByTestId('native-ad').getByText('Test native ad', { exact: true }).waitFor();
  if (name.startsWith('player')) await page.getByTestId('cover-picture').waitFor();
  // About's body is a chunk of its own: the page has taken it over once its code has come.
  if (name === 'about') await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).filter((i) => i.loading !== 'lazy' && !i.complete).length), {
      message: 'the eager pictures to load',
    })
    .toBe(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test.describe('pre-rendered pages', { tag: everySize }, () => {
  for (const { name, route, firstScreen, title } of pages) {
    test(`${name}: shown without JavaScript, then taken over by the script where it stands`, async ({ browser, viewport }) => {
      const size = viewport!;
      const bare = await openWithoutScript(browser, route, size);
      await expect(bare.page.getByText(firstScreen, { exact: true }).filter({ visible: true })).toHaveCount(1);
      await expect(bare.page).toHaveTitle(title);
      await expect(bare.page).toHaveScreenshot(`prerendered-${name}.png`);
      const prerendered = await boxesInView(bare.page);
      await bare.context.close();

      const hydrationNotes: string[] = [];
      const { page, context, faults } = await openApp(browser, route, {
        size,
        awaitOnLoad: async (p) => {
          p.on('console', (message) => {
            if (/hydrat|did not match|#41[89]|#42[3-5]/i.test(message.text())) hydrationNotes.push(message.text());
          });
          await p.addInitScript(watchTakeOver);
        },
      });
      await settled(page, name);
      expect(hydrationNotes).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { takeOverErrors: string[] }).takeOverErrors)).toEqual([]);
      // The script kept the export's elements and attached itself to them (React's own key).
      const takenOver = await page.evaluate(() => {
        const root = (window as unknown as { prerenderedRoot?: Element | null }).prerenderedRoot;
        return root != null && root.isConnected && Object.keys(root).some((key) => key.startsWith('__reactFiber'));
      });
      expect(takenOver, 'the pre-rendered markup hydrated in place').toBe(true);
      await expect(page).toHaveTitle(title);

      // Everything the page showed before the script stands where it stood.
      const live = await boxesInView(page);
      const moved = Object.entries(prerendered).filter(([id, box]) => live[id] !== undefined && box.some((v, i) => Math.abs(v - live[id]![i]!) > 1));
      expect(moved).toEqual([]);
      // Only the stand-ins for what is still loading (an icon's glyph, the player's track) give way.
      const standIns = new Set(['glyph-waiting', 'screen-loading']);
      expect(Object.keys(prerendered).filter((id) => live[id] === undefined && !standIns.has(id))).toEqual([]);
      const shift = await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
      expect(shift, 'the layout shift from the first paint to the settled screen').toBeLessThanOrEqual(0.02);
      expect(faults()).toEqual([]);
      await context.close();
    });
  }

  test('the first screen\'s pictures are asked for while the start script is still on its way', async ({ browser, viewport }) => {
    // About draws no picture of its own.
    for (const { route } of pages.filter((p) => p.name !== 'about')) {
      // The worker would fetch on the page's behalf, out of the route's sight.
      const context = await newContext(browser, { size: viewport!, serviceWorkers: 'block' });
      const page = await context.newPage();
      const requested = new Set<string>();
      page.on('request', (request) => requested.add(new URL(request.url()).pathname));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, async (r) => {
        await held;
        await r.continue();
      });
      await page.goto(appUrl(route), { waitUntil: 'commit' });
      await page.locator('#root img').first().waitFor({ state: 'attached' });
      // What each picture in sight fetches: the candidate the browser chose, else its one address.
      const inSight = () =>
        page.locator('#root img').evaluateAll((images) =>
          images.flatMap((image) => {
            const { y, height, width } = image.getBoundingClientRect();
            const picture = image as HTMLImageElement;
            if (!(width > 0 && y < innerHeight && y + height > 0)) return [];
            return [picture.currentSrc === '' ? null : new URL(picture.currentSrc).pathname];
          }),
        );
      await expect.poll(async () => (await inSight()).includes(null), { message: `${route}'s pictures to choose their files` }).toBe(false);
      const inView = (await inSight()) as string[];
      expect(inView.length, `pictures in sight on ${route}`).toBeGreaterThan(0);
      await expect.poll(() => inView.filter((picture) => !requested.has(picture)), { message: `${route}'s pictures to be requested` }).toEqual([]);
      release();
      await context.close();
    }
  });

  test('the dashboard\'s first pictures come from the copies made for their boxes, not the larger originals', async ({ browser, viewport }, info) => {
    const context = await newContext(browser, { size: viewport!, serviceWorkers: 'block' });
    const page = await context.newPage();
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));
    await page.goto(appUrl(routes.dashboard));
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).filter((i) => i.loading !== 'lazy' && !i.complete).length))
      .toBe(0);
    // The originals are fetched below to weigh them: what the page asked for is kept before that.
    const asked = new Set(requested);
    const pictures = await page.locator('#root img[srcset]').evaluateAll(async (images) => {
      const shown = (images as HTMLImageElement[]).filter((image) => {
        const { y, height, width } = image.getBoundingClientRect();
        return width > 0 && y < innerHeight && y + height > 0;
      });
      return Promise.all(
        shown.map(async (image) => {
          const { width, height } = image.getBoundingClientRect();
          // Cover-fitted: as wide as the box, or wider where the box is flatter than the picture.
          const drawn = Math.max(width, height * (image.naturalWidth / image.naturalHeight)) * devicePixelRatio;
          const candidates = image.srcset.split(',').map((entry) => {
            const [address, w] = entry.trim().split(/\s+/);
            return { path: new URL(address!, location.href).pathname, width: parseInt(w!, 10) };
          });
          // The narrowest copy at least as wide, give or take the layout's rounding to whole pixels.
          const suited = candidates.filter((c) => c.width >= drawn * 0.99).sort((a, b) => a.width - b.width)[0] ?? candidates.at(-1)!;
          const fetched = new URL(image.currentSrc).pathname;
          const bytes = (performance.getEntriesByName(image.currentSrc)[0] as PerformanceResourceTiming).encodedBodySize;
          const original = new URL(image.src).pathname;
          const originalBytes = (await (await fetch(image.src)).arrayBuffer()).byteLength;
          return { drawn: Math.round(drawn), suited: suited.path, fetched, bytes, original, originalBytes };
        }),
      );
    });
    expect(pictures.length, 'pictures in sight').toBeGreaterThanOrEqual(4);
    for (const picture of pictures) {
      expect(picture.fetched, `the picture drawn ${picture.drawn} px wide`).toBe(picture.suited);
      expect(picture.fetched).toMatch(/-w\d+\.[0-9a-f]{32}\.webp$/);
      expect(asked.has(picture.original), `${picture.original} fetched besides its copy`).toBe(false);
    }
    const bytes = pictures.reduce((n, p) => n + p.bytes, 0);
    const originals = pictures.reduce((n, p) => n + p.originalBytes, 0);
    info.annotations.push({ type: 'first-screen picture bytes', description: `${bytes} B from the copies, ${originals} B as originals` });
    expect(bytes).toBeLessThan(originals / 2);
    await context.close();
  });
});

test('the document title follows the screen, on back too', async ({ browser }) => {
  const { page, context, faults } = await openApp(browser, routes.dashboard);
  const head = () =>
    page.evaluate(() => [
      document.title,
      document.querySelector('link[rel="canonical"]')?.getAttribute('href'),
      document.querySelectorAll('link[rel="canonical"], meta[name="description"]').length,
    ]);
  await page.getByTestId('dashboard-grid').waitFor();
  await expect.poll(head).toEqual(['Dashboard', routes.dashboard, 2]);

  await page.getByRole('button', { name: 'Musik I', exact: true }).click();
  await closeInterstitialIfShown(page);
  await page.waitForURL(appUrl(routes.musik1));
  await expect.poll(head).toEqual(['Musik I', routes.musik1, 2]);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Musik I, \d+ tracks/);

  await page.goBack();
  await expect.poll(head).toEqual(['Dashboard', routes.dashboard, 2]);

  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect.poll(head).toEqual(['About', routes.about, 2]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(head).toEqual(['Dashboard', routes.dashboard, 2]);
  expect(faults()).toEqual([]);
  await context.close();
});

test('a deep link to About has its title, and back to the start route beneath it has the dashboard\'s', async ({ browser }) => {
  const { page, context, faults } = await openApp(browser, routes.about);
  await page.getByText('VERSION 2.0.10 / 1.1.1').waitFor();
  await expect(page).toHaveTitle('About');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL(appUrl(routes.dashboard));
  await expect(page).toHaveTitle('Dashboard');
  await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', routes.dashboard);
  expect(faults()).toEqual([]);
  await context.close();
});
