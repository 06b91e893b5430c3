import { createContext, useContext } from 'react';

/** The part of a scroll view's content that is on screen, in the coordinates of the content under its header. */
export interface ScrollWindow {
  /** The scroll offset less the height of what comes before the content (the app bar). */
  readonly top: number;
  readonly height: number;
}

/** A scroll view's window as it moves, for content that draws only what is near it. */
export class ScrollWindowStore {
  private offset: number;
  private viewport: number;
  private contentTop = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initialOffset: number, initialViewport: number) {
    this.offset = initialOffset;
    this.viewport = initialViewport;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get window(): ScrollWindow {
    return { top: this.offset - this.contentTop, height: this.viewport };
  }

  scrolled(offset: number): void {
    this.set(() => (this.offset = offset));
  }

  viewportLaidOut(height: number): void {
    this.set(() => (this.viewport = height));
  }

  contentLaidOut(top: number): void {
    this.set(() => (this.contentTop = top));
  }

  private set(change: () => void): void {
    change();
    for (const listener of this.listeners) listener();
  }
}

export const ScrollWindowContext = createContext<ScrollWindowStore | null>(null);

/** The window of the scroll view around this content, or null outside one. */
export function useScrollWindowStore(): ScrollWindowStore | null {
  return useContext(ScrollWindowContext);
}
