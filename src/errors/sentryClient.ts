// Named imports, not the namespace: the bundler can then leave out what the SDK's index re-exports
// and this app never calls (the browser replay and feedback integrations among them).
import { addBreadcrumb, captureException, getClient, init, setTag, setUser } from '@sentry/react-native';

import { eventHint, textHint, withMechanism } from './sentryEvents';
import type { ErrorReportingClient, ErrorReportingOptions, NavigationBreadcrumb } from './types';

// The app's error zone owns the global error and rejection handlers; the client's own handlers
// would report every such error a second time, and on Android end the app after a fatal one.
const replacedByErrorZone = new Set(['GlobalHandlers', 'ReactNativeErrorHandlers']);

/** The Sentry-protocol client; every setting not given here keeps the SDK's default. */
export function createSentryClient(): ErrorReportingClient {
  return {
    async init(options: ErrorReportingOptions, appRunner: () => Promise<void>) {
      init({
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(withMechanism(event, hint), textHint(hint)),
        integrations: (defaults) => defaults.filter((i) => !replacedByErrorZone.has(i.name)),
      });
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
  return getClient()?.flush(timeoutMs);
}
