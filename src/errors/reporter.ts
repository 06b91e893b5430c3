import { print } from '../platform/log';
import type { CaptureOptions, ErrorReportingClient } from './types';

let current: ErrorReportingClient | undefined;

/** The client every error zone, boundary and observer of the app reports to. */
export function setErrorReportingClient(client: ErrorReportingClient): void {
  current = client;
}

export function errorReportingClient(): ErrorReportingClient | undefined {
  return current;
}

/** Reports an error; before a client is set (start-up) the error only reaches the console. */
export function reportError(error: unknown, options?: CaptureOptions): void {
  if (current === undefined) {
    print(`Unreported error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return;
  }
  current.captureException(error, options);
}
