import * as Sentry from '@sentry/react-native';

import { eventHint, textHint, withMechanism } from './sentryEvents';
import type { ErrorReportingClient, ErrorReportingOptions, NavigationBreadcrumb } from './types';

// The app's error zone owns the global error and rejection handlers; the client's own handlers
// would report every such error a second time, and on Android end the app after a fatal one.
const replacedByErrorZone = new Set(['GlobalHandlers', 'ReactNativeErrorHandlers']);

/** The Sentry-protocol client; every setting not given here keeps the SDK's default. */
export function createSentryClient(): ErrorReportingClient {
  return {
    async init(options: ErrorReportingOptions, appRunner: () => Promise<void>) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(withMechanism(event, hint), textHint(hint)),
        integrations: (defaults) => defaults.filter((i) => !replacedByErrorZone.has(i.name)),
      });
      void appRunner().catch((error: unknown) => {
        Sentry.captureException(error, eventHint({ fatal: true, mechanism: 'appRunner' }));
      });
    },
    captureException(error, options) {
      Sentry.captureException(error, eventHint(options));
    },
    setUser(id) {
      Sentry.setUser({ id });
    },
    setTag(key, value) {
      Sentry.setTag(key, value);
    },
    addBreadcrumb(breadcrumb: NavigationBreadcrumb) {
      Sentry.addBreadcrumb(breadcrumb);
    },
  };
}
