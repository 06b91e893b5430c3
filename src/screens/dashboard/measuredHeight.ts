import { type RefCallback, useCallback, useLayoutEffect, useRef } from 'react';

type HeightListener = (height: number) => void;

const listeners = new WeakMap<Element, HeightListener>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every measured view. It hands over the size the page has just been laid out
 * at, which react-native-web's `onLayout` would read back from the element a task later, with a
 * layout of the whole page forced for each view whenever anything has changed meanwhile (as it
 * has while the grid draws the rows scrolling in).
 */
function heights(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      // A hidden page lays out at no size: the height is the one the view had when shown.
      if (box === undefined || box.inlineSize <= 0) continue;
      listeners.get(entry.target)?.(box.blockSize);
    }
  });
  return observer;
}

/** Props for a view that reports its laid-out height, whenever it changes, to `onHeight`. */
export function useMeasuredHeight(onHeight: HeightListener): { ref: RefCallback<unknown> } {
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  const node = useRef<Element | null>(null);
  const ref = useCallback((instance: unknown) => {
    if (node.current !== null) {
      heights().unobserve(node.current);
      listeners.delete(node.current);
    }
    node.current = instance instanceof Element ? instance : null;
    if (node.current !== null) {
      listeners.set(node.current, (height) => latest.current(height));
      heights().observe(node.current);
    }
  }, []);
  return { ref };
}
