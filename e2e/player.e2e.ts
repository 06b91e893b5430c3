/*
 * Walks the audio player through whole journeys in a browser: playing, seeking, repeating, the
 * cover picture, the track list, a failing track and two tabs at once. The player's state is read
 * back from what the page shows, such as labels, ARIA attributes and element boxes, and the
 * helpers turn that into numbers: a label into seconds, a fraction into a mouse position. The
 * labels change while a track plays, so a value that takes time to arrive is polled for. Journeys
 * that depend on a track's length first wait until it is known. Where page errors are checked,
 * that comes last, so the check covers the entire journey.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';

import { closeInterstitialIfShown } from './harness/ads';
import { appUrl, button, newContext, openPage, routes, screenshot } from './harness/browser';

const { musik1 } = routes;

/**
 * Waits for the element to be in the page, so a missing test id ends in a timeout; the empty
 * string only replaces a null result.
 */
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/** Seconds of a time label ("03:25", "1:02:03"). */
function seconds(label: string): number {
  // Works for any number of parts: "1:02:03" goes 1, then 1 * 60 + 2 = 62, then 62 * 60 + 3 =
  // 3723. Labels must be unsigned, since a minus would bind to the first part only: "-03:25" gives
  // -155.
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Whole seconds only, as the label has nothing finer; comparisons with computed times therefore
 * need a tolerance.
 */
const elapsed = async (page: Page) => seconds(await text(page, 'elapsed-time'));
/** Elapsed plus remaining: the current track's length as the labels tell it. */
const trackLength = async (page: Page) => (await elapsed(page)) + seconds(await text(page, 'remaining-time'));

/** A catalogue track's address in the web build: its file name gets a content hash there. */
const trackUrl = (fileStem: string) => `**/${fileStem}.*.mp3`;

/** Opens Musik I and waits for its first track to be loaded and its controls to be there. */
async function openMusik1(browser: Browser, options: Parameters<typeof openPage>[2] = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, musik1, options);
  await button(opened.page, 'Play').waitFor();
  // The Play button alone does not prove that the length is known. Callers divide by the length,
  // and a length of 0 would turn a fraction such as 1 - 2 / length into -Infinity.
  await expect.poll(() => trackLength(opened.page), { message: 'the first track to report its length' }).toBeGreaterThan(0);
  return opened;
}

/** Drags the seek bar's thumb from its start to `fraction` of the bar's width. */
async function dragSeekBar(page: Page, fraction: number): Promise<void> {
  // The box is in viewport coordinates, the same that page.mouse takes. The bar must be visible: a
  // hidden element has no box, and the next line would throw.
  const box = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = box.y + box.height / 2;
  // The thumb is 20 px wide and travels between the bar's ends less its half width.
  const xAt = (f: number) => box.x + 10 + (box.width - 20) * f;
  // For a bar 320 px wide at x = 20 the travel is 300 px: fraction 0 is at 30, 0.5 at 180 and 1 at
  // 330.
  await page.mouse.move(xAt(0), y);
  await page.mouse.down();
  // Several moves give the page a drag to follow instead of one jump: for 0.8 they go to 0.2, 0.4,
  // 0.6 and 0.8. The last step must be 1, so that the button is released at the target.
  for (const step of [0.25, 0.5, 0.75, 1]) await page.mouse.move(xAt(fraction * step), y);
  await page.mouse.up();
}

