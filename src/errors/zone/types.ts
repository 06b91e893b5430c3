/** Receives every error that nothing else handled, with how it was caught. */
export type ZoneErrorHandler = (error: unknown, mechanism: 'onerror' | 'onunhandledrejection') => void;

/** Installs the app's error zone; the returned function removes it. */
export type InstallErrorZone = (handler: ZoneErrorHandler) => () => void;
