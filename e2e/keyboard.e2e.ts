/*
 * Walks the running app with the keyboard, and in places the mouse, and checks where the focus
 * lands, whether the focused control can be seen, and what each key does. The measuring happens in
 * the page: one helper reads the focused control, and a second presses Tab and gathers those
 * readings until a name repeats. Tests compare the gathered stops with expected lists, then open
 * and close the drawer, menus, track list or ad and check that the focus returns. Each test opens
 * a context of its own, so order between tests does not matter for the page, and ends by checking
 * that no unexpected error was logged.
 */
import { expect, type Page, test } from '@playwright/test';

import { interstitial, resetAdBehaviour } from './harness/ads';
import { everySize, openApp, routes } from './harness/browser';

// This runs once per worker, not before each test: a test added here that changes how the ads
// behave must put that back itself.
test.beforeAll(async () => {
  await resetAdBehaviour();
});

/**
 * One reading of the focused control. The Tab walk tells stops apart by name alone, so two
 * controls with the same name on one screen would end the walk at the second of them.
 */
interface Stop {
  readonly name: string;
  /** The control is on screen and nothing covers its middle. */
  readonly shown: boolean;
  /** A focus ring at least 2 px wide is drawn on it (as its top layer or as an outline). */
  readonly ring: boolean;
}

/** The control that has the keyboard focus: its name and whether the user can see it. */
function focused(page: Page): Promise<Stop | null> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The body is the active element when no control has the focus, as when Tab has gone past the
    // last one. Null lets the Tab walk carry on instead of counting a stop.
    if (element === null || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Only the middle point counts. In a window 412 wide, a button from 400 to 440 has its middle
    // at 420 and is not shown, though part of it is visible. An element without width or height is
    // never shown.
    const inWindow = box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const top = inWindow ? document.elementFromPoint(x, y) : null;
    // A ring may be drawn in either of two places: as the border of the ::after layer, of which
    // the top edge is measured, or as the element's own outline. One of them at 2 px or more is
    // enough.
    const layer = getComputedStyle(element, '::after');
    const outline = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
      shown: top !== null && (element === top || element.contains(top)),
      ring:
        (layer.content !== 'none' && parseFloat(layer.borderTopWidth) >= 2) ||
        (outline.outlineStyle !== 'none' && parseFloat(outline.outlineWidth) >= 2),
    };
  });
}

/**
 * The Tab order from where the focus is: Tab is pressed until a control comes round again. Past
 * the last control the focus leaves the page (to the browser's own controls) and comes back at the
 * first, so a start in the middle still gets every stop.
 */
async function tabStops(page: Page): Promise<Stop[]> {
  // The control focused at the start is not recorded first but when Tab comes back to it. Starting
  // on B among A, B, C gives C, A, B, and the next Tab, on C again, ends the walk with the focus
  // left there.
  const stops: Stop[] = [];
  // Presses that land outside the page use up the limit of 60 too, so a screen with nearly that
  // many controls would need a higher one.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop === null) continue;
    if (stops.some((s) => s.name === stop.name)) return stops;
    stops.push(stop);
  }
  throw new Error(`The Tab order never ends: ${stops.map((s) => s.name).join(', ')}`);
}

/** Left edge and width of the drawer as it is drawn now. */
const drawerAt = async (page: Page) => {
  // The box is null while the drawer is not visible, which callers must tell apart from a drawer
  // lying off the left edge.
  const box = await page.getByTestId('drawer').boundingBox();
  return box === null ? null : { left: box.x, right: box.x + box.width };
};

