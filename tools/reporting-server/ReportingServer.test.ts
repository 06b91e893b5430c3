import { createHmac, X509Certificate } from 'node:crypto';
import { request } from 'node:https';

import { startDevServices, type DevServices } from '../dev-console/services';
import { expectedSignature } from './ReportingServer';

const appKey = '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08';
const signingKey = '5ac0f3e1';
let services: DevServices;

beforeAll(async () => {
  services = await startDevServices({ appKey, signingKey, dsn: 'https://k@127.0.0.1:1/1' });
});
afterAll(() => services.close());
beforeEach(() => {
  services.reporting.clear();
  services.reporting.setAnswer({ kind: 'reply', status: 200, body: '{"isEnabled":true}' });
});

function call(method: string, path: string, body?: string) {
  return new Promise<{ status: number; body: string; cors: unknown }>((resolve, reject) => {
    const req = request(`${services.origin}${path}`, { method, ca: services.certificate.cert }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, cors: res.headers['access-control-allow-origin'] }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const signed = (t: string, key = signingKey) => expectedSignature(appKey, key, t);

describe('loopback reporting server', () => {
  it('serves a certificate for 127.0.0.1 that verifies itself', () => {
    const cert = new X509Certificate(services.certificate.cert);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.verify(cert.publicKey)).toBe(true);
  });

  it('answers a ping with the configured raw text and records the query in order', async () => {
    services.reporting.setAnswer({ kind: 'reply', status: 200, body: '{"interstitialDelay": 5000.0}' });
    const answer = await call('GET', `/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`);
    expect(answer).toEqual({ status: 200, body: '{"interstitialDelay": 5000.0}', cors: '*' });
    expect(services.reporting.pings[0]?.query).toEqual([['_v', '3'], ['a', appKey], ['l', '1'], ['f', '0'], ['_cb', '1']]);
  });

  it('refuses a ping with an unknown app key', async () => {
    expect((await call('GET', '/v3/ping/?_v=3&a=other&l=1&f=0&_cb=1')).status).toBe(403);
    expect(services.reporting.pings[0]).toMatchObject({ accepted: false, problem: 'unknown app key' });
  });

  it('computes the signature as HMAC-SHA1, base64url without padding, lower case', () => {
    const digest = createHmac('sha1', signingKey).update(`${appKey}:42:admob:i`).digest('base64');
    expect(signed('42')).toBe(digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '').toLowerCase());
  });

  it.each([
    ['a good event', `_v=3&a=${appKey}&n=admob&e=i&t=42&_s=${signed('42')}`, 200, undefined],
    ['a signature of another time', `_v=3&a=${appKey}&n=admob&e=i&t=43&_s=${signed('42')}`, 403, 'bad signature'],
    ['a signature of another key', `_v=3&a=${appKey}&n=admob&e=i&t=42&_s=${signed('42', 'ffffffff')}`, 403, 'bad signature'],
    ['an upper-case signature', `_v=3&a=${appKey}&n=admob&e=i&t=42&_s=${signed('42').toUpperCase()}`, 403, 'bad signature'],
    ['an unknown app key', `_v=3&a=x&n=admob&e=i&t=42&_s=${signed('42')}`, 403, 'unknown app key'],
    ['another event kind', `_v=3&a=${appKey}&n=admob&e=c&t=42&_s=${signed('42')}`, 403, 'malformed event'],
  ])('%s: %s', async (_name, query, status, problem) => {
    expect((await call('GET', `/v3/event/?${query}`)).status).toBe(status);
    expect(services.reporting.events[0]?.problem).toBe(problem);
  });

  it('takes a new answer from the control endpoint and refuses a malformed one', async () => {
    expect((await call('POST', '/__reporting/answer', '{"kind":"reply","status":500,"body":"x"}')).status).toBe(200);
    expect((await call('GET', `/v3/ping/?a=${appKey}`)).status).toBe(500);
    expect((await call('POST', '/__reporting/answer', '{"kind":"reply"}')).status).toBe(400);
    expect((await call('POST', '/__reporting/answer', 'nope')).status).toBe(400);
  });

  it('lists what arrived on the dev console', async () => {
    await call('GET', `/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`);
    const page = await call('GET', '/__dev/');
    expect(page.body).toContain('<h1>Local services</h1>');
    const records = JSON.parse((await call('GET', '/__dev/records')).body);
    expect(records.pings).toHaveLength(1);
    expect(records).toHaveProperty('errors');
  });
});
