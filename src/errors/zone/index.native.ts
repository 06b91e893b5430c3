import { releaseEarlyErrors } from '../early/hold';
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
 * running after either. Errors held from before the zone existed are handed to the zone a
 * moment later: the client that reports them is initialised right after the zone, in the same
 * start-up step.
 */
export function installErrorZone(handler: ZoneErrorHandler): () => void {
  const held = releaseEarlyErrors();
  if (held.length > 0) {
    void Promise.resolve().then(() => {
      for (const { error } of held) handler(error, 'onerror');
    });
  }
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
