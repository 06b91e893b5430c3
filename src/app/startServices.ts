import { InterstitialManager, interstitialPlatformDeps } from '../ads/InterstitialManager';
import { setUpAds } from '../ads/setUpAds';
import type { AppConfig } from '../config/appConfig';
import { navigationHub } from '../navigation/NavigationHub';
import { ReportingClient, type ReportingClientDeps } from '../reporting/ReportingClient';

const pingPath = '/v3/ping/';
const eventPath = '/v3/event/';

export interface StartedServices {
  interstitialManager: InterstitialManager;
  reportingClient: ReportingClient;
}

/**
 * Brings up the background services before the first screen: the interstitial manager (always,
 * the reporting client holds it), the reporting client with its first ping, then the ads. The
 * manager and the client meet here: the client sets the manager's interval, and the manager
 * looks the process-wide client up at each decision.
 */
export async function startServices(
  config: AppConfig,
  reportingDeps?: ReportingClientDeps,
  setUpTheAds: (config: AppConfig, manager: InterstitialManager) => Promise<void> = (c, manager) =>
    setUpAds(c, navigationHub, manager),
): Promise<StartedServices> {
  const interstitialManager = new InterstitialManager({ ...interstitialPlatformDeps, reporting: () => ReportingClient.instance });
  const reportingClient = ReportingClient.create(pingPath, eventPath, config.reporting, interstitialManager, reportingDeps);
  await setUpTheAds(config, interstitialManager);
  return { interstitialManager, reportingClient };
}
