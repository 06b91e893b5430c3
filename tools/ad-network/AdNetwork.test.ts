/*
 * Runs the test ad network on a real port and drives it over HTTP, partly through the app's own
 * `requestTestAd` and partly with raw probes that set headers a normal client would not. An ad is
 * requested first, and its id then names the impression or click that follows. Each test compares
 * the answers with the server's in-memory record and behaviour, so a refused request must also
 * leave both as they were.
 */
import { requestTestAd } from '../../src/platform/ads/testNetwork';
import { type Probe, send, stall, testLimits } from '../server/__fixtures__/probe';
import { controlHeader } from '../server/origins';
import { type AdNetworkServer, startAdNetwork } from './AdNetwork';

const unit = 'ca-app-pub-3940256099942544/1033173712';
const appOrigin = 'http://127.0.0.1:8080';
const consoleOrigin = 'https://127.0.0.1:8390';
const json = { 'Content-Type': 'application/json' };
let server: AdNetworkServer;

beforeEach(async () => {
  // A new server for each test lets the tests compare whole record arrays and expect the default
  // behaviour without resetting anything first.
  server = await startAdNetwork({ trustedOrigins: [appOrigin, consoleOrigin], limits: testLimits });
});
afterEach(() => server.close());

/**
 * The JSON content type is required here: a PUT sent as text/plain is answered with 415. The
 * caller has to check the status itself, as `fetch` does not reject on a 4xx.
 */
const control = (body: unknown) =>
  fetch(`${server.url}/__ads`, { method: 'PUT', headers: json, body: JSON.stringify(body) });

describe('test ad network', () => {
  it.each(['interstitial', 'banner', 'native'] as const)('serves a %s ad and records the request', async (kind) => {
    const ad = await requestTestAd(server.url, kind, unit, true);
    expect(ad).toMatchObject({ kind, adUnitId: unit, nonPersonalized: true, failToShow: false });
    // The record keeps what was asked for, without the served ad's id or its `failToShow` mark.
    expect(server.network.record.requests).toEqual([{ kind, adUnitId: unit, nonPersonalized: true }]);
  });

  it('fails the kinds it is told to, marks interstitials to fail when shown, and records impressions', async () => {
    // `fail` works by kind, so the native request gets a 503 while the interstitial is still
    // served. That ad carries `failToShow`, which leaves the failure to the moment of showing.
    expect((await control({ fail: ['native'], failToShow: true })).status).toBe(200);
    await expect(requestTestAd(server.url, 'native', unit, true)).rejects.toThrow('Ad request failed (503)');
    const ad = await requestTestAd(server.url, 'interstitial', unit, true);
    expect(ad.failToShow).toBe(true);
    await fetch(`${server.url}/v1/impressions/${ad.id}`, { method: 'POST' });
    expect(server.network.record.impressions).toEqual([ad.id]);
  });

  it("serves each ad's target page as a new tab opens it, and records the click", async () => {
    const ad = await requestTestAd(server.url, 'native', unit, true);
    // A tab opened from the app's page navigates there without an Origin header.
    const page = await send(server.url, { path: ad.clickPath });
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain(ad.id);
    expect(server.network.record.clicks).toEqual([ad.id]);
    // An id that was never served gets a 404, and the click list checked next must still hold just
    // the first click.
    expect((await send(server.url, { path: '/v1/clicks/test-ad-999999999' })).status).toBe(404);
    expect(server.network.record.clicks).toEqual([ad.id]);
  });

  it.each([
    [{ loadDelayMs: -5 }, 'loadDelayMs'],
    // Node fires a timer past 2^31 - 1 ms at once: such a delay would be no delay at all.
    [{ loadDelayMs: 2 ** 31 }, 'loadDelayMs'],
    [{ fail: ['popup'] }, 'fail must list'],
    [{ failToShow: 'yes' }, 'failToShow'],
    ['[]', 'JSON object'],
  ])('refuses the behaviour %p and keeps the one it had', async (body, message) => {
    // A string row is sent as it stands, so '[]' arrives as valid JSON that is not an object;
    // quoting it again would test a JSON string instead.
    const response = await fetch(`${server.url}/__ads`, {
      method: 'PUT',
      headers: json,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
    // A refused change is not applied even in part: all three settings still have their starting
    // values.
    expect(server.network.behaviour).toEqual({ loadDelayMs: 0, fail: [], failToShow: false });
  });

  it("answers the app's page and the dev console with their origin, a program without one", async () => {
    const ad = await send(server.url, { path: `/v1/ads/banner?unit=${unit}&npa=1`, headers: { Origin: appOrigin } });
    // The answer names the asking origin itself, not a wildcard.
    expect([ad.status, ad.headers['access-control-allow-origin']]).toEqual([200, appOrigin]);
    const id = (JSON.parse(ad.body) as { id: string }).id;
    // The web plugin posts an impression without a body or content type: no preflight.
    const impression = await send(server.url, { method: 'POST', path: `/v1/impressions/${id}`, headers: { Origin: 'http://localhost:8080' } });
    expect(impression.status).toBe(204);
    const preflight = await send(server.url, { method: 'OPTIONS', path: '/__ads', headers: { Origin: consoleOrigin, 'Access-Control-Request-Method': 'PUT' } });
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, consoleOrigin]);
    // A DELETE has no JSON body whose content type could be checked, so it must carry the control
    // header; without it the answer is 415.
    const reset = await send(server.url, { method: 'DELETE', path: '/__ads', headers: { [controlHeader]: '1' } });
    expect([reset.status, server.network.record.impressions]).toEqual([204, []]);
  });
});