/** How opaque the element is drawn: its own opacity and its ancestors' together. */
const shownOpacity = (element: Locator) =>
  element.evaluate((start) => {
    // The computed style tells only a node's own opacity. A card at 1 inside a wrapper still
    // fading at 0.5 would read as fully shown; the product gives 0.5.
    let opacity = 1;
    for (let node: Element | null = start; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });

/** A pattern for a text that begins with `prefix`. */
const startOf = (prefix: string) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** Height of the visible window of the track list panel. */
const panelHeight = async (page: Page) => (await page.getByTestId('track-list-panel').boundingBox())?.height ?? 0;

test.describe('audio player in the browser', () => {
  test('plays Musik I with sound, marks the current row, skips and changes the speed', async ({ browser }) => {
    const { page, errors } = await openPage(browser, musik1);
    await button(page, 'Play').waitFor();
    const firstTitle = await text(page, 'current-track');
    // The title is compared again after the skip. Were it empty here, any title turning up later
    // would pass for the next track.
    expect(firstTitle.length).toBeGreaterThan(0);
    await expect(button(page, 'Previous track')).toBeDisabled();

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    // The Pause button only shows that the player switched its state; the label leaving 00:00
    // shows that the position really advances.
    await expect(page.getByTestId('elapsed-time'), 'the position to move').not.toHaveText('00:00');

    await button(page, 'Track list').click();
    const firstRow = page.getByTestId('track-row-0');
    await firstRow.waitFor();
    await expect(firstRow).toHaveAttribute('aria-current', 'true');
    await screenshot(page, 'player-playing-track-list');

    await button(page, 'Next track').click();
    await expect(page.getByTestId('current-track'), 'the next track').not.toHaveText(firstTitle);
    // Rows count from 0, so this is the second track. The mark has to move along with the title.
    await expect(page.getByTestId('track-row-1')).toHaveAttribute('aria-current', 'true');

    await page.getByTestId('speed-button').click();
    // Exact, because text is otherwise matched by substring and "2x" would also fit a label like
    // "1.2x".
    await page.getByText('2x', { exact: true }).click();
    await expect(page.getByTestId('speed-button'), 'the speed text').toHaveText('2.0x');
    await screenshot(page, 'player-speed-2x');
    expect(errors).toEqual([]);
  });

  test('shows the cover picture of the current track, saves it and hands it to the media notification', async ({ browser }) => {
    const { page, errors } = await openPage(browser, musik1);
    const saved: string[] = [];
    // Console messages are not replayed to late listeners, so this one is attached before the
    // journey waits for anything.
    page.on('console', (message) => {
      if (message.text().startsWith('PTH: ')) saved.push(message.text());
    });
    await button(page, 'Play').waitFor();
    await page.getByTestId('cover-card').waitFor({ state: 'visible' });
    const firstTitle = await text(page, 'current-track');
    await expect.poll(() => saved.length, { message: 'the saved picture' }).toBeGreaterThan(0);
    // "image" + the track's title + ".jpg" in the temporary directory (the title leads the text).
    const [, savedTitle] = /^PTH: \/tmp\/image(.+)\.jpg$/.exec(saved[0]!) ?? [];
    // The label may go on after the title: a file "/tmp/imageFoo.jpg" yields "Foo", which fits a
    // label "Foo - Bar". A message of another shape leaves savedTitle undefined and fails here.
    expect(savedTitle !== undefined && firstTitle.startsWith(savedTitle)).toBe(true);
    // Gives an empty string while there is no metadata or no artwork, which keeps the poll below
    // waiting instead of throwing.
    const artwork = () => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? '');
    await expect.poll(artwork, { message: 'the notification artwork' }).not.toBe('');
    expect(await artwork()).toMatch(/^data:image\/jpeg;base64,/);
    // Past the card's 500 ms fade-in.
    await expect.poll(() => shownOpacity(page.getByTestId('cover-card')), { message: 'the card to be fully shown' }).toBe(1);
    await screenshot(page, 'player-cover');
    expect(errors).toEqual([]);
  });

  test('shows the cover picture on every visit: Musik I, back, Musik II, back, Musik I', async ({ browser }) => {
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
      await expect.poll(() => saved.length, { message: `the picture of ${title} saved` }).toBeGreaterThan(before);
      const [, savedTitle] = /^PTH: \/tmp\/image(.+)\.jpg$/.exec(saved.at(-1)!) ?? [];
      // For a message that does not fit the pattern, savedTitle is undefined and startsWith looks
      // for the text "undefined", so the check fails.
      expect((await text(page, 'current-track')).startsWith(savedTitle!)).toBe(true);
      await button(page, 'Back').click();
      await page.waitForURL(appUrl(routes.dashboard));
    }
    // Exactly one save per visit. The polls in the loop would also accept a visit that saved its
    // picture twice.
    expect(saved).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  test('cycles repeat between off and one, and with repeat one plays the same track again at its end', async ({ browser }) => {
    const { page, errors } = await openMusik1(browser);
    const title = await text(page, 'current-track');
    // The button is named after the mode it is in, not the one a click leads to: clicking "Repeat
    // off" switches repeat one on.
    await button(page, 'Repeat off').click();
    await expect(button(page, 'Repeat one')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'Repeat one').click();
    await expect(button(page, 'Repeat off')).toHaveAttribute('aria-pressed', 'false');
    // Leaves repeat one on, which the restart at the track's end below depends on.
    await button(page, 'Repeat off').click();

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expect.poll(() => elapsed(page), { message: 'the position to move' }).toBeGreaterThan(0);
    await screenshot(page, 'player-playing');
    const length = await trackLength(page);
    // Aims two seconds before the end: for a track of 200 s the fraction is 0.99, which is 198 s.
    // That leaves a moment to see the seek arrive before the track runs out.
    await dragSeekBar(page, 1 - 2 / length);
    // One second more than the aim, for whole pixels and whole seconds: with 200 s, 197 is enough.
    await expect.poll(() => elapsed(page), { message: 'the seek near the end' }).toBeGreaterThanOrEqual(length - 3);
    // The position falling back proves the restart; an unchanged title alone would also fit a
    // track that had merely stopped at its end. The seek must be seen first, or the early position
    // from before it could pass.
    await expect.poll(() => elapsed(page), { message: 'the same track to start again', timeout: 15_000 }).toBeLessThanOrEqual(2);
    expect(await text(page, 'current-track')).toBe(title);
    expect(errors).toEqual([]);
  });

  test('seeks by dragging the slider and by the arrow keys', async ({ browser }) => {
    const { page, errors } = await openMusik1(browser);
    const length = await trackLength(page);
    await dragSeekBar(page, 0.5);
    await expect.poll(() => elapsed(page), { message: 'the position label to follow the drag' }).toBeGreaterThan(0);
    const dragged = await elapsed(page);
    // A pixel of the bar can stand for a good part of a second, and the label shows whole seconds,
    // so the middle is met only to within two seconds.
    expect(Math.abs(dragged - length / 2)).toBeLessThanOrEqual(2);
    // Seeking moves time from one label to the other and must leave their sum alone, apart from a
    // second of rounding.
    expect(Math.abs((await trackLength(page)) - length)).toBeLessThanOrEqual(1);

    // Arrow keys go to the focused element, so the slider needs the focus first.
    await page.getByTestId('seek-bar').focus();
    await page.keyboard.press('ArrowRight');
    // Exact, because the player is paused and only the keys move the position: from 100 one press
    // right gives 105, and the two presses left then give 95, which is dragged - 5.
    await expect.poll(() => elapsed(page), { message: 'five seconds on' }).toBe(dragged + 5);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => elapsed(page), { message: 'ten seconds back' }).toBe(dragged - 5);
    await expect(button(page, 'Play')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('steps the thumb each second to where the elapsed label says, with nothing running between, and holds it while paused', async ({ browser }) => {
    const { page, errors } = await openMusik1(browser);
    await page.evaluate(() => {
      const play = HTMLMediaElement.prototype.play;
      // Remembers the element that play was last called on, so that its real currentTime can be
      // compared with the drawing. It has to be in place before Play is clicked.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { sounding: HTMLMediaElement }).sounding = this;
        return play.call(this);
      };
    });
    /** Where the drawn thumb stands, in ms of the track, beside what the slider and the label tell and what sounds. */
    const thumb = () =>
      page.evaluate(() => {
        const slider = document.querySelector('[data-testid="seek-bar"]')!;
        const bar = slider.getBoundingClientRect();
        const travel = document.querySelector('[data-testid="seek-thumb"]')!;
        const x = travel.firstElementChild!.getBoundingClientRect().x;
        const length = Number(slider.getAttribute('aria-valuemax'));
        const sounding = (window as unknown as { sounding?: HTMLMediaElement }).sounding;
        const label = document.querySelector('[data-testid="elapsed-time"]')!.textContent!;
        const drawing = travel.parentElement!;
        // All values come from one evaluate call and so belong to the same moment. With 300 px of
        // travel and a track of 200,000 ms, a thumb 150 px from the bar's start stands at 100,000
        // ms, and a pixel is about 667 ms. The thumb's left edge is measured, so its half width
        // needs no allowance.
        return {
          drawnMs: ((x - bar.x) / (bar.width - 20)) * length,
          /** The slider's whole ms a pixel of the thumb's travel is. */
          pixelMs: length / (bar.width - 20),
          toldMs: Number(slider.getAttribute('aria-valuenow')),
          labelSeconds: label.split(':').reduce((total, part) => total * 60 + Number(part), 0),
          soundingMs: (sounding?.currentTime ?? 0) * 1000,
          running: document.getAnimations().filter((animation) => {
            // The document's list covers the whole page, CSS transitions included; only animations
            // on elements within the seek bar's drawing count.
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return animation.playState === 'running' && target instanceof Node && drawing.contains(target);
          }).length,
        };
      });
    const standsAtLabel = (look: Awaited<ReturnType<typeof thumb>>) => {
      expect(look.running, 'no animation in the seek bar').toBe(0);
      expect(Math.abs(look.drawnMs - look.toldMs), 'the thumb where the slider says').toBeLessThanOrEqual(look.pixelMs);
      // Equal, not merely near: 12,000 to 12,999 ms must all read as 12 seconds, so slider and
      // label have to step together.
      expect(Math.floor(look.toldMs / 1000), 'the slider where the label says').toBe(look.labelSeconds);
    };

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expect(page.getByTestId('elapsed-time'), 'the position to move').not.toHaveText('00:00');
    // Below any position, so the first look passes even at 0.
    let last = -1;
    for (let look = 0; look < 3; look++) {
      const playing = await thumb();
      standsAtLabel(playing);
      // A step each second: the thumb is at most a second behind the sound.
      expect(playing.soundingMs - playing.drawnMs, 'the thumb where the sound is').toBeLessThanOrEqual(1000 + playing.pixelMs);
      // The thumb may trail the sound but not lead it by more than a pixel: with sound at 12,400
      // ms and the thumb at 12,000 the difference is 400, which is allowed.
      expect(playing.soundingMs - playing.drawnMs).toBeGreaterThanOrEqual(-playing.pixelMs);
      expect(playing.toldMs, 'the thumb to move on').toBeGreaterThan(last);
      last = playing.toldMs;
      // Longer than one step, so each look must find the slider further on than the last.
      await page.waitForTimeout(1100);
    }

    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    const paused = await thumb();
    // Outlasts a step: a thumb that went on ticking after the pause would have moved by now.
    await page.waitForTimeout(1100);
    const still = await thumb();
    standsAtLabel(still);
    expect(still.toldMs, 'the thumb to stand while paused').toBe(paused.toldMs);

    // The same stepping has to hold for users who ask for reduced motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await expect.poll(async () => (await thumb()).toldMs, { message: 'the next second' }).toBeGreaterThanOrEqual(still.toldMs + 1000);
    standsAtLabel(await thumb());
    expect(errors).toEqual([]);
  });

  test('opens the track list from the middle, one row down, plays a tapped row and closes again', async ({ browser }) => {
    const { page, errors } = await openMusik1(browser);
    // A tapped row changes the track; playing or paused stays as it was.
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    const toggle = button(page, 'Track list');
    expect(await panelHeight(page)).toBe(0);
    // The closed panel has no height but still has a place, so its y is the line that the opening
    // window must stay centred on.
    const area = (await page.getByTestId('track-list-panel').boundingBox())!;

    await toggle.click();
    await expect.poll(() => panelHeight(page), { message: 'the list to start opening' }).toBeGreaterThan(0);
    const window = (await page.getByTestId('track-list-panel').boundingBox())!;
    // Grows out of the middle, revealing rows at their full height rather than squeezing them.
    expect(Math.abs(window.y + window.height / 2 - area.y)).toBeLessThanOrEqual(2);
    expect(window.height).toBeGreaterThan(0);
    await expect(page.getByTestId('track-row-1').boundingBox().then((box) => box?.height)).resolves.toBe(56);
    await expect(toggle, 'the toggle to show the open list').toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => panelHeight(page), { message: 'the list to open fully' }).toBeGreaterThan(300);
    const list = page.getByTestId('track-list');
    // One row of 56 px: the list opens with its second row at the top.
    await expect(list.evaluate((element) => element.scrollTop)).resolves.toBe(56);
    // Rows are parted by hairlines in the on-background colour, inset 16 px, taking no room. The
    // list draws its dividers anew whenever the panel does (the end of its opening, a new current
    // row): each look finds the divider and its list in the page as they are at that moment.
    await expect
      .poll(() =>
        list.evaluate((box) => {
          const element = box.querySelector('[data-testid="track-divider"]');
          const line = element?.firstElementChild?.getBoundingClientRect();
          // Returning a text instead of throwing lets the poll try again, and names the cause if
          // the divider never comes.
          if (element === null || element === undefined || line === undefined) return 'no divider drawn';
          const frame = box.getBoundingClientRect();
          return {
            room: element.getBoundingClientRect().height,
            line: line.height,
            inset: [line.left - frame.left, frame.right - line.right],
            colour: getComputedStyle(element.firstElementChild!).backgroundColor,
          };
        }),
      )
      .toEqual({ room: 0, line: 1, inset: [16, 16], colour: 'rgb(226, 226, 226)' });
    await screenshot(page, 'player-track-list-open');

    const row = page.getByTestId('track-row-3');
    // The part before " - " is what the current-track label must begin with; a row without that
    // separator counts whole.
    const rowTitle = ((await row.textContent()) ?? '').split(' - ')[0]!;
    await row.click();
    await expect.poll(() => text(page, 'current-track'), { message: 'the tapped track to become current' }).toMatch(startOf(rowTitle));
    await expect(row).toHaveAttribute('aria-current', 'true');
    // Playback was running before the tap, so the new track has to advance without another click
    // on Play.
    const startedAt = await elapsed(page);
    await expect.poll(() => elapsed(page), { message: 'the tapped track to play' }).toBeGreaterThan(startedAt);
    await expect(button(page, 'Pause')).toBeVisible();
    await screenshot(page, 'player-playing-tapped-row');

    await toggle.click();
    await expect.poll(() => panelHeight(page), { message: 'the list to close' }).toBe(0);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(errors).toEqual([]);
  });

  test('shows the load-error snack bar when a track cannot be loaded', async ({ browser }) => {
    // Requests made by a service worker would not reach page.route, so the worker is blocked for
    // the faked answer to apply.
    const { page } = await openMusik1(browser, { serviceWorkers: 'block' });
    // The third track of Musik I answers garbage instead of an MP3.
    await page.route(trackUrl('file_1625247898959'), (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from('this is not an mp3 file at all') }),
    );
    await button(page, 'Track list').click();
    // The third track, rows counting from 0. The route is set before this tap, so the track's
    // request meets the faked answer.
    await page.getByTestId('track-row-2').click();
    const snack = page.getByText('An error has occurred while trying to load audio.', { exact: true });
    await snack.waitFor();
    // The snack bar fades in; the picture is taken once it is fully there.
    await expect.poll(() => shownOpacity(snack), { message: 'the snack bar to be fully shown' }).toBe(1);
    await screenshot(page, 'player-load-error');
  });
});

