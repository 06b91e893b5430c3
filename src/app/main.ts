import { startAdsSdk } from '../ads/sdk';
import { buildAppConfig } from '../config/generated/appConfig';
import { createSentryClient } from '../errors/sentryClient';
import { installErrorZone } from '../errors/zone';
import { afterFirstScreen } from '../platform/idle';
import { setDebugPrint } from '../platform/log';
import { registerOfflineSupport } from '../platform/offline';
import { navigationHub } from '../navigation/NavigationHub';
import { initialRoute } from '../navigation/routeTable';
import { loadFirstScreenFonts } from '../theme/fontsLoading';
import { AnalyticsInterceptor } from './AnalyticsInterceptor';
import { finishStartUp } from './finishStartUp';
import { registerRootHost, runRootView } from './rootHost';
import { firstScreenFaces } from './routes';
import { startServices } from './startServices';
import { startUp } from './startUp';

/** The program entry: runs once per process. */
export function main(): void {
  // Debug lines of the app and its components are discarded from here on; plain prints stay.
  setDebugPrint(() => {});
  // The toolkit binding: the root component must be registered before the platform asks for it.
  registerRootHost();
  // Creating the interstitial or the banner unit list starts the ads SDK, once, without waiting.
  const config = buildAppConfig({ adUnitListCreated: () => startAdsSdk() });
  // The first screen's faces decode while the services start: the root view then draws at once.
  void loadFirstScreenFonts(firstScreenFaces(config, initialRoute(config, globalThis.location?.pathname)));
  void startUp(config, {
    client: createSentryClient(),
    installErrorZone,
    startServices,
    hub: navigationHub,
    createAnalyticsInterceptor: () => new AnalyticsInterceptor(),
    runRootView,
    finishStartUp,
  });
  afterFirstScreen(registerOfflineSupport);
}
