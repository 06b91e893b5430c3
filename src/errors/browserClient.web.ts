import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';

import type { LoadedClient } from './queuedClient';
import { eventHint, textHint, withMechanism } from './sentryEvents';

/*
 * The app's error zone owns the window's error and rejection events. The SDK's own handlers, and
 * its wrapping of timers and listeners (which would catch a listener's error first, as a
 * non-fatal one of its own), would report those errors once more and mark them differently.
 */
const replacedByErrorZone = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** The browser SDK; every setting not given here keeps its default (sessions included). */
export function createBrowserClient(): LoadedClient {
  return {
    init(options) {
      init({
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(withMechanism(event, hint), textHint(hint)),
        integrations: (defaults) => defaults.filter((i) => !replacedByErrorZone.has(i.name)),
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
    addBreadcrumb(breadcrumb, at) {
      addBreadcrumb({ ...breadcrumb, timestamp: at / 1000 });
    },
  };
}
