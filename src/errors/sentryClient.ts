/*
 * Adapts the SDK to the app's client interface. Options given to a capture become an event hint
 * through eventHint; the SDK hands that hint to the before-send hook, where withMechanism writes
 * the mechanism onto the event before the app's own hook sees it with the text hint.
 */
import { addBreadcrumb, captureException, getClient, setTag, setUser } from '@sentry/core';

import { initReactNativeSdk } from './reactNativeSdk';
import { eventHint, textHint, withMechanism } from './sentryEvents';
import type { ErrorReportingClient, ErrorReportingOptions, NavigationBreadcrumb } from './types';

/** The Sentry-protocol client; every setting not given here keeps the SDK's default. */
export function createSentryClient(): ErrorReportingClient {
  return {
    async init(options: ErrorReportingOptions, appRunner: () => Promise<void>) {
      initReactNativeSdk({
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(withMechanism(event, hint), textHint(hint)),
      });
      // Not awaited, so init resolves once the runner has started; a later rejection is captured
      // as fatal.
      void appRunner().catch((error: unknown) => {
        captureException(error, eventHint({ fatal: true, mechanism: 'appRunner' }));
      });
    },
    captureException(error, options) {
      captureException(error, eventHint(options));
    },
    setUser(id) {
      setUser({ id });
    },
    setTag(key, value) {
      setTag(key, value);
    },
    addBreadcrumb(breadcrumb: NavigationBreadcrumb) {
      addBreadcrumb(breadcrumb);
    },
  };
}

/** Sends what the client holds, for a process about to end. */
export async function flushSentry(timeoutMs: number): Promise<boolean | undefined> {
  // Gives undefined when no client is bound, and false when the timeout passes first.
  return getClient()?.flush(timeoutMs);
}
