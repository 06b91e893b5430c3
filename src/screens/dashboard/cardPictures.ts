import type { AppConfig } from '../../config/appConfig';
import type { CarouselGroupConfig, LinkCardConfig, ScreenCardConfig } from '../../config/descriptors';
import { resolvedItems, resolveItem } from '../../config/resolve';
import { markupWindow, maxColumnWidth } from '../common/columnWidths';
import { carouselHeight, type FluidLength } from './gridLayout';

type Card = ScreenCardConfig | LinkCardConfig;

/** The box a card's picture fills, as lengths that follow the grid's width (the content column's). */
export interface PictureBox {
  readonly width: FluidLength;
  readonly height: FluidLength;
}

/**
 * The picture's box in a card of a carousel row: the card's share of the row's height and length,
 * less its margins and its border (the picture fills the card inside the border).
 */
export function cardPictureBox(group: Pick<CarouselGroupConfig, 'tile' | 'aspectWidth' | 'aspectHeight' | 'widthFraction'>, columns: number, card: Card): PictureBox {
  const count = Math.max(1, Math.floor(columns));
  const rowShare = Math.min(count, Math.max(1, Math.floor(group.tile.span))) / count;
  const height = carouselHeight(group, rowShare);
  const border = 2 * card.shape.borderWidth;
  return {
    width: { share: card.cardSpan * height, px: -(card.margin.left + card.margin.right + border) },
    height: { share: height, px: -(card.margin.top + card.margin.bottom + border) },
  };
}

const at = (length: FluidLength, gridWidth: number) => length.share * gridWidth + length.px;

/**
 * The width a picture of this shape (width ÷ height) is drawn at when it is cover-fitted to its box
 * in a grid this wide: the box's width, or more where the box is flatter than the picture.
 */
export function drawnWidth(box: PictureBox, aspect: number, gridWidth: number): number {
  return Math.max(at(box.width, gridWidth), at(box.height, gridWidth) * aspect);
}

const number = (value: number) => String(Number(value.toFixed(4)));

/** A length of the grid's width as CSS: the grid is the window's width up to the column's. */
function cssOfWindow(length: FluidLength): string {
  const vw = `${number(length.share * 100)}vw`;
  if (length.px === 0) return vw;
  return `calc(${vw} ${length.px < 0 ? '-' : '+'} ${number(Math.abs(length.px))}px)`;
}

/**
 * The picture's `sizes`: the width it is drawn at for each window width, so that the browser picks
 * the variant that suits its box before any layout. From the column's full width on it is one
 * length; below, the grid follows the window, and the picture is drawn as wide as its box or as its
 * height makes it, whichever is more, each a length of the window's width.
 */
export function pictureSizes(box: PictureBox, aspect: number): string {
  const byWidth = box.width;
  const byHeight = { share: box.height.share * aspect, px: box.height.px * aspect };
  const widest = `(min-width: ${maxColumnWidth}px) ${number(drawnWidth(box, aspect, maxColumnWidth))}px`;
  // The window width from which the other side decides, where the two meet within the column.
  const slope = byWidth.share - byHeight.share;
  const meet = slope === 0 ? undefined : (byHeight.px - byWidth.px) / slope;
  const wider = (w: number) => (at(byWidth, w) >= at(byHeight, w) ? byWidth : byHeight);
  if (meet === undefined || meet <= 0 || meet >= maxColumnWidth) return `${widest}, ${cssOfWindow(wider(markupWindow.width))}`;
  return `${widest}, (min-width: ${number(meet)}px) ${cssOfWindow(wider(meet + 1))}, ${cssOfWindow(wider(meet - 1))}`;
}

/**
 * The width a card's picture is drawn at in a row `rowHeight` pixels high: what `pictureSizes`
 * comes to in the window that gave the row that height.
 */
export function drawnWidthIn(card: Pick<Card, 'shape' | 'margin' | 'cardSpan'>, rowHeight: number, aspect: number): number {
  const border = 2 * card.shape.borderWidth;
  const box: PictureBox = {
    width: { share: 0, px: card.cardSpan * rowHeight - card.margin.left - card.margin.right - border },
    height: { share: 0, px: rowHeight - card.margin.top - card.margin.bottom - border },
  };
  return drawnWidth(box, aspect, 0);
}

/**
 * The copy a browser takes from a `srcset` of `copies` (narrowest first) for a picture drawn
 * `drawn` pixels wide at `pixelRatio` device pixels per pixel: the narrowest at least that many
 * device pixels wide, else the widest.
 */
export function suitedCopy<T extends { readonly width: number }>(copies: readonly T[], drawn: number, pixelRatio: number): T {
  return copies.find((copy) => copy.width >= drawn * pixelRatio) ?? copies[copies.length - 1]!;
}

/**
 * Grid widths at which a picture's box is measured for its variants: the phone the markup assumes
 * (phones a little narrower or wider take the next variant up), and the column's full width, which
 * every wider window draws.
 */
const pictureGridWidths = [markupWindow.width, maxColumnWidth] as const;
const pixelRatios = [1, 2, 3] as const;

/** A wanted width this close below a larger one is served by the larger. */
const closeEnough = 1.05;

/**
 * The widths, in pixels, at which a picture of `size` is made for its boxes: 1×, 2× and 3× the width
 * it is drawn at in each, at each grid width above; never wider than the picture itself (its own
 * width then stands for every larger one), and widths within 5 % of a larger one left out.
 */
export function variantWidths(boxes: readonly PictureBox[], size: { readonly width: number; readonly height: number }): number[] {
  const aspect = size.width / size.height;
  const wanted = new Set<number>();
  for (const box of boxes) {
    for (const gridWidth of pictureGridWidths) {
      for (const ratio of pixelRatios) {
        const width = Math.min(size.width, Math.ceil(drawnWidth(box, aspect, gridWidth) * ratio - 1e-9));
        if (width > 0) wanted.add(width);
      }
    }
  }
  const kept: number[] = [];
  for (const width of [...wanted].sort((a, b) => b - a)) {
    if (kept.length === 0 || width * closeEnough < kept[kept.length - 1]!) kept.push(width);
  }
  return kept.reverse();
}

/** Every picture the dashboards' cards draw, by asset key, with each box it is drawn in. */
export function dashboardPictureBoxes(config: AppConfig): ReadonlyMap<string, readonly PictureBox[]> {
  const boxes = new Map<string, PictureBox[]>();
  for (const { screen } of config.screens) {
    if (screen.kind !== 'dashboard') continue;
    for (const item of resolvedItems(config, screen)) {
      if (item.kind !== 'carouselGroup') continue;
      for (const ref of item.items) {
        const card = resolveItem(config, ref);
        if ((card.kind !== 'screenCard' && card.kind !== 'linkCard') || card.image === undefined) continue;
        const list = boxes.get(card.image) ?? [];
        list.push(cardPictureBox(item, screen.gridColumns, card));
        boxes.set(card.image, list);
      }
    }
  }
  return boxes;
}
