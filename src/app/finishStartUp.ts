import type { AppConfig } from '../config/appConfig';
import { analytics as defaultAnalytics, type Analytics } from '../reporting/analytics';

/**
 * The step after the root view runs: hands the analytics user id to the analytics SDK. Nothing
 * waits for the call; when it fails (no native handler) the rejection reaches the error zone.
 */
export async function finishStartUp(config: AppConfig, analytics: Analytics = defaultAnalytics): Promise<void> {
  if (config.analyticsUserId === undefined) return;
  void analytics.setUserId(config.analyticsUserId);
}
