import type { ItemConfig, LinkCardConfig, ScreenCardConfig } from '../../config/descriptors';
import type { PictureLoading } from '../../theme/CoverPicture';
import { toolbarHeight } from '../common/AppBar';
import { maxColumnWidth } from '../common/contentColumn';
import type { FluidLayout } from './gridLayout';

type Card = ScreenCardConfig | LinkCardConfig;

/**
 * How soon each card's picture is needed, judged in `window` (the window the markup assumes): the
 * largest picture in sight at start is fetched first, the others in sight at once, the rest (lower
 * down, or further along a carousel) only when they are about to be seen. The same in every render,
 * so that the pre-rendered page and the live one ask for the same pictures.
 */
export function picturesLoading(
  items: readonly ItemConfig[],
  layout: FluidLayout,
  window: { readonly width: number; readonly height: number },
  cardsOf: (group: Extract<ItemConfig, { kind: 'carouselGroup' }>) => readonly Card[],
): ReadonlyMap<Card, PictureLoading> {
  const width = Math.min(window.width, maxColumnWidth);
  const fold = window.height - toolbarHeight;
  const loading = new Map<Card, PictureLoading>();
  let first: { card: Card; area: number } | undefined;
  items.forEach((item, index) => {
    if (item.kind !== 'carouselGroup') return;
    const place = layout.placements[index]!;
    const top = Math.max(...place.top.map((t) => t.share * width + t.px));
    const height = place.height.share * width + place.height.px;
    let x = 0;
    for (const card of cardsOf(item)) {
      const cardWidth = card.cardSpan * height;
      const inSight = top < fold && x < place.width * width;
      loading.set(card, inSight ? 'eager' : 'lazy');
      const area =
        Math.max(0, cardWidth - card.margin.left - card.margin.right) * Math.max(0, height - card.margin.top - card.margin.bottom);
      if (inSight && card.image !== undefined && (first === undefined || area > first.area)) first = { card, area };
      x += cardWidth;
    }
  });
  if (first !== undefined) loading.set(first.card, 'first');
  return loading;
}
