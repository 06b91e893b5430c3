import { createHmac, X509Certificate } from 'node:crypto';

import { startDevServices, type DevServices } from '../dev-console/services';
import { type Probe, send, stall, testLimits } from '../server/__fixtures__/probe';
import { controlHeader } from '../server/origins';
import { expectedSignature } from './ReportingServer';

const appKey = '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08';
const signingKey = '5ac0f3e1';
const appOrigin = 'http://127.0.0.1:8080';
const json = { 'Content-Type': 'application/json' };
let services: DevServices;
const faults: unknown[] = [];

beforeAll(async () => {
  services = await startDevServices({
    appKey,
    signingKey,
    dsn: 'https://k@127.0.0.1:1/1',
    appOrigins: [appOrigin],
    limits: testLimits,
    onFault: (error) => faults.push(error),
    fallback: async (_req, _res, url) => {
      if (url.pathname === '/test/throws') throw new Error('a fault in a handler');
      if (url.pathname === '/test/rejects') return Promise.reject(new Error('a rejected promise'));
      return false;
    },
  });
});
afterAll(() => services.close());
beforeEach(() => {
  services.reporting.clear();
  services.reporting.setAnswer({ kind: 'reply', status: 200, body: '{"isEnabled":true}' });
  faults.length = 0;
});

const call = (probe: Probe) => send(services.origin, probe, services.certificate.cert);
const get = (path: string, headers: Record<string, string> = {}) => call({ path, headers });
const post = (path: string, body: string, headers: Record<string, string> = json) => call({ method: 'POST', path, body, headers });

const signed = (t: string, key = signingKey) => expectedSignature(appKey, key, t);
const event = (t: string) => `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signed(t)}`;
let nextTime = 1_700_000_000_000;
/** A signed time no other test has used: the server takes each one once. */
const freshTime = () => String((nextTime += 1));

describe('loopback reporting server', () => {
  it('serves a certificate for 127.0.0.1 that verifies itself and vouches for nothing else', () => {
    const cert = new X509Certificate(services.certificate.cert);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.ca).toBe(false);
  });

  it("answers a ping from the app's page with the configured raw text and records the query in order", async () => {
    services.reporting.setAnswer({ kind: 'reply', status: 200, body: '{"interstitialDelay": 5000.0}' });
    const answer = await get(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`, { Origin: appOrigin });
    expect([answer.status, answer.body, answer.headers['access-control-allow-origin']]).toEqual([200, '{"interstitialDelay": 5000.0}', appOrigin]);
    expect(services.reporting.pings[0]?.query).toEqual([['_v', '3'], ['a', appKey], ['l', '1'], ['f', '0'], ['_cb', '1']]);
  });

  it('refuses a ping with an unknown app key', async () => {
    expect((await get('/v3/ping/?_v=3&a=other&l=1&f=0&_cb=1')).status).toBe(403);
    expect(services.reporting.pings[0]).toMatchObject({ accepted: false, problem: 'unknown app key' });
  });

  it('computes the signature as HMAC-SHA1, base64url without padding, lower case', () => {
    const digest = createHmac('sha1', signingKey).update(`${appKey}:42:admob:i`).digest('base64');
    expect(signed('42')).toBe(digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '').toLowerCase());
  });

  it.each([
    ['a good event', (t: string) => `_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signed(t)}`, 200, undefined],
    ['a signature of another time', (t: string) => `_v=3&a=${appKey}&n=admob&e=i&t=${t}1&_s=${signed(t)}`, 403, 'bad signature'],
    ['a signature of another key', (t: string) => `_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signed(t, 'ffffffff')}`, 403, 'bad signature'],
    ['an upper-case signature', (t: string) => `_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signed(t).toUpperCase()}`, 403, 'bad signature'],
    ['an unknown app key', (t: string) => `_v=3&a=x&n=admob&e=i&t=${t}&_s=${signed(t)}`, 403, 'unknown app key'],
    ['another event kind', (t: string) => `_v=3&a=${appKey}&n=admob&e=c&t=${t}&_s=${signed(t)}`, 403, 'malformed event'],
  ])('%s', async (_name, query, status, problem) => {
    expect((await get(`/v3/event/?${query(freshTime())}`)).status).toBe(status);
    expect(services.reporting.events[0]?.problem).toBe(problem);
  });

  it('takes a signed event once: the same request again is a replay', async () => {
    const path = event(freshTime());
    expect((await get(path)).status).toBe(200);
    expect((await get(path)).status).toBe(409);
    expect(services.reporting.events.map((e) => e.problem)).toEqual([undefined, 'replayed event']);
  });

  it('takes a new answer from the control endpoint and refuses a malformed one', async () => {
    expect((await post('/__reporting/answer', '{"kind":"reply","status":500,"body":"x"}')).status).toBe(200);
    expect((await get(`/v3/ping/?a=${appKey}`)).status).toBe(500);
    expect((await post('/__reporting/answer', '{"kind":"reply"}')).status).toBe(400);
    expect((await post('/__reporting/answer', 'nope')).status).toBe(400);
  });

  it('lists what arrived on the dev console, and says when nothing has', async () => {
    const page = await get('/__dev/');
    expect(page.body).toContain('<h1>Local services</h1>');
    expect(page.body).toContain('Nothing has arrived yet.');
    expect(page.body).toContain(`<a href="${appOrigin}/">`);
    await get(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`);
    const records = JSON.parse((await get('/__dev/records')).body);
    expect(records.pings).toHaveLength(1);
    expect(records).toHaveProperty('errors');
  });
});

