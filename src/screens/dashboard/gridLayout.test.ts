/*
 * Checks the dashboard's grid arithmetic on plain numbers, with nothing rendered: tiles go in as
 * spans and heights, and the placements that come out are compared with worked coordinates. The
 * pixel layout is the yardstick for the fluid one, whose shares are turned back into pixels at
 * several widths and must agree. The band tests first fix the band a window asks for, then follow
 * `nextBand` frame by frame until it settles on that band.
 */
import type { GridTile } from '../../config/descriptors';
import { type Band, carouselHeight, cssLength, drawnBand, layoutFluidGrid, layoutGrid, nextBand, parseBand } from './gridLayout';

const fit = (span: number): GridTile => ({ span, mainAxis: { kind: 'fit' } });
const cells = (span: number, n: number): GridTile => ({ span, mainAxis: { kind: 'cells', cells: n } });

/** Fitted heights by tile index, as the dashboard measures them. */
const measured = (heights: Record<number, number>) => (index: number) => heights[index] ?? 0;

describe('layoutGrid', () => {
  it.each<[string, GridTile[], Record<number, number>, [number, number, number, number][], number]>([
    [
      'a one-column title beside a full-width group leaves its right half empty',
      [fit(1), fit(3), cells(2, 1)],
      { 0: 30, 1: 120 },
      [
        [0, 0, 200, 30],
        [0, 30, 400, 120],
        [0, 150, 400, 200],
      ],
      350,
    ],
    [
      'spans above the column count take the full width',
      [fit(5), fit(3)],
      { 0: 150, 1: 125 },
      [
        [0, 0, 400, 150],
        [0, 150, 400, 125],
      ],
      275,
    ],
    [
      'one-column tiles fill the lowest column first, leftmost on ties',
      [cells(1, 1), cells(1, 2), cells(1, 1), cells(1, 1)],
      {},
      [
        [0, 0, 200, 200],
        [200, 0, 200, 400],
        [0, 200, 200, 200],
        [0, 400, 200, 200],
      ],
      600,
    ],
    ['no tiles: an empty grid', [], {}, [], 0],
  ])('%s', (_name, tiles, heights, expected, total) => {
    // Two columns in 400 px make a cell of 200 px. In the first case the title ends at 30, the
    // group needs both columns and so starts at max(30, 0) = 30 and ends at 150, and the one-cell
    // tile adds 200 for a total of 350. In the third, the last tile finds both columns at 400 and
    // takes the left one.
    const layout = layoutGrid(tiles, 2, 400, measured(heights));
    expect(layout.placements.map((p) => [p.x, p.y, p.width, p.height])).toEqual(expected);
    expect(layout.height).toBe(total);
  });

  it('moves the following tiles up when a tile is removed', () => {
    const tiles = [fit(1), fit(3), cells(2, 1), fit(1), fit(5)];
    const heights = [30, 120, 0, 20, 150];
    const full = layoutGrid(tiles, 2, 400, (i) => heights[i]!);
    // The heights are filtered like the tiles, because the callback gets indexes into the
    // shortened list. The removed tile is one cell high, 200 px (its 0 in `heights` is not read),
    // so the title after it rises from 350 to 150 and the grid shrinks from 520 to 320.
    const withoutAd = layoutGrid(
      tiles.filter((_, i) => i !== 2),
      2,
      400,
      (i) => heights.filter((_, j) => j !== 2)[i]!,
    );
    expect(full.placements[3]!.y).toBe(350);
    expect(withoutAd.placements.map((p) => p.y)).toEqual([0, 30, 150, 170]);
    expect(withoutAd.height).toBe(full.height - 200);
  });

  it('gives fitted tiles the width they span', () => {
    const widths: number[] = [];
    layoutGrid([fit(1), fit(4)], 2, 360, (_i, w) => {
      widths.push(w);
      return 10;
    });
    expect(widths).toEqual([180, 360]);
  });
});

