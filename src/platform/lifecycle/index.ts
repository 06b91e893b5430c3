/*
 * Turns the page's visibility changes into resumed and paused reports for a listener.
 */
import type { AppLifecycleListener, AppLifecycleState } from './types';

export type { AppLifecycleListener, AppLifecycleState, ObserveAppLifecycle } from './types';

function lifecycleStateOfVisibility(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'paused';
}

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  // Without a document there is nothing to observe, but callers still get a function they can call
  // to stop.
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(lifecycleStateOfVisibility(document.visibilityState));
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
