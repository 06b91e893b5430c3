/*
 * Translates React Native's AppState values into the app's lifecycle states, for change events and
 * for the current state alike.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleListener, AppLifecycleState } from './types';

export type { AppLifecycleListener, AppLifecycleState, ObserveAppLifecycle } from './types';

export function lifecycleStateOfAppState(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = lifecycleStateOfAppState(status);
    // A status without a counterpart is dropped, so the listener keeps the last state it heard.
    if (state !== undefined) listener(state);
  });
  return () => subscription.remove();
}

export function currentAppLifecycleState(): AppLifecycleState {
  // Here a status without a counterpart counts as resumed, because the caller needs an answer.
  return lifecycleStateOfAppState(AppState.currentState) ?? 'resumed';
}
