import type { AppTheme } from '../theme/theme';
import type { DrawerConfig, ItemConfig, ScreenConfig } from './descriptors';

/** A screen descriptor with the items that belong to it, by item id. */
export interface ScreenEntry {
  readonly screen: ScreenConfig;
  readonly items: { readonly [itemId: string]: ItemConfig };
}

export interface ReportingConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  /** Signs event requests; never sent or logged. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

interface ErrorReportingConfig {
  /** The builder's number of this app, sent as the error-tracking user id. */
  readonly appNumber: string;
  readonly dsn: string;
}

interface AdAccountConfig {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

interface PrivacyPolicyConfig {
  readonly title: string;
  readonly text: string;
}

export interface UserAgreementConfig {
  readonly title: string;
  readonly text: string;
}

type AdUnitKind = 'interstitial' | 'banner' | 'native';

/** One ad unit of the ad network, "ca-app-pub-" + 16 digits + "/" + 10 digits. */
interface AdUnitConfig {
  readonly kind: AdUnitKind;
  readonly adUnitId: string;
}

export interface ExtraRecord {
  readonly flag: boolean;
  readonly numbers: readonly [number, number, number, number];
  readonly texts: readonly [string, string];
}

/** The generated configuration of the app: built once, never changed. */
export interface AppConfig {
  readonly title: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly nativeAdUnits: readonly AdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly privacyPolicy: PrivacyPolicyConfig;
  /** When present, the user is asked to accept it on the first start. */
  readonly userAgreement?: UserAgreementConfig;
  readonly startRoute: string;
  readonly reporting: ReportingConfig;
  readonly analyticsUserId?: string;
  readonly extraRecord: ExtraRecord;
  readonly errorReporting: ErrorReportingConfig;
  readonly adAccount: AdAccountConfig;
}

/** Memoises a sub-record factory: every reference to the sub-record yields the same object. */
export function once<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}
