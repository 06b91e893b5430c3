/*
 * Checks that the three ways to a picture's width agree: computed from its box, read out of the
 * `sizes` string, and derived from a row's height in pixels. `chosenWidth` plays the browser's
 * part, so the CSS text is tested by the length it yields and not by its wording. The remaining
 * tests cover which copies are made, which copy is taken, and which boxes the generated dashboard
 * gives.
 */
import type { CarouselGroupConfig, LinkCardConfig, ScreenCardConfig } from '../../config/descriptors';
import { buildAppConfig, itemIds, routes } from '../../config/generated/appConfig';
import { maxColumnWidth } from '../common/columnWidths';
import { cardPictureBox, dashboardPictureBoxes, drawnWidth, pictureSizes, drawnWidthIn, type PictureBox, suitedCopy, variantWidths } from './cardPictures';
import { carouselHeight } from './gridLayout';

const config = buildAppConfig();
const dashboard = config.screens.find((e) => e.screen.route === routes.dashboard)!;
const musikEntry = config.screens.find((e) => e.screen.route === routes.musik1)!;
const screenCard = Object.values(musikEntry.items)[0] as ScreenCardConfig;
const rateCard = dashboard.items[itemIds.rateCard] as LinkCardConfig;
const playlistRow = dashboard.items[itemIds.playlistCards] as CarouselGroupConfig;
const rateRow = dashboard.items[itemIds.rateGroup] as CarouselGroupConfig;

/** The width a browser takes from `sizes` in a window this wide (media conditions in order, then the default). */
function chosenWidth(sizes: string, windowWidth: number): number {
  // Splits at commas outside parentheses only: the lookahead refuses a comma that is followed by a
  // closing parenthesis with no opening one before it.
  for (const entry of sizes.split(/,\s*(?![^(]*\))/)) {
    const condition = /^\(min-width: ([\d.]+)px\) (.+)$/.exec(entry);
    // An entry without a condition is never skipped, so it acts as the default. The comparison is
    // strict: a window exactly as wide as the `min-width` takes that entry.
    if (condition !== null && windowWidth < Number(condition[1])) continue;
    const length = condition?.[2] ?? entry;
    // Takes a bare length or a `calc` of one length and a pixel offset. `calc(31.3333vw - 22px)`
    // in a 412 px window gives 129.09 - 22 = 107.09.
    const parts = /^(?:calc\()?([\d.]+)(vw|px)(?: ([+-]) ([\d.]+)px\))?$/.exec(length);
    if (parts === null) throw new Error(`unexpected length "${length}" in "${sizes}"`);
    const base = parts[2] === 'vw' ? (Number(parts[1]) * windowWidth) / 100 : Number(parts[1]);
    return parts[3] === undefined ? base : base + (parts[3] === '+' ? 1 : -1) * Number(parts[4]);
  }
  throw new Error(`no length in "${sizes}"`);
}

/**
 * The sizes matter only through their shape and as the upper limit for variants: 512 / 512 is 1,
 * and 1000 / 400 is 2.5, so there each pixel of box height asks for 2.5 pixels of width.
 */
const cases: readonly [string, PictureBox, { width: number; height: number }, CarouselGroupConfig, ScreenCardConfig | LinkCardConfig][] = [
  ['a screen card, square in a square box', cardPictureBox(playlistRow, 2, screenCard), { width: 512, height: 512 }, playlistRow, screenCard],
  ['a link card, wider than its box', cardPictureBox(rateRow, 2, rateCard), { width: 1000, height: 400 }, rateRow, rateCard],
];

describe('card pictures', () => {
  it('draws a screen card picture 107 px wide on the phone the markup assumes, 166 px in the full column', () => {
    const box = cardPictureBox(playlistRow, 2, screenCard);
    // A third of 94 % of 412 is 129.09; less 22 for the side margins and both borders that leaves
    // 107.09.
    expect(drawnWidth(box, 1, 412)).toBeCloseTo(0.94 * 412 / 3 - 22);
    expect(drawnWidth(box, 1, maxColumnWidth)).toBeCloseTo(166);
  });

  it.each(cases)('%s: `sizes` gives the drawn width in every window', (_name, box, size) => {
    const sizes = pictureSizes(box, size.width / size.height);
    for (const windowWidth of [320, 360, 412, 599, 600, 1366]) {
      // The grid stops growing at the column's width, so the expected value is capped while
      // `sizes` sees the whole window. Two decimals leave room for the four-decimal rounding in
      // the CSS lengths.
      expect(chosenWidth(sizes, windowWidth)).toBeCloseTo(drawnWidth(box, size.width / size.height, Math.min(windowWidth, maxColumnWidth)), 2);
    }
  });

  it.each(cases)('%s: in a row of known height, drawn as wide as `sizes` for every window says', (_name, box, size, row, card) => {
    const aspect = size.width / size.height;
    for (const windowWidth of [320, 360, 412, 599, 600, 1366]) {
      const rowHeight = carouselHeight(row, Math.min(windowWidth, maxColumnWidth));
      expect(drawnWidthIn(card, rowHeight, aspect)).toBeCloseTo(chosenWidth(pictureSizes(box, aspect), windowWidth), 2);
    }
  });

  it.each([
    ['the narrowest copy as wide as the picture is drawn', 100, 1, 108],
    ['exactly as wide', 108, 1, 108],
    ['a pixel wider: the next copy', 108.5, 1, 166],
    ['at 2 device pixels per pixel', 100, 2, 215],
    ['wider than every copy: the widest', 300, 3, 498],
  ])('takes %s', (_name, drawn, ratio, width) => {
    // Narrowest first, as `suitedCopy` takes the first copy that is wide enough. 100 px at ratio 2
    // needs 200 and gets 215; 300 px at ratio 3 needs 900, which no copy has, so the last one,
    // 498, is taken.
    const copies = [108, 166, 215, 332, 498].map((w) => ({ width: w }));
    expect(suitedCopy(copies, drawn, ratio).width).toBe(width);
  });

  it.each(cases)('%s: every density from 1x to 3x on a phone and a desktop finds a copy as wide or at most 5 %% wider, none wider than the picture', (_name, box, size) => {
    const widths = variantWidths([box], size);
    expect(Math.max(...widths)).toBeLessThanOrEqual(size.width);
    for (const gridWidth of [412, maxColumnWidth]) {
      for (const ratio of [1, 2, 3]) {
        // Capped at the picture's own width, since no variant is made wider than that.
        const wanted = Math.min(size.width, drawnWidth(box, size.width / size.height, gridWidth) * ratio);
        const served = widths.find((w) => w >= wanted);
        expect(served).toBeDefined();
        // 1.05 is the gap within which a width is dropped in favour of a larger one; 1.01 allows
        // for rounding up to whole pixels, as from 107.09 to 108, which is 0.85 % more.
        expect(served! / wanted).toBeLessThan(1.05 * 1.01);
      }
    }
  });

  it('finds every card picture of the dashboard, each in its row', () => {
    const boxes = dashboardPictureBoxes(config);
    // The map is keyed by picture, so this counts distinct pictures, not cards.
    expect(boxes.size).toBe(5);
    expect(boxes.get(rateCard.image!)).toEqual([cardPictureBox(rateRow, 2, rateCard)]);
  });
});
