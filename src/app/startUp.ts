import type { AppConfig } from '../config/appConfig';
import { NavigationBreadcrumbs } from '../errors/NavigationBreadcrumbs';
import { errorReportingClient, reportError, setErrorReportingClient } from '../errors/reporter';
import { configureScope, errorReportingOptions } from '../errors/settings';
import type { ErrorReportingClient } from '../errors/types';
import type { InstallErrorZone } from '../errors/zone';
import type { NavigationHub, NavigationInterceptor } from '../navigation/NavigationHub';
import type { runRootView } from './rootHost';

export interface StartUpSteps {
  client: ErrorReportingClient;
  installErrorZone: InstallErrorZone;
  startServices(config: AppConfig): Promise<unknown>;
  hub: NavigationHub;
  createAnalyticsInterceptor(): NavigationInterceptor;
  runRootView: typeof runRootView;
  finishStartUp(config: AppConfig): Promise<void>;
}

/**
 * Everything after the configuration is built: the app's error zone, then the error-reporting
 * client, which starts the app runner; its scope is set once it has started the runner.
 */
export async function startUp(config: AppConfig, steps: StartUpSteps): Promise<void> {
  setErrorReportingClient(steps.client);
  // Once the client has started the app runner, everything the zone catches was raised by the
  // services and screens it started: errors of the client's guarded zone, fatal like the runner's.
  let runnerStarted = false;
  steps.installErrorZone((error, mechanism) =>
    reportError(error, runnerStarted ? { fatal: true, mechanism: 'appRunner' } : { mechanism }),
  );
  await steps.client.init(errorReportingOptions(config), () => {
    runnerStarted = true;
    return appRunner(config, steps);
  });
  configureScope(steps.client, config);
}

async function appRunner(config: AppConfig, steps: StartUpSteps): Promise<void> {
  try {
    await steps.startServices(config);
  } catch (error) {
    // The screens need none of the services to show, so the user still gets the app.
    reportError(error, { fatal: true, mechanism: 'appRunner' });
  }
  steps.hub.register(steps.createAnalyticsInterceptor());
  steps.runRootView(config, { navigatorObservers: [new NavigationBreadcrumbs(errorReportingClient)] });
  void steps.finishStartUp(config);
}