describe('test ad network against bad requests', () => {
  // 64 << 10 is 65,536 characters of padding, so with the JSON around it the body is a little over
  // 64 KiB.
  const bigBehaviour = JSON.stringify({ fail: [], padding: 'x'.repeat(64 << 10) });
  // Each row gives the name, the request, the expected status and a part of the error text. The
  // oversized body comes twice because a chunked one declares no length up front, so its size
  // shows only as it is read.
  it.each<[string, Probe, number, string]>([
    ['a malformed escape in an impression id', { method: 'POST', path: '/v1/impressions/%E0%A4%A' }, 400, 'Malformed escape'],
    ['an impression of an ad never served', { method: 'POST', path: '/v1/impressions/test-ad-999999999' }, 404, 'was served'],
    ['a behaviour that is not JSON', { method: 'PUT', path: '/__ads', headers: json, body: '{"fail":' }, 400, 'not JSON'],
    ['a behaviour body over the limit', { method: 'PUT', path: '/__ads', headers: json, body: bigBehaviour }, 413, 'over'],
    [
      'a chunked behaviour body over the limit',
      { method: 'PUT', path: '/__ads', headers: { ...json, 'Transfer-Encoding': 'chunked' }, body: bigBehaviour },
      413,
      'over',
    ],
    ['a duplicated ad unit', { path: `/v1/ads/banner?unit=${unit}&unit=evil` }, 400, 'more than once'],
    ['an ad unit id that is a path', { path: '/v1/ads/banner?unit=../../etc' }, 400, 'Not an ad unit id'],
    ['an unknown ad kind', { path: `/v1/ads/popup?unit=${unit}` }, 404, 'No ad kind'],
    ['a control request from another site', { method: 'PUT', path: '/__ads', headers: { ...json, Origin: 'https://evil.example' }, body: '{"fail":["banner"]}' }, 403, 'not accepted'],
    ['a form post that needs no preflight', { method: 'PUT', path: '/__ads', headers: { 'Content-Type': 'text/plain' }, body: '{"fail":["banner"]}' }, 415, 'application/json'],
    ['a reset without the control header', { method: 'DELETE', path: '/__ads' }, 415, controlHeader],
    ['a preflight from another site', { method: 'OPTIONS', path: '/__ads', headers: { Origin: 'null', 'Access-Control-Request-Method': 'PUT' } }, 403, 'not accepted'],
    ['a read of the record from another site', { path: '/__ads', headers: { Origin: 'http://127.0.0.1:9999' } }, 403, 'not accepted'],
    ['an ad request from another site', { path: `/v1/ads/banner?unit=${unit}`, headers: { Origin: 'https://evil.example' } }, 403, 'not accepted'],
    ['another method on the control path', { method: 'POST', path: '/__ads', headers: json, body: '{}' }, 405, 'GET, PUT or DELETE'],
  ])('refuses %s and still serves the next ad', async (_name, probe, status, message) => {
    const answer = await send(server.url, probe);
    expect([answer.status, (JSON.parse(answer.body) as { error: string }).error]).toEqual([status, expect.stringContaining(message)]);
    // Without this header a browser does not let a page on another origin read the answer, not
    // even the error text.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(server.network.behaviour).toEqual({ loadDelayMs: 0, fail: [], failToShow: false });
    // A fresh ad request shows that the refusal left the server running and the banner kind not
    // set to fail.
    await expect(requestTestAd(server.url, 'banner', unit, true)).resolves.toMatchObject({ kind: 'banner' });
  });

  it('cuts off a client that never finishes its headers, and still serves the next ad', async () => {
    // The text stops after the Host line, without the empty line that ends HTTP headers, so the
    // server keeps waiting until its time limit and answers 408.
    expect(await stall(server.url, `GET /v1/ads/banner?unit=${unit} HTTP/1.1\r\nHost: x\r\n`)).toMatch(/^HTTP\/1\.1 408/);
    await expect(requestTestAd(server.url, 'banner', unit, true)).resolves.toMatchObject({ kind: 'banner' });
  });
});

