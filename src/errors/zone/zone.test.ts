/*
 * Runs the native error zone against the global ErrorUtils and a fake Hermes tracker, calling the
 * installed handlers directly instead of raising real uncaught errors. The tests change
 * process-wide globals, so each one puts back what it found, either through the zone's remover or
 * in a finally block.
 */
import { holdEarlyErrors, installEarlyErrorHold } from '../early/hold';
import { installErrorZone } from '.';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('error zone on Android', () => {
  it('replaces the global handler, so a fatal error does not end the app, and restores it', () => {
    const g = globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } };
    const original = g.ErrorUtils.getGlobalHandler();
    const seen: [unknown, string][] = [];
    const remove = installErrorZone((error, mechanism) => seen.push([error, mechanism]));
    const error = new Error('fatal');
    // Calls whatever handler is installed now, as React Native would for a fatal error; the zone
    // drops the fatal flag and passes on only the error and 'onerror'.
    g.ErrorUtils.getGlobalHandler()(error, true);
    expect(seen).toEqual([[error, 'onerror']]);
    remove();
    expect(g.ErrorUtils.getGlobalHandler()).toBe(original);
  });

  it('takes over the errors held before it existed, handing them on once the start-up step that installed it is done', async () => {
    const g = globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } };
    const original = g.ErrorUtils.getGlobalHandler();
    try {
      // The hold the app's first module installs.
      installEarlyErrorHold(holdEarlyErrors(g.ErrorUtils, async () => undefined));
      const early = new Error('while the modules loaded');
      g.ErrorUtils.getGlobalHandler()(early, false);
      const seen: [unknown, string][] = [];
      const remove = installErrorZone((error, mechanism) => seen.push([error, mechanism]));
      // Nothing is delivered during the install itself: the zone queues the held errors in a
      // microtask, which leaves the caller time to initialise its client.
      expect(seen).toEqual([]);
      // One turn is enough, because the zone's microtask was queued before this one and so runs
      // first.
      await Promise.resolve();
      expect(seen).toEqual([[early, 'onerror']]);
      remove();
    } finally {
      // Put back here, not only through the remover, so a failed expectation cannot leave the hold
      // or the zone installed for later tests.
      g.ErrorUtils.setGlobalHandler(original);
    }
  });

  it('takes unhandled rejections from the Hermes tracker', () => {
    let options: { onUnhandled(id: number, error: unknown): void } | undefined;
    const g = globalThis as { HermesInternal?: unknown };
    const before = g.HermesInternal;
    // The fake tracker keeps the options it is given, which lets the test fire onUnhandled by
    // hand.
    g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof options) => (options = o) };
    try {
      const seen: [unknown, string][] = [];
      const remove = installErrorZone((error, mechanism) => seen.push([error, mechanism]));
      options?.onUnhandled(1, 'nobody waited');
      expect(seen).toEqual([['nobody waited', 'onunhandledrejection']]);
      remove();
    } finally {
      g.HermesInternal = before;
    }
  });
});
