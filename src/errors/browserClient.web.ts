import { addBreadcrumb, type BrowserOptions, captureException, init, makeFetchTransport, setTag, setUser } from '@sentry/browser';

import type { LoadedClient } from './queuedClient';
import { eventHint, textHint, withMechanism } from './sentryEvents';

/*
 * The app's error zone owns the window's error and rejection events. The SDK's own handlers, and
 * its wrapping of timers and listeners (which would catch a listener's error first, as a
 * non-fatal one of its own), would report those errors once more and mark them differently.
 */
const replacedByErrorZone = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/**
 * The page's own fetch, taken before the SDK wraps it for its breadcrumbs. It reads each answer to
 * its end: the SDK's transport looks at the status and headers only, and an answer whose body
 * nobody reads keeps its request open in the browser, so the page never becomes network-idle.
 */
const nativeFetch = globalThis.fetch.bind(globalThis);
const finishingFetch: typeof fetch = async (input, init) => {
  const response = await nativeFetch(input, init);
  await response.arrayBuffer().catch(() => undefined);
  return response;
};

/** The SDK's fetch transport (rate limits, keepalive, buffering), over requests that finish. */
const finishingTransport: NonNullable<BrowserOptions['transport']> = (options) => makeFetchTransport(options, finishingFetch);

/** The browser SDK; every setting not given here keeps its default (sessions included). */
export function createBrowserClient(): LoadedClient {
  return {
    init(options) {
      init({
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(withMechanism(event, hint), textHint(hint)),
        integrations: (defaults) => defaults.filter((i) => !replacedByErrorZone.has(i.name)),
        transport: finishingTransport,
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
