import { useFocusEffect } from '@react-navigation/native';
import { type RefCallback, type RefObject, useCallback, useEffect, useRef } from 'react';

export interface OffstageProps<T> {
  readonly ref: RefCallback<T>;
  readonly 'aria-hidden': boolean;
  readonly importantForAccessibility: 'auto' | 'no-hide-descendants';
}

/**
 * Props for a layer that stays laid out while out of sight (a closed drawer waiting off the edge,
 * a closed list, a faded-out layer, the page under an open drawer): while `hidden` it is left out
 * of the Tab order and of what screen readers read. The browser's `inert` does both for the whole
 * subtree; `aria-hidden` alone would leave its buttons focusable.
 */
export function useOffstage<T>(hidden: boolean): { props: OffstageProps<T>; node: RefObject<HTMLElement | null> } {
  const node = useRef<HTMLElement | null>(null);
  // A new callback for each value of `hidden`: React hands it the node again, which sets it.
  const ref = useCallback(
    (instance: T | null) => {
      node.current = instance instanceof HTMLElement ? instance : null;
      if (node.current !== null) node.current.inert = hidden;
    },
    [hidden],
  );
  return {
    props: { ref, 'aria-hidden': hidden, importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' },
    node,
  };
}

const focusable = 'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard focus for a panel that opens over the page (the drawer): on opening it moves to the
 * panel's first control, on closing it goes back to the control that had it before (the button
 * that opened the panel), unless the user has put it somewhere else meanwhile.
 */
export function usePanelFocus(open: boolean, panel: RefObject<HTMLElement | null>): void {
  // The control focused last while the panel was closed: the one that opened it.
  const opener = useRef<HTMLElement | null>(null);
  const isOpen = useRef(open);
  useEffect(() => {
    const follow = (event: FocusEvent) => {
      if (!isOpen.current && event.target instanceof HTMLElement) opener.current = event.target;
    };
    document.addEventListener('focusin', follow);
    return () => document.removeEventListener('focusin', follow);
  }, []);
  const wasOpen = useRef(false);
  useEffect(() => {
    isOpen.current = open;
    const node = panel.current;
    if (node === null) return;
    if (open) {
      wasOpen.current = true;
      node.querySelector<HTMLElement>(focusable)?.focus();
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body || node.contains(active)) opener.current?.focus();
  }, [open, panel]);
}

/** Whether the app has shown a page yet: the first page of a load leaves the focus to the browser. */
let pageShown = false;

/**
 * Keyboard focus for a page that comes on top (a pushed screen, or the one under it after back):
 * when the control that had the focus went away with the page before, or lies on a page that is
 * now covered, or the focus fell to the document (an interstitial that closed), it moves to this
 * page's title, else to its first control, so that the next Tab goes on from here.
 */
export function usePageFocus(page: RefObject<HTMLElement | null>): void {
  useFocusEffect(
    useCallback(() => {
      if (!pageShown) {
        pageShown = true;
        return undefined;
      }
      // A frame later: the page left behind is hidden by then, and the interstitial has given the
      // focus back to where it took it from.
      const frame = requestAnimationFrame(() => {
        const node = page.current;
        const active = document.activeElement;
        const lost = active === null || active === document.body || !active.isConnected || active.getClientRects().length === 0;
        if (node === null || !lost) return;
        const title = node.querySelector<HTMLElement>('[role="heading"]');
        if (title !== null) {
          title.tabIndex = -1;
          title.focus();
        } else {
          node.querySelector<HTMLElement>(focusable)?.focus();
        }
      });
      return () => cancelAnimationFrame(frame);
    }, [page]),
  );
}
