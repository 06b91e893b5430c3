import { keyDownProps } from '../common/keyboardFocus';

/**
 * Props that make the web slider take the keyboard focus and hand its key presses to `onKey`,
 * which answers whether it used the key (the page then does not scroll or otherwise react to it).
 */
export function sliderKeyProps(onKey: (key: string) => boolean): Record<string, unknown> {
  return { focusable: true, ...keyDownProps(onKey) };
}
