/**
 * Calls `handler` when Escape is released on the page, as dialogs and menus of the browser close.
 * Key-up, like the web modal and the material menu listen to, so one press closes one overlay; an
 * Escape inside a modal dialog (the speed menu) is that dialog's alone.
 */
export function onEscapeKey(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== null) return;
    handler();
  };
  document.addEventListener('keyup', listener);
  return () => document.removeEventListener('keyup', listener);
}
