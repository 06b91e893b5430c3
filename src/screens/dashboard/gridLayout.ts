import type { CarouselGroupConfig, GridTile } from '../../config/descriptors';
import type { ScrollWindow } from '../common/scrollWindow';

/** Where a tile sits in the grid, in logical pixels. */
export interface TilePlacement {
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
 * and one window's height above and below it, widened to whole half windows, so that the band
 * changes only every half window of scrolling and what comes next by scrolling or by Tab is
 * drawn before it is reached.
 */
export function drawnBand(window: ScrollWindow): string {
  const step = Math.max(window.height, 1) / 2;
  const from = Math.floor((window.top - window.height) / step) * step;
  const to = Math.ceil((window.top + 2 * window.height) / step) * step;
  return `${Math.max(0, from)}:${to}`;
}
