/**
 * App lifecycle states in the toolkit's terms. Android's AppState "active" is resumed,
 * "background" paused and "inactive" inactive; on the web a visible page is resumed and a hidden
 * one paused.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Starts observing; the returned function stops it. */
export type ObserveAppLifecycle = (listener: AppLifecycleListener) => () => void;
