import { useEffect } from 'react';

import { type Argb, cssColor } from './colors';

const styleId = 'app-focus-ring';

/**
 * Draws the keyboard focus ring of every control in two tones: a band in `colour` between a dark
 * edge outside and a thin dark line inside, so that one of them stands out on the dark pages, the
 * light dashboard and over pictures alike (the browser's own ring is a thin dark line that
 * vanishes on dark backgrounds; a light band alone fades on light ones). It is laid over the
 * control's own box, as its top layer: an outline would be cut off by scrolling lists and clipped
 * cards, and drawn under a card's picture. Only keyboard focus shows it (`:focus-visible`): a
 * control focused by a click or a drag, such as the seek bar's thumb, draws none, nor does one
 * the keyboard focused while the pointer presses or drags it, and the browser's default ring is
 * never drawn.
 */
export function useFocusRing(colour: Argb): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let style = document.getElementById(styleId);
    if (style === null) {
      style = document.createElement('style');
      style.id = styleId;
      document.head.append(style);
    }
    const edge = 'rgba(0, 0, 0, 0.85)';
    const band = cssColor(colour);
    style.textContent = `
[tabindex]:focus, button:focus, a:focus { outline: none; }
[tabindex]:focus-visible::after, button:focus-visible::after, a:focus-visible::after {
  content: ""; position: absolute; inset: 0; z-index: 1; pointer-events: none; border-radius: inherit;
  border: 2px solid ${edge}; box-shadow: inset 0 0 0 3px ${band}, inset 0 0 0 4px ${edge}; }
[tabindex]:active::after, button:active::after, a:active::after { content: none; }
input:focus-visible { outline: 3px solid ${band}; outline-offset: -3px; box-shadow: inset 0 0 0 4px ${edge}; }`;
  }, [colour]);
}
