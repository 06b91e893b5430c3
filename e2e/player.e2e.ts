import type { Browser, Page } from 'playwright-core';

import { closeInterstitialIfShown } from './harness/ads';
import { appUrl, button, launchBrowser, openPage, routes, screenshot, until } from './harness/browser';

const { musik1 } = routes;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/** Seconds of a time label ("03:25", "1:02:03"). */
function seconds(label: string): number {
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

const elapsed = async (page: Page) => seconds(await text(page, 'elapsed-time'));
/** Elapsed plus remaining: the current track's length as the labels tell it. */
const trackLength = async (page: Page) => (await elapsed(page)) + seconds(await text(page, 'remaining-time'));

/** A catalogue track's address in the web build: its file name gets a content hash there. */
const trackUrl = (fileStem: string) => `**/${fileStem}.*.mp3`;

/** Opens Musik I and waits for its first track to be loaded and its controls to be there. */
async function openMusik1(options: Parameters<typeof openPage>[2] = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, musik1, options);
  await button(opened.page, 'Play').waitFor();
  await until(() => trackLength(opened.page), (length) => length > 0, 'the first track to report its length');
  return opened;
}

/** Drags the seek bar's thumb from its start to `fraction` of the bar's width. */
async function dragSeekBar(page: Page, fraction: number): Promise<void> {
  const box = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = box.y + box.height / 2;
  // The thumb is 20 px wide and travels between the bar's ends less its half width.
  const xAt = (f: number) => box.x + 10 + (box.width - 20) * f;
  await page.mouse.move(xAt(0), y);
  await page.mouse.down();
  for (const step of [0.25, 0.5, 0.75, 1]) await page.mouse.move(xAt(fraction * step), y);
  await page.mouse.up();
}