test.describe('keyboard', { tag: everySize }, () => {
  test('Tab from a fresh dashboard visits only controls on screen, and Escape closes the drawer', async ({ browser, viewport }) => {
    // The window size comes from the runner's project, since without it the app would open at the
    // phone size in every project.
    const { page, context, faults } = await openApp(browser, routes.dashboard, { size: viewport! });
    // The ad arrives after the page and can bring stops of its own, so the walk waits until it is
    // there.
    await page.getByTestId('native-ad').waitFor();
    const stops = await tabStops(page);
    // Comparing the offending stops with an empty list, rather than testing a yes or no, makes a
    // failure print which controls were hidden or had no ring.
    expect(stops.filter((s) => !s.shown || !s.ring)).toEqual([]);
    // Other stops, such as the ad's, may come in between, so this asks only that these names are
    // present, in whatever order.
    expect(stops.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Open navigation menu', 'About', 'Musik I', 'Musik II', 'Musik III', 'Rate Aplikasi', 'More Aplikasi']),
    );
    // Dashboard is an entry of the drawer, so finding it here would mean that Tab reaches into the
    // closed drawer.
    expect(stops.map((s) => s.name)).not.toContain('Dashboard');

    // Opened from the keyboard, the drawer takes the focus and holds it; Escape gives it back.
    await page.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page))?.name, { message: 'the focus to move into the drawer' }).toBe('Dashboard');
    await expect.poll(async () => (await drawerAt(page))?.left, { message: 'the drawer to slide in' }).toBe(0);
    const inDrawer = await tabStops(page);
    // The walk starts with Dashboard focused, so that name comes last. The exact list also proves
    // that the focus stays inside: a control of the page behind would show up as an extra stop.
    expect(inDrawer.map((s) => s.name)).toEqual(['Musik I', 'Musik II', 'Musik III', 'About', 'Close drawer', 'Dashboard']);
    expect(inDrawer.filter((s) => !s.ring)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page))?.name, { message: 'the focus back on the menu button' }).toBe('Open navigation menu');
    // The closed drawer must still have a box, with its right edge at or left of 0: one 300 wide
    // would lie at -300. A missing box counts as Infinity, so the poll goes on instead of passing
    // by accident.
    await expect.poll(async () => (await drawerAt(page))?.right ?? Infinity, { message: 'the drawer to close' }).toBeLessThanOrEqual(0);
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('Tab on a player skips the closed track list; the open list, the slider and the speed menu answer the keyboard', async ({ browser, viewport }) => {
    const { page, context, faults } = await openApp(browser, routes.musik1, { size: viewport! });
    await page.getByTestId('play-ring-full').waitFor();
    // Until the length is known the time reads 00:00, and the slider's text checked below is built
    // from that length.
    await expect(page.getByTestId('remaining-time'), 'the track length').not.toHaveText('00:00');
    const stops = await tabStops(page);
    expect(stops.filter((s) => !s.shown || !s.ring)).toEqual([]);
    // Here the order and the full set both count: a track row among the stops would mean that the
    // closed list can be reached.
    expect(stops.map((s) => s.name)).toEqual([
      'Back',
      'About',
      'Playback position',
      'Repeat off',
      'Play',
      'Next track',
      'Track list',
      'Playback speed 1.0x',
    ]);

    // The slider tells its value as a time; the focused speed button shows its tooltip.
    const slider = page.getByRole('slider', { name: 'Playback position' });
    // The label pads its minutes and the slider's text does not, so one leading zero goes: 03:45
    // becomes 3:45, and 00:45 becomes 0:45.
    const length = (await page.getByTestId('remaining-time').textContent())!.replace(/^0/, '');
    await expect(slider).toHaveAttribute('aria-valuenow', '0');
    await expect(slider).toHaveAttribute('aria-valuetext', `0:00 of ${length}`);
    await page.getByTestId('speed-button').focus();
    await expect(page.getByRole('tooltip')).toHaveText('Change playback speed');

    await page.keyboard.press('Enter');
    await page.getByTestId('speed-menu').waitFor();
    await page.keyboard.press('Escape');
    // The modal leaves a turn after its menu and gives the focus back to the button that opened it.
    await page.getByTestId('speed-menu-dismiss').waitFor({ state: 'detached' });
    // This reads the focus once without polling, so it must already be back on the button when the
    // dismiss layer is gone.
    await expect(focused(page)).resolves.toMatchObject({ name: 'Playback speed 1.0x' });

    await page.getByRole('button', { name: 'Track list', exact: true }).focus();
    await page.keyboard.press('Enter');
    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    await expect(toggle, 'the list to open').toHaveAttribute('aria-expanded', 'true');
    // The expanded attribute can change before the panel has grown, so the height is polled as
    // well. A panel without a box counts as 0 and keeps the poll waiting.
    await expect
      .poll(async () => (await page.getByTestId('track-list-panel').boundingBox())?.height ?? 0, { message: 'the list to open' })
      .toBeGreaterThan(200);
    // The open list's rows come right after the app bar.
    await page.getByRole('button', { name: 'About', exact: true }).focus();
    await page.keyboard.press('Tab');
    // The first row takes the focus at once, and is drawn on top once the list has finished opening.
    await expect
      .poll(() => focused(page), { message: 'the first row focused, on screen, with its ring' })
      .toEqual({ name: expect.stringMatching(/^DJ .+ - DJ Remix Viral$/), shown: true, ring: true });
    expect(faults()).toEqual([]);
    await context.close();
  });
});

