/**
 * Calls `handler` when Escape is released on the page, as dialogs and menus of the browser close.
 * Key-up, like the web modal and the material menu listen to, so one press closes one overlay.
 */
export function onEscapeKey(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  };
  document.addEventListener('keyup', listener);
  return () => document.removeEventListener('keyup', listener);
}
