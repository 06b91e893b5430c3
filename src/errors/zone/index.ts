import type { ZoneErrorHandler } from './types';

export type { InstallErrorZone, ZoneErrorHandler } from './types';

/**
 * On the web the error zone is the window's error and unhandled-rejection events. Both are
 * marked handled, so the browser does not log them a second time as uncaught.
 */
export function installErrorZone(handler: ZoneErrorHandler): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    handler(event.error ?? new Error(event.message), 'onerror');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason, 'onunhandledrejection');
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
