import { InterstitialManager } from '../ads/InterstitialManager';
import type { AppConfig } from '../config/appConfig';
import { ReportingClient, type ReportingClientDeps } from '../reporting/ReportingClient';

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';

export interface StartedServices {
  interstitialManager: InterstitialManager;
  reportingClient: ReportingClient;
}

/**
 * Brings up the background services before the first screen: the interstitial manager (always,
 * the reporting client holds it), the reporting client with its first ping, then the ads.
 */
export async function startServices(
  config: AppConfig,
  reportingDeps?: ReportingClientDeps,
): Promise<StartedServices> {
  const interstitialManager = new InterstitialManager();
  const reportingClient = ReportingClient.create(pingPath, eventPath, config.reporting, interstitialManager, reportingDeps);
  await setUpAds(config, interstitialManager);
  return { interstitialManager, reportingClient };
}

/**
 * The ads set-up (API level check, consent, native, interstitial and banner managers and their
 * registration with the navigation hub) belongs here, in this order, once the ads exist.
 */
async function setUpAds(_config: AppConfig, _interstitialManager: InterstitialManager): Promise<void> {}
