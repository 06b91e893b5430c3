import type { AppConfig } from '../../config/appConfig';
import type { ErrorReportingClient, ErrorReportingOptions } from '../types';
import type { EarlyErrors, HeldError } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Holds what reaches React Native's global error handler until the app's error zone takes over.
 *
 * The zone is installed before the bundle's evaluation ends, so a fatal error held here comes
 * from that evaluation: a module that failed while loading, after which start-up never runs and
 * no error reporting would ever exist. Such errors are handed to `reportAlone` at once, and only
 * when it has finished does React Native's own handler end the app, as it would have anyway.
 */
export function holdEarlyErrors(errorUtils: ErrorUtilsLike, reportAlone: (errors: readonly HeldError[]) => Promise<void>): EarlyErrors {
  const platformHandler = errorUtils.getGlobalHandler();
  let held: HeldError[] | undefined = [];
  let reporting = false;
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (held === undefined) {
      platformHandler(error, isFatal);
      return;
    }
    const fatal = isFatal === true;
    held.push({ error, fatal });
    if (!fatal || reporting) return;
    reporting = true;
    void reportAlone([...held])
      .catch(() => undefined)
      .finally(() => platformHandler(error, isFatal));
  });
  return {
    release() {
      const released = held ?? [];
      held = undefined;
      return released;
    },
  };
}

let installed: EarlyErrors | undefined;

/** Makes `hold` the one the app's error zone takes over from. */
export function installEarlyErrorHold(hold: EarlyErrors): void {
  installed = hold;
}

/** For the app's error zone: the errors held before it, if a hold was installed. */
export function releaseEarlyErrors(): readonly HeldError[] {
  const hold = installed;
  installed = undefined;
  return hold?.release() ?? [];
}

export interface StandaloneReporting {
  buildConfig(): AppConfig;
  createClient(): ErrorReportingClient;
  errorReportingOptions(config: AppConfig): ErrorReportingOptions;
  configureScope(client: ErrorReportingClient, config: AppConfig): void;
  /** Waits, at most `timeoutMs`, until what was captured has been handed on for sending. */
  flush(timeoutMs: number): Promise<unknown>;
}

// As long as the error-reporting SDK itself waits before the platform handler ends the app.
const FLUSH_TIMEOUT_MS = 2000;

/** Reports errors of a start-up that never ran, with the settings start-up would have used. */
export async function reportAlone(errors: readonly HeldError[], reporting: StandaloneReporting): Promise<void> {
  const config = reporting.buildConfig();
  const client = reporting.createClient();
  await client.init(reporting.errorReportingOptions(config), async () => undefined);
  reporting.configureScope(client, config);
  for (const { error, fatal } of errors) client.captureException(error, { fatal, mechanism: 'onerror' });
  await reporting.flush(FLUSH_TIMEOUT_MS);
}
