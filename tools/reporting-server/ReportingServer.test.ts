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
const lines: string[] = [];

beforeAll(async () => {
  services = await startDevServices({
    appKey,
    signingKey,
    dsn: 'https://k@127.0.0.1:1/1',
    appOrigins: [appOrigin],
    limits: testLimits,
    print: (line) => lines.push(line),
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
  lines.length = 0;
});

const call = (probe: Probe) => send(services.origin, probe, services.certificate.cert);
const get = (path: string, headers: Record<string, string> = {}) => call({ path, headers });
const post = (path: string, body: string, headers: Record<string, string> = json) => call({ method: 'POST', path, body, headers });

const signed = (t: string, key = signingKey) => expectedSignature(appKey, key, t);
const event = (t: string) => `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signed(t)}`;
let nextTime = Date.now() - 3600_000;
/** A signed time near now that no other test has used: the server takes each one once. */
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
    ['an answer whose content type breaks the header', { method: 'POST', path: '/__reporting/answer', headers: json, body: JSON.stringify({ kind: 'reply', status: 200, body: '{}', contentType: 'text/plain\r\nX-Evil: 1' }) }, 400, 'contentType'],
    ['an answer whose content type holds a NUL', { method: 'POST', path: '/__reporting/answer', headers: json, body: JSON.stringify({ kind: 'reply', status: 200, body: '{}', contentType: 'text/plain\u0000' }) }, 400, 'contentType'],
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
    const answer = await stall(services.origin, `POST /__reporting/answer HTTP/1.1\r\nHost: ${new URL(services.origin).host}\r\nContent-Type: application/json\r\nContent-Length: 99\r\n\r\n{"ki`, services.certificate.cert);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect((await get(good)).status).toBe(200);
  });
});

