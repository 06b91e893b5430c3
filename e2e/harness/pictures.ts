import type { Page } from '@playwright/test';

export interface PictureFit {
  /** The picture's test id, or its address when it has none. */
  readonly picture: string;
  /** Left, top, width and height of the picture and of the box that clips it. */
  readonly box: readonly number[];
  readonly clip: readonly number[];
  /** How it is scaled and placed in its box: "cover 50% 50% no-repeat" when cover-fitted. */
  readonly drawing: string;
}

/**
 * Every picture on the page (bundled or decoded) with the box that clips it, measured in the DOM:
 * the web Image draws its picture as the background of a box of its own (whose hidden <img>
 * names the address), plain pictures are an <img> with an object fit. A picture fits when its box
 * is the clipping box and it is drawn cover-fitted, centred and not repeated.
 */
export function picturesOnPage(page: Page): Promise<PictureFit[]> {
  return page.evaluate(() => {
    const rect = (element: Element) => {
      const r = element.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    };
    // Overflow clips to the padding box: inside the border.
    const clipRect = (element: Element) => {
      const r = element.getBoundingClientRect();
      const s = getComputedStyle(element);
      const [top, right, bottom, left] = [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].map(parseFloat) as [
        number,
        number,
        number,
        number,
      ];
      return [r.left + left, r.top + top, r.width - left - right, r.height - top - bottom].map((v) => Math.round(v * 10) / 10);
    };
    const clipOf = (element: Element): Element => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return node;
      }
      return document.documentElement;
    };
    // Pages under the top one are not drawn (display: none): only what is drawn is measured.
    return Array.from(document.querySelectorAll('img')).filter((img) => img.checkVisibility()).map((img) => {
      const webImage = getComputedStyle(img).opacity === '0' && img.parentElement !== null;
      const box = webImage ? img.parentElement! : img;
      let drawing: string;
      if (webImage) {
        const painted = Array.from(box.children).find((child) => getComputedStyle(child).backgroundImage.startsWith('url('));
        const style = painted === undefined ? null : getComputedStyle(painted);
        drawing = style === null ? 'nothing drawn' : `${style.backgroundSize} ${style.backgroundPosition} ${style.backgroundRepeat}`;
      } else {
        const style = getComputedStyle(img);
        drawing = `${style.objectFit} ${style.objectPosition} no-repeat`;
      }
      const id = box.getAttribute('data-testid') ?? box.closest('[data-testid]')?.getAttribute('data-testid');
      return { picture: id ?? img.src.slice(0, 80), box: rect(box), clip: clipRect(clipOf(box)), drawing };
    });
  });
}

/** The pictures that do not fill their clipping box, cover-fitted (empty when all do). */
export function misfits(pictures: readonly PictureFit[]): PictureFit[] {
  return pictures.filter(
    (p) => p.drawing !== 'cover 50% 50% no-repeat' || p.box.some((value, i) => Math.abs(value - p.clip[i]!) > 0.5),
  );
}