describe('test ad network impressions', () => {
  it('records the impression of a served ad once, and refuses it again as a replay', async () => {
    const ad = await requestTestAd(server.url, 'interstitial', unit, true);
    const number = ad.id.replace('test-ad-', '');
    const impression = (id: string) => send(server.url, { method: 'POST', path: `/v1/impressions/${id}` }).then((answer) => answer.status);
    // The array's elements are awaited from left to right, so the first post has finished before
    // the second starts: one 204, then 409 for each repeat.
    expect([await impression(ad.id), await impression(ad.id), await impression(ad.id)]).toEqual([204, 409, 409]);
    // Another spelling of the same number names no ad the network served.
    expect(await impression(`test-ad-0${number}`)).toBe(404);
    // A reset empties the record, not the memory of the impressions made.
    await send(server.url, { method: 'DELETE', path: '/__ads', headers: { [controlHeader]: '1' } });
    // Were the memory of past impressions emptied by the reset as well, this would be 204 and the
    // same ad would count twice.
    expect(await impression(ad.id)).toBe(409);
    expect(server.network.record.impressions).toEqual([]);
  });
});

describe('test ad network against requests from elsewhere', () => {
  const adPath = `/v1/ads/banner?unit=${unit}&npa=1`;
  it.each<[string, (port: string) => Record<string, string>, number]>([
    ['a rebound host name', (p) => ({ Host: `evil.test:${p}` }), 421],
    ['the loopback address on another port', () => ({ Host: '127.0.0.1:1' }), 421],
    ['a picture on another site', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['a page on another port that gives its address', () => ({ 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:9999/' }), 403],
    ['localhost with the port', (p) => ({ Host: `localhost:${p}` }), 200],
    ["a picture on the app's page", () => ({ 'Sec-Fetch-Site': 'same-site', Referer: `${appOrigin}/dashboard` }), 200],
    ['a program on this machine', () => ({}), 200],
  ])('answers an ad request from %s', async (_name, headers, status) => {
    const answer = await send(server.url, { path: adPath, headers: headers(new URL(server.url).port) });
    expect(answer.status).toBe(status);
    // A refused request must not be recorded as an ad request, so the count is 1 for a 200 and 0
    // for a 421 or 403.
    expect(server.network.record.requests).toHaveLength(status === 200 ? 1 : 0);
  });
});
