import { requestTestAd } from '../../src/platform/ads/testNetwork';
import { type AdNetworkServer, startAdNetwork } from './AdNetwork';

const unit = 'ca-app-pub-3940256099942544/1033173712';
let server: AdNetworkServer;

beforeEach(async () => {
  server = await startAdNetwork();
});
afterEach(() => server.close());

const control = (body: unknown) =>
  fetch(`${server.url}/__ads`, { method: 'PUT', body: JSON.stringify(body) });

describe('test ad network', () => {
  it.each(['interstitial', 'banner', 'native'] as const)('serves a %s ad and records the request', async (kind) => {
    const ad = await requestTestAd(server.url, kind, unit, true);
    expect(ad).toMatchObject({ kind, adUnitId: unit, nonPersonalized: true, failToShow: false });
    expect(server.network.record.requests).toEqual([{ kind, adUnitId: unit, nonPersonalized: true }]);
  });

  it('fails the kinds it is told to, marks interstitials to fail when shown, and records impressions', async () => {
    expect((await control({ fail: ['native'], failToShow: true })).status).toBe(200);
    await expect(requestTestAd(server.url, 'native', unit, true)).rejects.toThrow('Ad request failed (503)');
    const ad = await requestTestAd(server.url, 'interstitial', unit, true);
    expect(ad.failToShow).toBe(true);
    await fetch(`${server.url}/v1/impressions/${ad.id}`, { method: 'POST' });
    expect(server.network.record.impressions).toEqual([ad.id]);
  });

  it.each([
    [{ loadDelayMs: -5 }, 'loadDelayMs'],
    [{ fail: ['popup'] }, 'fail must list'],
    [{ failToShow: 'yes' }, 'failToShow'],
    ['[]', 'JSON object'],
  ])('refuses the behaviour %p and keeps the one it had', async (body, message) => {
    const response = await fetch(`${server.url}/__ads`, {
      method: 'PUT',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
    expect(server.network.behaviour).toEqual({ loadDelayMs: 0, fail: [], failToShow: false });
  });

  it('refuses a request without a well-formed ad unit id', async () => {
    const response = await fetch(`${server.url}/v1/ads/banner?unit=../../etc`);
    expect(response.status).toBe(400);
    expect(server.network.record.requests).toEqual([]);
  });
});