describe('carouselHeight', () => {
  it.each([
    [3, 1, 400, 125.33],
    [5, 2, 400, 150.4],
    [5, 2, 1600, 601.6],
    [3, 1, 1600, 501.33],
  ])('aspect %i:%i at width %i is %f high', (aspectWidth, aspectHeight, width, height) => {
    expect(carouselHeight({ aspectWidth, aspectHeight, widthFraction: 0.94 }, width)).toBeCloseTo(height, 2);
  });

  it('makes a 5:2 link card 0.376 × width high and twice that long', () => {
    const h = carouselHeight({ aspectWidth: 5, aspectHeight: 2, widthFraction: 0.94 }, 1000);
    expect(h).toBeCloseTo(376);
    expect(2 * h).toBeCloseTo(752);
  });
});

describe('layoutFluidGrid', () => {
  // The dashboard's own mix: a title beside nothing, a full-width carousel, an ad card, a title, a carousel.
  const tiles = [fit(1), fit(3), cells(2, 1), fit(1), fit(5)];
  // Index 2 does not get here, being sized in cells. The titles keep a pixel height at any width;
  // the carousels, 3:1 and 5:2, scale with it: 0.94 ÷ 3 = 0.3133 and 0.94 ÷ 2.5 = 0.376 of the
  // grid's width.
  const fitted = (index: number, widthShare: number) =>
    index === 0 || index === 3 ? { share: 0, px: [39, 0, 0, 28][index]! } : { share: (0.94 * widthShare) / (index === 1 ? 3 : 2.5), px: 0 };
  const at = (lengths: readonly { share: number; px: number }[], width: number) => Math.max(...lengths.map((l) => l.share * width + l.px));

  // Columns chosen at the nominal 412 px hold at the other widths because in this mix the
  // one-column tiles find both columns level and the other tiles span both. Where the lower column
  // depends on the width, the two layouts could part.
  it.each([320, 412, 600, 1000])('places every tile where the pixel layout does at %i px', (width) => {
    const fluid = layoutFluidGrid(tiles, 2, 412, fitted);
    const pixels = layoutGrid(tiles, 2, width, (index, tileWidth) => {
      const f = fitted(index, tileWidth / width);
      return f.share * width + f.px;
    });
    expect(fluid.placements.map((p) => [p.left * width, at(p.top, width), p.width * width, p.height.share * width + p.height.px])).toEqual(
      pixels.placements.map((p) => [p.x, expect.closeTo(p.y, 6), p.width, expect.closeTo(p.height, 6)]),
    );
    expect(at(fluid.height, width)).toBeCloseTo(pixels.height, 6);
  });

  // Neither length covers the other: below a grid width of 200 px the title reaches lower, above
  // it the cell does. Dropping either would let the full-width tile overlap a column at some
  // widths.
  it('keeps a top as the larger of two columns whose order depends on the width', () => {
    // Left: a 100 px title; right: a square cell (half the width). A full-width tile goes below both.
    const fluid = layoutFluidGrid([fit(1), cells(1, 1), fit(2)], 2, 412, (index) => ({ share: 0, px: index === 0 ? 100 : 10 }));
    expect(fluid.placements[2]!.top).toEqual([
      { share: 0, px: 100 },
      { share: 0.5, px: 0 },
    ]);
    expect(cssLength(fluid.placements[2]!.top)).toBe('max(100px, 50%)');
  });

  it.each([
    [[{ share: 0, px: 39 }], '39px'],
    [[{ share: 0.3133, px: 0 }], '31.33%'],
    [[{ share: 0.5, px: 67 }], 'calc(50% + 67px)'],
    [[], '0px'],
  ])('writes %j as %s', (lengths, css) => {
    expect(cssLength(lengths)).toBe(css);
  });
});

