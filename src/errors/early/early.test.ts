/*
 * Drives the hold on React Native's global error handler with a fake ErrorUtils, and the report
 * made when start-up never runs with a logging client. The hold tests raise errors through
 * whichever handler is installed and compare what release, the report and the platform handler
 * each receive. The last test reads the entry's source text, since the hold only sees errors of
 * modules that load after it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildAppConfig } from '../../config/generated/appConfig';
import { configureScope, errorReportingOptions } from '../settings';
import type { CaptureOptions, ErrorReportingClient } from '../types';
import { holdEarlyErrors, reportAlone } from './hold';
import type { HeldError } from './types';

type Handler = (error: unknown, isFatal?: boolean) => void;

/** React Native's ErrorUtils: one global handler, whose default ends the app on a fatal error. */
function fakeErrorUtils() {
  const platform: [unknown, boolean | undefined][] = [];
  // Stands for the platform's default handler. holdEarlyErrors must read it before installing its
  // own, as the setter below overwrites this variable.
  let handler: Handler = (error, isFatal) => platform.push([error, isFatal]);
  return {
    errorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (h: Handler) => (handler = h) },
    // Looks the handler up at each call, so an error goes to the hold once that is installed.
    raise: (error: unknown, isFatal: boolean) => handler(error, isFatal),
    platform,
  };
}

function deferred() {
  let settle: { resolve(): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
  // A promise executor runs synchronously, so settle already holds the real functions when the
  // object below spreads it.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the hold's catch and finally
 * steps are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('errors before the error zone exists', () => {
  it('are held in order until the zone takes them; what arrives afterwards goes to the platform handler', () => {
    const { errorUtils, raise, platform } = fakeErrorUtils();
    const reports: (readonly HeldError[])[] = [];
    const hold = holdEarlyErrors(errorUtils, async (errors) => void reports.push(errors));
    const first = new Error('first');
    raise(first, false);
    raise('second', false);
    expect(hold.release()).toEqual([
      { error: first, fatal: false },
      { error: 'second', fatal: false },
    ]);
    // release has cleared the held list, and the handler now forwards straight to the platform
    // instead of collecting.
    raise('late', false);
    expect(platform).toEqual([['late', false]]);
    expect(hold.release()).toEqual([]);
    // Non-fatal errors alone start no report; they wait for release.
    expect(reports).toEqual([]);
  });

  it.each([
    ['completes', (report: ReturnType<typeof deferred>) => report.resolve()],
    ['fails', (report: ReturnType<typeof deferred>) => report.reject(new Error('no network'))],
  ])(
    'a fatal one (a module failed to load, so start-up never runs) is reported alone; the platform handler gets it once the report %s',
    async (_outcome, finish) => {
      const { errorUtils, raise, platform } = fakeErrorUtils();
      const report = deferred();
      const reports: (readonly HeldError[])[] = [];
      holdEarlyErrors(errorUtils, (errors) => {
        reports.push(errors);
        return report.promise;
      });
      const loadFailure = new Error('TurboModule system assumes returnType == void iff the method is synchronous');
      raise('earlier', false);
      raise(loadFailure, true);
      // Arrives while the first report is pending: it starts no second report, is missing from the
      // first one's copied list, and is not passed to the platform handler either.
      raise(new Error('a second fatal while reporting'), true);
      await settle();
      expect(reports).toEqual([
        [
          { error: 'earlier', fatal: false },
          { error: loadFailure, fatal: true },
        ],
      ]);
      // The platform handler would end the app, so it must not run before the report has settled.
      expect(platform).toEqual([]);
      finish(report);
      await settle();
      // Both outcomes end the same, because the hold swallows a failed report before its final
      // step. Only the fatal error that began the report is passed on, not 'earlier'.
      expect(platform).toEqual([[loadFailure, true]]);
    },
  );

  it('a report alone initialises a client with the app settings before capturing, then flushes', async () => {
    const config = buildAppConfig();
    const log: string[] = [];
    const captured: [unknown, CaptureOptions | undefined][] = [];
    let initialised = false;
    const client: ErrorReportingClient = {
      init: async (options, appRunner) => {
        log.push(`init ${options.dsn} ${options.release}`);
        initialised = true;
        await appRunner();
      },
      // A Sentry client drops what it is given before its initialisation.
      captureException: (error, options) => {
        if (!initialised) return;
        log.push('capture');
        captured.push([error, options]);
      },
      setUser: (id) => log.push(`user ${id}`),
      setTag: () => undefined,
      addBreadcrumb: () => undefined,
    };
    const loadFailure = new Error('load');
    await reportAlone([{ error: loadFailure, fatal: true }], {
      buildConfig: () => config,
      createClient: () => client,
      errorReportingOptions,
      configureScope,
      flush: async (timeoutMs) => void log.push(`flush ${timeoutMs}`),
    });
    const { dsn, release } = errorReportingOptions(config);
    // The user entry comes from configureScope, which has to run after init and before the capture
    // for the report to carry it. The flush entry shows the 2000 ms limit handed over.
    expect(log).toEqual([`init ${dsn} ${release}`, 'user 6984', 'capture', 'flush 2000']);
    expect(captured).toEqual([[loadFailure, { fatal: true, mechanism: 'onerror' }]]);
  });

  // Module factories run in the order of the entry's imports; an import ahead of the hold could
  // fail unseen, as a player library failing its native module check at import does.
  it("are held from the entry's first import on", () => {
    const entry = readFileSync(path.join(__dirname, '..', '..', '..', 'index.ts'), 'utf8');
    // Without the g flag, exec returns the first import statement in the text. The lazy part may
    // span several lines, and it may be empty, so a bare side-effect import matches too.
    expect(/^import\s[^;]*?['"]([^'"]+)['"]/m.exec(entry)?.[1]).toBe('./src/errors/early');
  });
});