test.describe('two tabs', () => {
  test('starting playback in one tab pauses the other', async ({ browser }) => {
    // Both tabs share one context, since pages in separate contexts are isolated from each other
    // like separate browser profiles.
    const context = await newContext(browser);
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const [page, route] of [
      [first, musik1],
      [second, routes.musik2],
    ] as const) {
      await page.goto(appUrl(route));
      await button(page, 'Play').waitFor();
      await expect.poll(() => trackLength(page), { message: 'the first track to report its length' }).toBeGreaterThan(0);
    }
    await button(first, 'Play').click();
    // The first tab must really be playing before the second starts. It showed Play at the outset,
    // so the pause check below would otherwise pass without anything having been paused.
    await expect.poll(() => elapsed(first), { message: 'the first tab to play' }).toBeGreaterThan(0);

    await button(second, 'Play').click();
    await expect(button(second, 'Pause')).toBeVisible();
    await expect(button(first, 'Play'), 'the first tab to pause').toBeVisible();
    const pausedAt = await elapsed(first);
    // Gives the second tab over a second of playback, time in which a first tab that was still
    // running would have moved its label.
    await expect.poll(() => elapsed(second), { message: 'the second tab to play on' }).toBeGreaterThan(1);
    expect(await elapsed(first)).toBe(pausedAt);

    // And back: the first tab taking over pauses the second.
    await button(first, 'Play').click();
    await expect(button(second, 'Play'), 'the second tab to pause').toBeVisible();
    await expect(button(first, 'Pause')).toBeVisible();
    await context.close();
  });
});
