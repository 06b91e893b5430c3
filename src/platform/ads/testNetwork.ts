/** What the project's test ad network (tools/ad-network) serves, shared by the server and the web plugin. */
export type TestAdKind = 'interstitial' | 'banner' | 'native';

export interface TestAd {
  readonly id: string;
  readonly kind: TestAdKind;
  readonly adUnitId: string;
  readonly nonPersonalized: boolean;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  /** Where the ad leads, on the network: the advertiser's page its call to action opens. */
  readonly clickPath: string;
  readonly starRating: number;
  /** The network asks the plugin to fail this ad when it is shown (interstitials). */
  readonly failToShow: boolean;
}

const testAdPath = (kind: TestAdKind) => `/v1/ads/${kind}`;
const impressionPath = (id: string) => `/v1/impressions/${encodeURIComponent(id)}`;
export const clickPath = (id: string) => `/v1/clicks/${encodeURIComponent(id)}`;

/** Asks the network for one ad; fails with the network's reason when it has none. */
export async function requestTestAd(
  baseUrl: string,
  kind: TestAdKind,
  adUnitId: string,
  nonPersonalized: boolean,
  fetchFn: typeof fetch = fetch,
): Promise<TestAd> {
  const query = new URLSearchParams({ unit: adUnitId, npa: nonPersonalized ? '1' : '0' });
  const response = await fetchFn(`${baseUrl}${testAdPath(kind)}?${query.toString()}`);
  if (!response.ok) {
    const reason = await response.text().catch(() => '');
    throw new Error(`Ad request failed (${response.status}): ${reason}`);
  }
  return (await response.json()) as TestAd;
}

export function reportTestImpression(baseUrl: string, ad: TestAd, fetchFn: typeof fetch = fetch): void {
  void fetchFn(`${baseUrl}${impressionPath(ad.id)}`, { method: 'POST' }).catch(() => undefined);
}

/**
 * Opens the ad's target page in a new tab, as a tapped ad opens its advertiser's page beside the
 * app. The page gets no hold on the app's window (`noopener`).
 */
export function openTestAdTarget(baseUrl: string, ad: TestAd): void {
  window.open(`${baseUrl}${ad.clickPath}`, '_blank', 'noopener');
}
