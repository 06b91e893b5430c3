import type { Page } from '@playwright/test';

import type { AdNetworkBehaviour, AdNetworkRecord } from '../../tools/ad-network/AdNetwork';
import { controlHeader } from '../../tools/server/origins';

function control(): string {
  const base = process.env.E2E_AD_NETWORK_URL;
  if (base === undefined) throw new Error('E2E_AD_NETWORK_URL is not set: run the journeys with `npm run test:e2e`');
  return `${base}/__ads`;
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`The test ad network refused ${what}: ${response.status} ${await response.text()}`);
}

/** Changes how the run's test ad network answers from the next ad request on. */
export async function setAdBehaviour(change: Partial<AdNetworkBehaviour>): Promise<void> {
  const response = await fetch(control(), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  await expectOk(response, JSON.stringify(change));
}

/** Back to instant ads of every kind, and an empty record: journeys share one network. */
export async function resetAdBehaviour(): Promise<void> {
  await expectOk(await fetch(control(), { method: 'DELETE', headers: { [controlHeader]: '1' } }), 'the reset');
}

/** The network's behaviour and the ad requests and impressions it has seen since the last reset. */
export async function adRecord(): Promise<{ behaviour: AdNetworkBehaviour; record: AdNetworkRecord }> {
  const response = await fetch(control());
  await expectOk(response, 'the record');
  return (await response.json()) as { behaviour: AdNetworkBehaviour; record: AdNetworkRecord };
}

/** The test network's full-screen interstitial. */
export const interstitial = (page: Page) => page.getByTestId('interstitial-ad');

/**
 * Closes the interstitial if one is on screen, as a user would; true when there was one. The ad
 * comes up in the same turn as the tap that navigates, so this looks once and does not wait.
 */
export async function closeInterstitialIfShown(page: Page): Promise<boolean> {
  if (!(await interstitial(page).isVisible())) return false;
  await interstitial(page).getByRole('button', { name: 'Close ad', exact: true }).click();
  await interstitial(page).waitFor({ state: 'detached' });
  return true;
}
