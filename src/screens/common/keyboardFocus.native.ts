/** Android moves the focus of D-pad and TalkBack users itself. */
export function focusNode(_node: unknown): void {}

/** Android only focuses controls for D-pad and screen-reader users: every focus is one of theirs. */
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}

/** Android has no key presses to wire: D-pad keys move the focus by themselves. */
export function keyDownProps(_onKey: (key: string) => boolean): Record<string, unknown> {
  return {};
}

/** Android keeps no keyboard focus the app has to hand on. */
export function holdsFocus(_node: unknown): boolean {
  return false;
}