describe('drawnBand', () => {
  const band = (top: number, height = 800) => drawnBand({ top, height }).split(':').map(Number) as [number, number];

  // At a height of 800 a step is 200. A top of 1150 goes down to 1000, which gives 1000 − 800 =
  // 200 and 1000 + 200 + 1600 = 2800.
  it.each([
    [0, '0:1800'],
    [100, '0:1800'],
    [1000, '200:2800'],
    [1150, '200:2800'],
    [1200, '400:3000'],
  ])('for a window at %p is %p: the window and one more above and below, in quarter windows', (top, expected) => {
    expect(drawnBand({ top, height: 800 })).toBe(expected);
  });

  it('always holds the window and one window either side, and changes only every quarter window', () => {
    const changes: number[] = [];
    let last = '';
    for (let top = 0; top <= 8000; top += 10) {
      const [from, to] = band(top);
      expect(from).toBeLessThanOrEqual(Math.max(0, top - 800));
      expect(to).toBeGreaterThanOrEqual(top + 1600);
      expect(to - from).toBeLessThanOrEqual(3 * 800 + 200);
      const text = drawnBand({ top, height: 800 });
      if (text !== last) changes.push(top);
      last = text;
    }
    expect(changes.length).toBeLessThanOrEqual(8000 / 200 + 1);
  });
});

describe('nextBand', () => {
  const height = 800;
  const step = height / 4;
  /** The bands drawn frame after frame until they stand still, for a window that stays at `top`. */
  const frames = (drawn: Band, top: number): Band[] => {
    const bands: Band[] = [];
    // The loop ends when `nextBand` returns the very band it was given, so a band that swung
    // between two values would keep it running for good.
    for (let band = nextBand(drawn, { top, height }); band.from !== drawn.from || band.to !== drawn.to; band = nextBand(drawn, { top, height })) {
      bands.push(band);
      drawn = band;
    }
    return bands;
  };

  // In the last case the band asked for is 1600:4200. The lower end would step from 2800 to 3000,
  // but the window ends at 2500 + 800 = 3300, so it goes straight there, while the upper end makes
  // its plain step from 200 to 400.
  it.each<[string, Band, number, Band]>([
    ['nothing drawn yet: the window alone', { from: -1, to: -1 }, 1000, { from: 1000, to: 1800 }],
    ['a jump past everything drawn: the window alone', { from: 0, to: 1800 }, 9000, { from: 9000, to: 9800 }],
    ['a step down: each end a quarter window toward the band asked for', { from: 200, to: 2800 }, 1400, { from: 400, to: 3000 }],
    ['a window beyond a step: drawn at once', { from: 200, to: 2800 }, 2500, { from: 400, to: 3300 }],
  ])('%s', (_name, drawn, top, expected) => {
    expect(nextBand(drawn, { top, height })).toEqual(expected);
  });

  it.each([
    ['from nothing', { from: -1, to: -1 }, 3000],
    ['from the top after a long scroll down', { from: 0, to: 1800 }, 1700],
    ['from below after a scroll up', { from: 4200, to: 6800 }, 3000],
  ])('%s reaches the band asked for, drawing beyond the window at most a quarter window more at either end per frame', (_name, start, top) => {
    const bands = frames(start, top);
    const target = parseBand(drawnBand({ top, height }));
    expect(bands.at(-1)).toEqual(target);
    let drawn: Band = start;
    for (const band of bands) {
      expect(band.from).toBeLessThanOrEqual(top);
      expect(band.to).toBeGreaterThanOrEqual(top + height);
      // The limit holds between bands that touch; a jump starts afresh. From 0:1800 with the top
      // at 1700, the first frame may add 700 px below, since the window's end at 2500 must be
      // drawn at once; later frames add at most 200.
      if (drawn.to >= band.from && drawn.from <= band.to) {
        expect(drawn.from - band.from).toBeLessThanOrEqual(Math.max(step, drawn.from - top));
        expect(band.to - drawn.to).toBeLessThanOrEqual(Math.max(step, top + height - drawn.to));
      }
      drawn = band;
    }
    // No frame stands still on the way: each moves an end by a whole step until it arrives.
    const far = Math.max(Math.abs(start.from - target.from), Math.abs(start.to - target.to));
    expect(bands.length).toBeLessThanOrEqual(Math.ceil(far / step) + 1);
  });
});