test.describe('speed button tooltip', () => {
  test('shows "Change playback speed" while the pointer rests on the button', async ({ browser }) => {
    // No size is passed, so this runs in the default phone window, 412 by 915.
    const { page, context, faults } = await openApp(browser, routes.musik2);
    await page.getByTestId('speed-button').hover();
    await expect(page.getByRole('tooltip')).toHaveText('Change playback speed');
    await page.mouse.move(1, 1);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('is gone within 1 s of the pointer leaving after a speed was picked with the mouse', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.musik2);
    await page.getByTestId('play-ring-full').waitFor();
    await page.getByTestId('speed-button').hover();
    await expect(page.getByRole('tooltip')).toBeVisible();
    await page.getByTestId('speed-button').click();
    // The pointer still rests on the button at this point, so it is the opening menu, not a
    // leaving pointer, that has to remove the tooltip.
    await expect(page.getByRole('tooltip'), 'the tooltip to go as the menu opens').toBeHidden();
    await page.getByRole('menuitemradio', { name: '1.25x' }).click();
    await page.getByTestId('speed-menu-dismiss').waitFor({ state: 'detached' });
    await expect(page.getByTestId('speed-button')).toHaveText('1.25x');
    // The menu gives the clicked button its focus back: a focus no keyboard made shows no tooltip.
    await page.mouse.move(200, 120);
    // The timeout is the limit under test: the check retries until the tooltip is gone and fails
    // if it is still there after 1000 ms.
    await expect(page.getByRole('tooltip')).toBeHidden({ timeout: 1000 });
    expect(faults()).toEqual([]);
    await context.close();
  });
});

