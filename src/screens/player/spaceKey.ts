/**
 * Calls `handler` when space is pressed on the page itself. Inside buttons and text fields space
 * already has its own meaning there, so it is left to them.
 */
export function onSpaceKey(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[role="button"],button,input,textarea,select,[contenteditable="true"],[role="slider"]')) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
