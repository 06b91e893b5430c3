import { useEffect } from 'react';

import { type Argb, cssColor } from './colors';

const styleId = 'app-focus-ring';

/**
 * Draws the keyboard focus ring of every control: a band in `colour` edged in black, so that it
 * shows on the dark pages, the light dashboard and over pictures alike (the browser's own ring is
 * a thin dark line that vanishes on dark backgrounds). It is laid over the control's own box, as
 * its top layer: an outline would be cut off by scrolling lists and clipped cards, and drawn under
 * a card's picture.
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
    const edge = 'rgba(0, 0, 0, 0.7)';
    style.textContent = `
[tabindex]:focus-visible, button:focus-visible, a:focus-visible { outline: none; }
[tabindex]:focus-visible::after, button:focus-visible::after, a:focus-visible::after {
  content: ""; position: absolute; inset: 0; z-index: 1; pointer-events: none; border-radius: inherit;
  border: 3px solid ${cssColor(colour)}; box-shadow: inset 0 0 0 1px ${edge}, 0 0 0 1px ${edge}; }
input:focus-visible { outline: 3px solid ${cssColor(colour)}; outline-offset: -3px; }`;
  }, [colour]);
}