describe('event times and replays', () => {
  const hour = 3600_000;
  const day = 24 * hour;
  it.each<[string, () => string, number, string | undefined]>([
    ['a time millennia ahead', () => '9999999999999999', 403, 'event time far from now'],
    ['a time two days ahead', () => String(Date.now() + 2 * day), 403, 'event time far from now'],
    ['a time two days back', () => String(Date.now() - 2 * day), 403, 'event time far from now'],
    ['a time an hour ahead', () => String(Number(freshTime()) + hour), 200, undefined],
  ])('answers an event signed for %s', async (_name, time, status, problem) => {
    expect((await get(event(time()))).status).toBe(status);
    expect(services.reporting.events[0]).toMatchObject({ signature: 'holds', ...(problem ? { problem } : { accepted: true }) });
  });

  it('forgets the earliest arrival first: a time taken ahead of the others never refuses the later ones', async () => {
    const small = await startDevServices({ appKey, signingKey, dsn: 'https://k@127.0.0.1:1/1', events: { remembered: 3 } });
    try {
      const at = (path: string) => send(small.origin, { path }, small.certificate.cert).then((answer) => answer.status);
      const ahead = event(String(Date.now() + 3_600_000));
      const taken = [ahead, event(freshTime()), event(freshTime()), event(freshTime())];
      for (const path of taken) expect(await at(path)).toBe(200);
      // The three newest arrivals are remembered; the time ahead, the earliest, is forgotten.
      expect(await Promise.all(taken.slice(1).map(at))).toEqual([409, 409, 409]);
      expect(await at(event(freshTime()))).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('requests that do not name the services by a loopback name', () => {
  const port = () => new URL(services.origin).port;
  it.each<[string, (port: string) => string, number]>([
    ['a rebound name with the port', (p) => `evil.test:${p}`, 421],
    ['a name that starts like a loopback one', (p) => `127.0.0.1.evil.test:${p}`, 421],
    ['the loopback address without the port', () => '127.0.0.1', 421],
    ['the loopback address with another port', () => '127.0.0.1:1', 421],
    ['127.0.0.1 with the port', (p) => `127.0.0.1:${p}`, 200],
    ['localhost with the port', (p) => `localhost:${p}`, 200],
    ['localhost in capitals', (p) => `LOCALHOST:${p}`, 200],
    ['[::1] with the port', (p) => `[::1]:${p}`, 200],
  ])('answers a read of the records with Host: %s', async (_name, host, status) => {
    const answer = await get('/__dev/records', { Host: host(port()) });
    expect(answer.status).toBe(status);
    expect(answer.body.includes('"pings"')).toBe(status === 200);
  });

  it('refuses a request that names no host at all (HTTP/1.0)', async () => {
    expect(await stall(services.origin, 'GET /__dev/records HTTP/1.0\r\n\r\n', services.certificate.cert)).toMatch(/^HTTP\/1\.1 421/);
  });
});

describe('browser requests that carry no Origin', () => {
  const ping = `/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=5`;
  const visit = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' };
  it.each<[string, () => Record<string, string>, number]>([
    ['a picture on another site', () => ({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'image' }), 403],
    ['a link on another site', () => ({ ...visit, 'Sec-Fetch-Site': 'cross-site', Referer: 'https://evil.example/' }), 403],
    ['a picture on another site that gives its address', () => ({ 'Sec-Fetch-Site': 'cross-site', Referer: 'https://evil.example/page' }), 403],
    ['a page on another port of this machine', () => ({ 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:9999/' }), 403],
    ['a page of the same site that hides its address', () => ({ 'Sec-Fetch-Site': 'same-site' }), 403],
    ['a browser without fetch metadata, on another site', () => ({ Referer: 'https://evil.example/' }), 403],
    ['a page whose address cannot be read', () => ({ Referer: 'not an address' }), 403],
    ["the app's page, another site for the browser (http)", () => ({ 'Sec-Fetch-Site': 'cross-site', Referer: `${appOrigin}/` }), 200],
    ["the app's page at localhost", () => ({ 'Sec-Fetch-Site': 'cross-site', Referer: 'http://localhost:8080/about' }), 200],
    ['the dev console', () => ({ 'Sec-Fetch-Site': 'same-origin', Referer: `${services.origin}/__dev/` }), 200],
    ['an address the user typed', () => ({ 'Sec-Fetch-Site': 'none' }), 200],
    ['a program on this machine', () => ({}), 200],
  ])('answers a ping from %s, and records and prints it only when taken', async (_name, headers, status) => {
    expect((await get(ping, headers())).status).toBe(status);
    expect(services.reporting.pings).toHaveLength(status === 200 ? 1 : 0);
    expect(lines.some((line) => line.startsWith('[local reporting] received ping'))).toBe(status === 200);
  });

  it.each([
    ['another site', { 'Sec-Fetch-Site': 'cross-site', Referer: 'https://forum.example/' }],
    ["the app's note, its Referer lost on the way", { 'Sec-Fetch-Site': 'cross-site' }],
  ])('opens the dev console from a link on %s', async (_name, headers) => {
    const page = await get('/__dev/', { ...visit, ...headers });
    expect([page.status, page.body]).toEqual([200, expect.stringContaining('<h1>Local services</h1>')]);
    // Its records stay the console's own.
    expect((await get('/__dev/records', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' })).status).toBe(403);
  });
});

describe('what reaches the terminal', () => {
  /** What a terminal acts on: controls (C0, C1, DEL), line separators, direction overrides. */
  const acted = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
  it.each<[string, Probe, string]>([
    ['a ping whose flags set the window title and clear the screen', { path: `/v3/ping/?_v=3&a=${appKey}&l=%1B]0;owned%07&f=%1B[2J` }, '\\x1b]0;owned\\x07'],
    ['an event whose time moves the cursor', { path: `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=%1B[1A%0D&_s=x` }, '\\x1b[1A\\x0d'],
    ['a refused parameter name with a line of its own', { path: '/v3/ping/?%0A[local%20ingest]%20received=1&%0A[local%20ingest]%20received=2' }, '\\x0a[local ingest]'],
    ['a C1 escape and a reversed text in a flag', { path: `/v3/ping/?_v=3&a=${appKey}&l=%C2%9B2J&f=%E2%80%AEevil` }, '\\x9b2J'],
    ['an Origin with a C1 escape', { path: '/v3/ping/', headers: { Origin: 'https://\u009b2J.evil' } }, '\\x9b2J'],
  ])('escapes %s', async (_name, probe, shown) => {
    await call(probe);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => acted.test(line))).toEqual([]);
    expect(lines.join('\n')).toContain(shown);
  });
});
