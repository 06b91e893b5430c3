import type { ZoneErrorHandler } from './types';

export type { InstallErrorZone, ZoneErrorHandler } from './types';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/**
 * On Android the error zone takes React Native's global error handler, whose default would end
 * the app on a fatal error, and Hermes' tracker of unhandled promise rejections. The app keeps
 * running after either.
 */
export function installErrorZone(handler: ZoneErrorHandler): () => void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const errorUtils = g.ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error) => handler(error, 'onerror'));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handler(error, 'onunhandledrejection'),
    onHandled: () => undefined,
  });
  return () => {
    if (errorUtils !== undefined && previous !== undefined) errorUtils.setGlobalHandler(previous);
  };
}
