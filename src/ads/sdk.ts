import type { AdsPlatform } from '../platform/ads/types';
import { print } from '../platform/log';
import { adsPlatform } from './adsPlatform';

let adsSdkStarted = false;

/**
 * Starts the ads SDK once per process without waiting for it, then logs each adapter's status.
 * It runs while the configuration is built, before the app's error zone exists, so a failing
 * start is only logged; ads are still requested as usual.
 */
export function startAdsSdk(sdk: Pick<AdsPlatform, 'initialize'> = adsPlatform, log: (line: string) => void = print): void {
  if (adsSdkStarted) return;
  adsSdkStarted = true;
  sdk.initialize().then(
    (statuses) => {
      for (const [name, status] of statuses) {
        log('Admob adapters:');
        log(`${name}::${status.description}`);
      }
    },
    (error: unknown) => log(`Ads SDK failed to start: ${error instanceof Error ? error.message : String(error)}`),
  );
}

export function resetAdsSdkStartedForTests(): void {
  adsSdkStarted = false;
}
