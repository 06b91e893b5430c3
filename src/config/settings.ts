/**
 * Deployment settings of a build. Expo inlines every `process.env.EXPO_PUBLIC_*` read at build
 * time, so each one is read by its literal name; the fallbacks are the local-dev values that pair
 * with the loopback services under tools/. None of these is a secret: a shipped bundle can be read.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const applicationId = setting(process.env.EXPO_PUBLIC_APPLICATION_ID, 'com.djremix.musikviral');
const reportingBaseUrl = setting(process.env.EXPO_PUBLIC_REPORTING_BASE_URL, 'https://127.0.0.1:8390');

/**
 * The local error ingest runs beside the reporting server, so the DSN of a build that names none
 * points at the host and port of the reporting base address.
 */
export function localDsnFor(baseUrl: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]+)/.exec(baseUrl)?.[1] ?? '127.0.0.1:8390';
  return `https://6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b@${authority}/1`;
}

export const deploymentSettings = {
  applicationId,
  reportingBaseUrl,
  reportingAppKey: setting(
    process.env.EXPO_PUBLIC_REPORTING_APP_KEY,
    '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08',
  ),
  reportingSigningKey: setting(process.env.EXPO_PUBLIC_REPORTING_SIGNING_KEY, '5ac0f3e1'),
  errorReportingDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, localDsnFor(reportingBaseUrl)),
  interstitialAdUnitId: setting(
    process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  bannerAdUnitId: setting(
    process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  nativeAdUnitId: setting(
    process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID,
    'ca-app-pub-3940256099942544/2247696110',
  ),
  adPublisherId: setting(process.env.EXPO_PUBLIC_ADMOB_PUBLISHER_ID, 'pub-3940256099942544'),
  adPrivacyPolicyUrl: setting(
    process.env.EXPO_PUBLIC_AD_PRIVACY_POLICY_URL,
    'https://policies.google.com/privacy',
  ),
  appStorePageUrl: setting(
    process.env.EXPO_PUBLIC_APP_STORE_PAGE_URL,
    `https://play.google.com/store/apps/details?id=${applicationId}`,
  ),
  developerStorePageUrl: setting(
    process.env.EXPO_PUBLIC_DEVELOPER_STORE_PAGE_URL,
    'https://play.google.com/store/apps/dev?id=5700313618786177705',
  ),
  developerPageUrl: setting(
    process.env.EXPO_PUBLIC_DEVELOPER_PAGE_URL,
    'https://appbuilder.example.com/developer/6984',
  ),
  // Time limit of one usage-reporting request: a server that never answers must not hold the
  // ping cycle, whose next ping is armed only when a run ends.
  reportingTimeoutMs: positiveWholeNumber(
    'EXPO_PUBLIC_REPORTING_TIMEOUT_MS',
    setting(process.env.EXPO_PUBLIC_REPORTING_TIMEOUT_MS, '30000'),
  ),
} as const;

function positiveWholeNumber(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number of milliseconds, got ${JSON.stringify(text)}`);
  }
  return value;
}

export type DeploymentSettings = typeof deploymentSettings;

/**
 * Where the web build gets its ads: the project's test ad network (tools/ad-network). The
 * Android build asks Google Mobile Ads and ignores this.
 */
export const adNetworkUrl = setting(process.env.EXPO_PUBLIC_AD_NETWORK_URL, 'http://127.0.0.1:8392');
