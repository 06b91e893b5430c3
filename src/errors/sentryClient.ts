import type { EventHint } from '@sentry/core';
import * as Sentry from '@sentry/react-native';

import type { CaptureOptions, ErrorReportingClient, ErrorReportingOptions, NavigationBreadcrumb } from './types';

// The app's error zone owns the global error and rejection handlers; the client's own handlers
// would report every such error a second time, and on Android end the app after a fatal one.
const replacedByErrorZone = new Set(['GlobalHandlers', 'ReactNativeErrorHandlers']);

function textHint(hint: EventHint | undefined): string | undefined {
  return typeof hint?.data === 'string' ? hint.data : undefined;
}

// The browser SDK takes no mechanism from the hint, so it is set on the event here.
function withMechanism<E extends Sentry.Event>(event: E, hint: EventHint | undefined): E {
  const first = event.exception?.values?.[0];
  if (hint?.mechanism !== undefined && first !== undefined) {
    first.mechanism = { type: 'generic', ...first.mechanism, ...hint.mechanism };
  }
  return event;
}

function eventHint(options: CaptureOptions | undefined): EventHint | undefined {
  if (options === undefined) return undefined;
  const hint: EventHint = {};
  if (options.hint !== undefined) hint.data = options.hint;
  if (options.mechanism !== undefined) {
    hint.mechanism = { type: options.mechanism, handled: false };
  }
  if (options.fatal === true) hint.captureContext = { level: 'fatal' };
  return hint;
}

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