test.describe('player keys', () => {
  test('the seek bar answers Home, End, PageUp, PageDown and all four arrows', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.musik1);
    await page.getByTestId('play-ring-full').waitFor();
    await expect(page.getByTestId('remaining-time'), 'the track length').not.toHaveText('00:00');
    const slider = page.getByRole('slider', { name: 'Playback position' });
    const end = Number(await slider.getAttribute('aria-valuemax'));
    // The steps below rely on a track longer than 30,000, or PageUp from the start would be cut
    // short at the end.
    expect(end).toBeGreaterThan(30_000);
    await slider.focus();
    // Each value follows from the one before, so the order is fixed. Arrows move by 5,000 and the
    // page keys by 30,000, held between 0 and the end. With an end of 32,000, ArrowRight stops at
    // 32,000, PageDown gives 2,000 and ArrowLeft stops at 0.
    for (const [key, value] of [
      ['End', end],
      ['Home', 0],
      ['PageUp', 30_000],
      ['ArrowDown', 25_000],
      ['ArrowUp', 30_000],
      ['ArrowRight', Math.min(35_000, end)],
      ['PageDown', Math.min(35_000, end) - 30_000],
      ['ArrowLeft', 0],
    ] as const) {
      await page.keyboard.press(key);
      // The engine may stop a millisecond short of the end it was sent to.
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow')), { message: `the thumb after ${key}` }).toBeGreaterThanOrEqual(value - 1);
      // Both bounds are needed, as each waits for one direction. After End, the lower bound for
      // Home holds at once with the thumb still at the end, and only this one waits for it to drop
      // to 0.
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(value);
    }
    await expect(page.getByTestId('elapsed-time')).toHaveText('00:00');
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('the speed menu opens on the checked current speed, arrows move, Space picks, Escape closes back to the button', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.musik1);
    await page.getByTestId('play-ring-full').waitFor();
    const button = page.getByTestId('speed-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('speed-menu').waitFor();
    const entries = page.getByRole('menuitemradio');
    // An entry's text ends in its speed; the checked one starts with the check glyph.
    const ending = (speed: string) => new RegExp(`${speed.replace('.', '\\.')}$`);
    // A list of patterns checks the number and order of the entries too. The dot is escaped so
    // that it matches only a dot.
    await expect(entries).toHaveText(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'].map(ending));
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText(ending('1.0x'));
    // A name given as text matches any part of the accessible name, so a check glyph in front
    // would do no harm. The speeds stay distinct: 2x is not part of 1.25x, which ends in 25x.
    await expect(page.getByRole('menuitemradio', { name: '1.0x' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitemradio', { name: '1.25x' })).toBeFocused();
    // Two steps up from 1.25x pass 1.0x and reach 0.75x.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('menuitemradio', { name: '0.75x' })).toBeFocused();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('menuitemradio', { name: '2x' }), 'the arrows to wrap round').toBeFocused();
    // From 2x, where the wrap ended, one step up is 1.75x, and Space picks it.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press(' ');
    await page.getByTestId('speed-menu-dismiss').waitFor({ state: 'detached' });
    await expect(button).toHaveText('1.75x');
    await expect(button).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText(ending('1.75x'));
    await expect(page.getByRole('menuitemradio', { name: '1.75x' })).toBeFocused();
    // The arrow moves the focus on to 2x without picking it, so Escape must leave the speed at
    // 1.75x.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await page.getByTestId('speed-menu-dismiss').waitFor({ state: 'detached' });
    await expect(button).toHaveText('1.75x');
    await expect(button).toBeFocused();
    expect(faults()).toEqual([]);
    await context.close();
  });

  test('Escape closes the open track list and gives the focus back to its toggle', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.musik1);
    await page.getByTestId('play-ring-full').waitFor();
    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle, 'the list to open').toHaveAttribute('aria-expanded', 'true');
    // The focus goes into the list first, so that Escape is pressed on a row and the return to the
    // toggle is a real move.
    await page.getByTestId('track-row-3').focus();
    await page.keyboard.press('Escape');
    await expect(toggle, 'the list to close').toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('track-row-3')).not.toBeInViewport();
    await expect(toggle).toBeFocused();
    // Open again and closed from the toggle itself, the focus stays where it is.
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toBeFocused();
    expect(faults()).toEqual([]);
    await context.close();
  });
});

test.describe('interstitial from the keyboard', () => {
  test('takes the focus, keeps the page under it out of reach, and closes on Escape', async ({ browser }) => {
    const { page, context, faults } = await openApp(browser, routes.dashboard, {
      // The wait is set up before the page loads, so a quick answer is not missed. Only a
      // successful answer counts, because the card pressed below can show an ad only once one has
      // been delivered.
      awaitOnLoad: (p) => p.waitForResponse((r) => r.url().includes('/v1/ads/interstitial?') && r.ok()),
    });
    await page.getByTestId('card-card-musik-3').getByRole('button').focus();
    await page.keyboard.press('Enter');
    await interstitial(page).waitFor();
    await expect(focused(page)).resolves.toMatchObject({ name: 'Close ad', shown: true });
    const stops = await tabStops(page);
    // Sorting leaves the order of the two controls open. That there are exactly two shows that Tab
    // never reaches the page under the ad.
    expect(stops.map((s) => s.name).sort()).toEqual(['Close ad', 'Install']);
    expect(stops.filter((s) => !s.shown || !s.ring)).toEqual([]);
    await page.keyboard.press('Escape');
    await interstitial(page).waitFor({ state: 'detached' });
    // Closing the ad lets the held navigation go on, and the focus goes with it into the new page.
    const title = page.getByRole('heading', { name: 'Musik III' });
    await title.waitFor();
    await expect(title).toBeFocused();
    // The title sits between Back and About in the Tab order, so the next stop is About.
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ name: 'About', shown: true, ring: true });
    expect(faults()).toEqual([]);
    await context.close();
  });
});
