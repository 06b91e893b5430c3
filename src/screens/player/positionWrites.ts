import { type RefObject, useLayoutEffect } from 'react';
import type { TextStyle } from 'react-native';

import type { ShownPosition } from './seekPosition';

/**
 * The browser's seek bar writes each second's position into the page itself (the labels, the
 * slider's value, the thumb), so a second costs no render: a render only reads the latest
 * position, for the text it starts with.
 */
export function useRenderedPosition(position: ShownPosition): number {
  return position.get();
}

/** Puts `text` into the element, as the one text node React made for it when there is one. */
function writeText(element: Node, text: string): void {
  const only = element.firstChild;
  if (only !== null && only === element.lastChild && only.nodeType === Node.TEXT_NODE) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/**
 * Writes `text` of each new position into the label's element. React renders the same text of
 * the latest position, so whichever writes last, the label reads the same.
 */
export function useWrittenText(node: RefObject<unknown>, position: ShownPosition, text: (positionMs: number) => string): void {
  useLayoutEffect(() => {
    const element = node.current;
    if (!(element instanceof Node)) return undefined;
    const write = (positionMs: number) => writeText(element, text(positionMs));
    write(position.get());
    return position.write(write);
  }, [node, position, text]);
}

/**
 * A label's box is fixed (as wide as the widest time, "10:00:00", the caption's line high) and
 * contains its own layout, so a new second lays out the label alone, not the page around it.
 */
export const writtenLabelBox = { width: 64, height: 14, contain: 'size layout style' } as TextStyle;