describe('loopback reporting server against bad requests', () => {
  const good = `/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=7`;
  it.each<[string, Probe, number, string]>([
    ['a malformed escape in the query', { path: `/v3/ping/?a=${appKey}&_cb=%E0%A4%A` }, 200, ''],
    ['a duplicated app key', { path: `/v3/ping/?_v=3&a=${appKey}&a=evil&l=1&f=0&_cb=1` }, 400, 'more than once'],
    ['a duplicated signature', { path: `${event('77')}&_s=x` }, 400, 'more than once'],
    ['an answer that is not JSON', { method: 'POST', path: '/__reporting/answer', headers: json, body: '{"kind":' }, 400, 'not JSON'],
    ['an answer over the limit', { method: 'POST', path: '/__reporting/answer', headers: json, body: JSON.stringify({ kind: 'reply', status: 200, body: 'x'.repeat(70_000) }) }, 413, 'over'],
    ['a hang ordered by another site', { method: 'POST', path: '/__reporting/answer', headers: { ...json, Origin: 'https://evil.example' }, body: '{"kind":"hang"}' }, 403, 'not accepted'],
    ['a hang in a form post', { method: 'POST', path: '/__reporting/answer', headers: { 'Content-Type': 'text/plain' }, body: '{"kind":"hang"}' }, 415, 'application/json'],
    ['a clear without the control header', { method: 'POST', path: '/__reporting/clear' }, 415, controlHeader],
    ['a read of the records from another site', { path: '/__dev/records', headers: { Origin: 'https://evil.example' } }, 403, 'not accepted'],
    ['a ping from another site', { path: good, headers: { Origin: 'https://evil.example' } }, 403, 'not accepted'],
    ['a handler that throws', { path: '/test/throws' }, 500, 'Internal error'],
    ['a handler whose promise is rejected', { path: '/test/rejects' }, 500, 'Internal error'],
  ])('answers %s and still takes the next ping', async (_name, probe, status, message) => {
    const answer = await call(probe);
    expect(answer.status).toBe(status);
    if (status !== 200) expect((JSON.parse(answer.body) as { error: string }).error).toContain(message);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(faults).toHaveLength(status === 500 ? 1 : 0);
    expect((await get(good)).status).toBe(200);
  });

  it('cuts off a client that trickles its request, and still takes the next ping', async () => {
    const answer = await stall(services.origin, 'POST /__reporting/answer HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 99\r\n\r\n{"ki', services.certificate.cert);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect((await get(good)).status).toBe(200);
  });
});