/** Height of the visible window of the track list panel. */
const panelHeight = async (page: Page) => (await page.getByTestId('track-list-panel').boundingBox())?.height ?? 0;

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
    await expect(firstRow.getAttribute('aria-current')).resolves.toBe('true');
    await screenshot(page, 'player-playing-track-list');

    await button(page, 'Next track').click();
    await until(() => text(page, 'current-track'), (t) => t !== firstTitle, 'the next track');
    await expect(page.getByTestId('track-row-1').getAttribute('aria-current')).resolves.toBe('true');

    await page.getByTestId('speed-button').click();
    await page.getByText('2x', { exact: true }).click();
    await until(() => text(page, 'speed-button'), (t) => t === '2.0x', 'the speed text');
    await screenshot(page, 'player-speed-2x');
    expect(errors).toEqual([]);
  });

  it('shows the cover picture of the current track, saves it and hands it to the media notification', async () => {
    const { page, errors } = await openPage(browser, musik1);
    const saved: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('PTH: ')) saved.push(message.text());
    });
    await button(page, 'Play').waitFor();
    await page.getByTestId('cover-card').waitFor({ state: 'visible' });
    const firstTitle = await text(page, 'current-track');
    await until(() => Promise.resolve(saved.length), (n) => n > 0, 'the saved picture');
    // "image" + the track's title + ".jpg" in the temporary directory (the title leads the text).
    const [, savedTitle] = /^PTH: \/tmp\/image(.+)\.jpg$/.exec(saved[0]!) ?? [];
    expect(savedTitle !== undefined && firstTitle.startsWith(savedTitle)).toBe(true);
    const artwork = await until(
      () => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''),
      (src) => src !== '',
      'the notification artwork',
    );
    expect(artwork).toMatch(/^data:image\/jpeg;base64,/);
    // Past the card's 500 ms fade-in.
    await page.waitForTimeout(600);
    await screenshot(page, 'player-cover');
    expect(errors).toEqual([]);
  });

  it('shows the cover picture on every visit: Musik I, back, Musik II, back, Musik I', async () => {
    const { page, errors } = await openPage(browser, routes.dashboard);
    const saved: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('PTH: ')) saved.push(message.text());
    });
    for (const [title, route] of [
      ['Musik I', routes.musik1],
      ['Musik II', routes.musik2],
      ['Musik I', routes.musik1],
    ] as const) {
      await page.getByTestId('dashboard-grid').getByRole('button', { name: title, exact: true }).click();
      await closeInterstitialIfShown(page);
      await page.waitForURL(appUrl(route));
      const before = saved.length;
      await page.getByTestId('cover-picture').waitFor();
      // Each visit reads and saves the picture of the track it shows ("image" + title + ".jpg").
      await until(() => Promise.resolve(saved.length), (count) => count > before, `the picture of ${title} saved`);
      const [, savedTitle] = /^PTH: \/tmp\/image(.+)\.jpg$/.exec(saved.at(-1)!) ?? [];
      expect((await text(page, 'current-track')).startsWith(savedTitle!)).toBe(true);
      await button(page, 'Back').click();
      await page.waitForURL(appUrl(routes.dashboard));
    }
    expect(saved).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('cycles repeat between off and one, and with repeat one plays the same track again at its end', async () => {
    const { page, errors } = await openMusik1();
    const title = await text(page, 'current-track');
    await button(page, 'Repeat off').click();
    await expect(button(page, 'Repeat one').getAttribute('aria-pressed')).resolves.toBe('true');
    await button(page, 'Repeat one').click();
    await expect(button(page, 'Repeat off').getAttribute('aria-pressed')).resolves.toBe('false');
    await button(page, 'Repeat off').click();

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await until(() => elapsed(page), (at) => at > 0, 'the position to move');
    await screenshot(page, 'player-playing');
    const length = await trackLength(page);
    await dragSeekBar(page, 1 - 2 / length);
    await until(() => elapsed(page), (at) => at >= length - 3, 'the seek near the end');
    await until(() => elapsed(page), (at) => at <= 2, 'the same track to start again', 15_000);
    expect(await text(page, 'current-track')).toBe(title);
    expect(errors).toEqual([]);
  });

  it('seeks by dragging the slider and by the arrow keys', async () => {
    const { page, errors } = await openMusik1();
    const length = await trackLength(page);
    await dragSeekBar(page, 0.5);
    const dragged = await until(() => elapsed(page), (at) => at > 0, 'the position label to follow the drag');
    expect(Math.abs(dragged - length / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs((await trackLength(page)) - length)).toBeLessThanOrEqual(1);

    await page.getByTestId('seek-bar').focus();
    await page.keyboard.press('ArrowRight');
    await until(() => elapsed(page), (at) => at === dragged + 5, 'five seconds on');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await until(() => elapsed(page), (at) => at === dragged - 5, 'ten seconds back');
    await expect(button(page, 'Play').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens the track list from the middle, one row down, plays a tapped row and closes again', async () => {
    const { page, errors } = await openMusik1();
    // A tapped row changes the track; playing or paused stays as it was.
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    const toggle = button(page, 'Track list');
    expect(await panelHeight(page)).toBe(0);
    const area = (await page.getByTestId('track-list-panel').boundingBox())!;

    await toggle.click();
    const opening = await until(() => panelHeight(page), (height) => height > 0, 'the list to start opening');
    const window = (await page.getByTestId('track-list-panel').boundingBox())!;
    // Grows out of the middle, revealing rows at their full height rather than squeezing them.
    expect(Math.abs(window.y + window.height / 2 - area.y)).toBeLessThanOrEqual(2);
    expect(opening).toBeGreaterThan(0);
    await expect(page.getByTestId('track-row-1').boundingBox().then((box) => box?.height)).resolves.toBe(56);
    await until(() => toggle.getAttribute('aria-expanded'), (expanded) => expanded === 'true', 'the toggle to show the open list');
    await until(() => panelHeight(page), (height) => height > 300, 'the list to open fully');
    const list = page.getByTestId('track-list');
    await expect(list.evaluate((element) => element.scrollTop)).resolves.toBe(56);
    // Rows are parted by hairlines in the on-background colour, inset 16 px, taking no room. A
    // queue publication (the track's length as the element reports it) draws the rows anew: the
    // divider is found and measured in one turn of the page, so it cannot be replaced in between.
    const divider = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="track-divider"]')!;
      const line = element.firstElementChild!.getBoundingClientRect();
      const box = element.closest('[data-testid="track-list"]')!.getBoundingClientRect();
      return {
        room: element.getBoundingClientRect().height,
        line: line.height,
        inset: [line.left - box.left, box.right - line.right],
        colour: getComputedStyle(element.firstElementChild!).backgroundColor,
      };
    });
    expect(divider).toEqual({ room: 0, line: 1, inset: [16, 16], colour: 'rgb(226, 226, 226)' });
    await screenshot(page, 'player-track-list-open');

    const row = page.getByTestId('track-row-3');
    const rowTitle = ((await row.textContent()) ?? '').split(' - ')[0]!;
    await row.click();
    await until(() => text(page, 'current-track'), (t) => t.startsWith(rowTitle), 'the tapped track to become current');
    await expect(row.getAttribute('aria-current')).resolves.toBe('true');
    const startedAt = await elapsed(page);
    await until(() => elapsed(page), (at) => at > startedAt, 'the tapped track to play');
    await expect(button(page, 'Pause').isVisible()).resolves.toBe(true);
    await screenshot(page, 'player-playing-tapped-row');

    await toggle.click();
    await until(() => panelHeight(page), (height) => height === 0, 'the list to close');
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
    expect(errors).toEqual([]);
  });

  it('shows the load-error snack bar when a track cannot be loaded', async () => {
    const { page } = await openMusik1({ serviceWorkers: 'block' });
    // The third track of Musik I answers garbage instead of an MP3.
    await page.route(trackUrl('file_1625247898959'), (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from('this is not an mp3 file at all') }),
    );
    await button(page, 'Track list').click();
    await page.getByTestId('track-row-2').click();
    const snack = page.getByText('An error has occurred while trying to load audio.', { exact: true });
    await snack.waitFor();
    // The snack bar fades in; the picture is taken once it is fully there.
    const shownOpacity = () =>
      snack.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      });
    await until(shownOpacity, (opacity) => opacity === 1, 'the snack bar to be fully shown');
    await screenshot(page, 'player-load-error');
  });
});
