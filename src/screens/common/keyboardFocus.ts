/** Gives `node` (a control drawn by react-native-web, an element) the keyboard focus. */
export function focusNode(node: unknown): void {
  if (node instanceof HTMLElement) node.focus();
}

/** Whether the keyboard focus is on `node` or inside it. */
export function holdsFocus(node: unknown): boolean {
  return node instanceof Node && node.contains(document.activeElement);
}

/**
 * Whether the focus the control just got is one the user should see as keyboard focus: the
 * browser's own rule (`:focus-visible`), which a click or a tap does not meet.
 */
export function isKeyboardFocus(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}

interface KeyEventLike {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  preventDefault(): void;
}

/**
 * Props that hand a view's key presses (its own and its children's) to `onKey`, which answers
 * whether it used the key; a used key does nothing else (the page does not scroll). Presses with
 * Alt, Ctrl or Meta stay the browser's shortcuts.
 */
export function keyDownProps(onKey: (key: string) => boolean): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
