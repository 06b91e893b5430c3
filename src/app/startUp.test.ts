/*
 * Checks the order of the start-up steps and how errors are reported along the way.
 * `recordingStart` builds fake steps that write their names to one log, and each test supplies its
 * own `startServices` to make the services hang, fail or succeed. The tests then compare the log,
 * the captured errors and the interceptors registered on the hub.
 */
import { buildAppConfig } from '../config/generated/appConfig';
import type { CaptureOptions, ErrorReportingClient, ErrorReportingOptions } from '../errors/types';
import type { ZoneErrorHandler } from '../errors/zone';
import { NavigationHub, type NavigationInterceptor } from '../navigation/NavigationHub';
import { startUp, type StartUpSteps } from './startUp';

const config = buildAppConfig();
/**
 * Makes a new object on every call, so `toBe` can tell the analytics interceptor from the one the
 * services register.
 */
const passThrough = (): NavigationInterceptor => ({ intercept: () => false, onNavigate: () => undefined });

function recordingStart(startServices: StartUpSteps['startServices']) {
  const log: string[] = [];
  const captured: [unknown, CaptureOptions | undefined][] = [];
  let zone: ZoneErrorHandler = () => undefined;
  let options: ErrorReportingOptions | undefined;
  let runner: Promise<void> = Promise.resolve();
  const hub = new NavigationHub();
  const analytics = passThrough();
  const client: ErrorReportingClient = {
    init: async (o, appRunner) => {
      log.push('init');
      options = o;
      // Starts the runner but only keeps its promise. `startUp` can therefore finish and set the
      // scope while the services are still pending, and a test awaits the runner separately.
      runner = appRunner();
    },
    captureException: (error, o) => captured.push([error, o]),
    setUser: (id) => log.push(`user ${id}`),
    setTag: (key) => log.push(`tag ${key}`),
    addBreadcrumb: () => undefined,
  };
  const steps: StartUpSteps = {
    client,
    installErrorZone: (handler) => {
      log.push('zone');
      zone = handler;
      return () => undefined;
    },
    startServices: async (c) => {
      log.push('startServices');
      // Stands in for services that register an interceptor of their own, which has to come before
      // the analytics one.
      hub.register(passThrough());
      return startServices(c);
    },
    hub,
    createAnalyticsInterceptor: () => analytics,
    runRootView: (_c, extra) => {
      log.push(`rootView with ${extra?.navigatorObservers?.length ?? 0} observer`);
    },
    finishStartUp: async () => void log.push('finishStartUp'),
  };
  // `zone`, `options` and `runner` are functions because their variables are assigned only during
  // `startUp`; plain values would freeze the initial placeholders.
  return { steps, log, captured, hub, analytics, zone: () => zone, options: () => options, runner: () => runner };
}

describe('start-up sequence', () => {
  it('zone, client, services, then the interceptor, the root view and finishStartUp; scope after init', async () => {
    let finishServices: () => void = () => undefined;
    const s = recordingStart(() => new Promise<void>((resolve) => (finishServices = resolve)));
    // Resolves although the services are still pending, because `init` does not wait for the
    // runner.
    await startUp(config, s.steps);
    expect(s.options()).toMatchObject({ dsn: config.errorReporting.dsn, release: `${config.applicationId}+1.1.1+1007@2.0.10` });
    // The root view waits for the services.
    expect(s.log).toEqual(['zone', 'init', 'startServices', 'user 6984', 'tag builderVersion', 'tag appId', 'tag appVersion', 'tag versionCode']);
    finishServices();
    await s.runner();
    // Skips the eight entries already checked above, from "zone" to "tag versionCode", leaving
    // what ran after the services finished.
    expect(s.log.slice(8)).toEqual(['rootView with 1 observer', 'finishStartUp']);
    expect(s.hub.registered).toHaveLength(2);
    expect(s.hub.registered[1]).toBe(s.analytics);
  });

  it('a failing startServices is reported as fatal and the root view runs anyway', async () => {
    const failure = new Error('device information unavailable');
    const s = recordingStart(async () => {
      throw failure;
    });
    await startUp(config, s.steps);
    await s.runner();
    expect(s.captured).toEqual([[failure, { fatal: true, mechanism: 'appRunner' }]]);
    expect(s.log).toContain('rootView with 1 observer');
    expect(s.log).toContain('finishStartUp');
  });

  it('the error zone hands what nothing handled to the client, as fatal once the runner runs', async () => {
    const s = recordingStart(async () => undefined);
    const early = new Error('before the runner');
    const init = s.steps.client.init;
    s.steps.client.init = async (options, runner) => {
      // Raises the error before the original `init` calls the runner, so it keeps the mechanism
      // the zone gave it.
      s.zone()(early, 'onerror');
      return init(options, runner);
    };
    await startUp(config, s.steps);
    const late = new Error('late');
    // The runner has started by now, so "onunhandledrejection" is replaced by "appRunner" and the
    // error is marked fatal.
    s.zone()(late, 'onunhandledrejection');
    expect(s.captured).toEqual([
      [early, { mechanism: 'onerror' }],
      [late, { fatal: true, mechanism: 'appRunner' }],
    ]);
  });
});
