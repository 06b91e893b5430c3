import type { CarouselGroupConfig, GridTile } from '../../config/descriptors';
import type { ScrollWindow } from '../common/scrollWindow';

/** Where a tile sits in the grid, in logical pixels. */
interface TilePlacement {
  readonly column: number;
  readonly span: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly placements: readonly TilePlacement[];
  readonly height: number;
}

/**
 * Lays tiles out in a staggered grid without spacing: each tile, in order, goes to the first
 * place with enough free columns at the lowest height. Cells are square (cell size = width ÷
 * columns); a tile that fits its content takes the height `fitHeight` gives it (0 until measured).
 * A span beyond the column count is reduced to it.
 */
export function layoutGrid(
  tiles: readonly GridTile[],
  columns: number,
  width: number,
  fitHeight: (index: number, width: number) => number,
): GridLayout {
  const count = Math.max(1, Math.floor(columns));
  const cell = width / count;
  const bottoms = new Array<number>(count).fill(0);
  const placements = tiles.map((tile, index): TilePlacement => {
    const span = Math.min(count, Math.max(1, Math.floor(tile.span)));
    let column = 0;
    let top = Infinity;
    for (let start = 0; start + span <= count; start += 1) {
      const y = Math.max(...bottoms.slice(start, start + span));
      if (y < top) {
        top = y;
        column = start;
      }
    }
    const tileWidth = span * cell;
    const height = tile.mainAxis.kind === 'cells' ? tile.mainAxis.cells * cell : fitHeight(index, tileWidth);
    for (let c = column; c < column + span; c += 1) bottoms[c] = top + height;
    return { column, span, x: column * cell, y: top, width: tileWidth, height };
  });
  return { placements, height: Math.max(0, ...bottoms) };
}

/** A carousel row's height: its aspect ratio applied to 94 % of the width it is given. */
export function carouselHeight(group: Pick<CarouselGroupConfig, 'aspectWidth' | 'aspectHeight' | 'widthFraction'>, width: number): number {
  return (group.aspectHeight * group.widthFraction * width) / group.aspectWidth;
}

/**
 * The band of the grid to draw for a window on screen, as "from:to" in grid pixels: the window
 * and one window's height above and below it, widened to whole quarter windows, so that what
 * comes next by scrolling or by Tab is drawn before it is reached, and each change of the band
 * (every quarter window of scrolling) draws no more than a quarter window of new tiles.
 */
export function drawnBand(window: ScrollWindow): string {
  const step = Math.max(window.height, 1) / 4;
  // Both ends move together, from one whole step to the next: one change per step, not one per end.
  const base = Math.floor(window.top / step) * step;
  return `${Math.max(0, base - window.height)}:${base + step + 2 * window.height}`;
}

/** A band of the grid, from `from` to `to` in grid pixels. */
export interface Band {
  readonly from: number;
  readonly to: number;
}

export function parseBand(text: string): Band {
  const [from, to] = text.split(':').map(Number);
  return { from: from!, to: to! };
}

const toward = (value: number, goal: number, step: number) =>
  value < goal ? Math.min(goal, value + step) : Math.max(goal, value - step);

/**
 * The band to draw in the next frame, from the one drawn, on the way to the band the window asks for
 * (`drawnBand`): each end moves at most a quarter window (a carousel row or two on a phone), so that
 * no frame draws more than that of new tiles at either end, however far the window has moved; but
 * the window itself is always drawn at once, and a band that has nothing in common with the one
 * asked for (a jump) starts again from the window alone. (Eighths drew more frames over 25 ms and
 * no fewer over 50 ms: each step has a cost of its own besides its rows.)
 */
export function nextBand(drawn: Band, window: ScrollWindow): Band {
  const target = parseBand(drawnBand(window));
  const shown = { from: Math.max(0, window.top), to: window.top + window.height };
  if (drawn.to < target.from || drawn.from > target.to) return shown;
  const step = Math.max(window.height, 1) / 4;
  return {
    from: Math.min(toward(drawn.from, target.from, step), shown.from),
    to: Math.max(toward(drawn.to, target.to, step), shown.to),
  };
}

/** A length that grows with the grid's width: `share` of that width plus `px`. */
export interface FluidLength {
  readonly share: number;
  readonly px: number;
}

/** A tile's place as shares of the grid's width; its top is the largest of `top`'s lengths. */
export interface FluidPlacement {
  readonly column: number;
  readonly span: number;
  readonly left: number;
  readonly width: number;
  readonly top: readonly FluidLength[];
  readonly height: FluidLength;
}

export interface FluidLayout {
  readonly placements: readonly FluidPlacement[];
  /** The grid's height: the largest of these lengths. */
  readonly height: readonly FluidLength[];
}

/** The lengths none of the others is at least as long as at every width. */
function undominated(lengths: readonly FluidLength[]): FluidLength[] {
  const kept: FluidLength[] = [];
  lengths.forEach((length, i) => {
    const covered = lengths.some(
      (other, j) =>
        j !== i &&
        other.share >= length.share &&
        other.px >= length.px &&
        (other.share > length.share || other.px > length.px || j < i),
    );
    if (!covered) kept.push(length);
  });
  return kept;
}

/**
 * The layout of `layoutGrid` as lengths that follow the grid's width, so that markup drawn
 * before the width is known (at export) lays out right at every width. Where a tile goes is
 * decided at `nominalWidth`; `fitHeight` gives a fitted tile's height for its share of the width.
 */
export function layoutFluidGrid(
  tiles: readonly GridTile[],
  columns: number,
  nominalWidth: number,
  fitHeight: (index: number, widthShare: number) => FluidLength,
): FluidLayout {
  const count = Math.max(1, Math.floor(columns));
  const at = (lengths: readonly FluidLength[]) => Math.max(...lengths.map((l) => l.share * nominalWidth + l.px));
  const bottoms: FluidLength[][] = Array.from({ length: count }, () => [{ share: 0, px: 0 }]);
  const placements = tiles.map((tile, index): FluidPlacement => {
    const span = Math.min(count, Math.max(1, Math.floor(tile.span)));
    let column = 0;
    let lowest = Infinity;
    for (let start = 0; start + span <= count; start += 1) {
      const y = at(bottoms.slice(start, start + span).flat());
      if (y < lowest) {
        lowest = y;
        column = start;
      }
    }
    const top = undominated(bottoms.slice(column, column + span).flat());
    const width = span / count;
    const height = tile.mainAxis.kind === 'cells' ? { share: tile.mainAxis.cells / count, px: 0 } : fitHeight(index, width);
    const bottom = top.map((t) => ({ share: t.share + height.share, px: t.px + height.px }));
    for (let c = column; c < column + span; c += 1) bottoms[c] = bottom;
    return { column, span, left: column / count, width, top, height };
  });
  return { placements, height: undominated(bottoms.flat()) };
}

const percent = (share: number) => `${Number((share * 100).toFixed(4))}%`;

/**
 * A CSS length for the largest of `lengths`, in a property whose percentages are of the grid's
 * width (left, width, and the margins and paddings of the grid's children and of the grid).
 */
export function cssLength(lengths: readonly FluidLength[]): string {
  const one = ({ share, px }: FluidLength) =>
    share === 0 ? `${px}px` : px === 0 ? percent(share) : `calc(${percent(share)} + ${px}px)`;
  if (lengths.length === 0) return '0px';
  return lengths.length === 1 ? one(lengths[0]!) : `max(${lengths.map(one).join(', ')})`;
}
