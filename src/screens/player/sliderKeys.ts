interface KeyEventLike {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  preventDefault(): void;
}

/**
 * Props that make the web slider take the keyboard focus and hand its key presses to `onKey`,
 * which answers whether it used the key (the page then does not scroll or otherwise react to it).
 */
export function sliderKeyProps(onKey: (key: string) => boolean): Record<string, unknown> {
  return {
    focusable: true,
    onKeyDown: (event: KeyEventLike) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
