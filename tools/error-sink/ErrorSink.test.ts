import { createEventEnvelope, makeDsn, serializeEnvelope } from '@sentry/core';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { startDevServices, type DevServices } from '../dev-console/services';
import { type Probe, send, stall, testLimits } from '../server/__fixtures__/probe';
import { controlHeader } from '../server/origins';
import { parseEnvelope } from './envelope';
import { breadcrumbLimit, envelopeLimit, parseDsn } from './ErrorSink';

const dsn = 'https://6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b@127.0.0.1:8390/1';
const appOrigin = 'http://127.0.0.1:8080';
let services: DevServices;
const lines: string[] = [];

beforeAll(async () => {
  services = await startDevServices({ appKey: 'k', signingKey: 's', dsn, appOrigins: [appOrigin], limits: testLimits, print: (line) => lines.push(line) });
});
afterAll(() => services.close());
beforeEach(() => {
  services.errors.clear();
  lines.length = 0;
});

const call = (probe: Probe) => send(services.origin, probe, services.certificate.cert);

function post(path: string, body: Buffer | string, headers: Record<string, string> = {}) {
  return call({ method: 'POST', path, body, headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers } }).then((answer) => ({
    ...answer,
    cors: answer.headers['access-control-allow-origin'],
  }));
}

function sentryEnvelope() {
  const event = {
    event_id: 'a'.repeat(32),
    level: 'fatal' as const,
    release: 'com.djremix.musikviral+1.1.1+1007@2.0.10',
    user: { id: '6984' },
    tags: { builderVersion: '2.0.10', appId: 'com.djremix.musikviral', appVersion: '1.1.1', versionCode: '1007' },
    exception: { values: [{ type: 'Error', value: 'boom', mechanism: { type: 'onunhandledrejection', handled: false } }] },
    breadcrumbs: [{ category: 'navigation', type: 'navigation', data: { state: 'didPush', from: '/a', to: '/b' } }],
  };
  return serializeEnvelope(createEventEnvelope(event, makeDsn(dsn)));
}

const key = '?sentry_key=6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b&sentry_version=7';

describe('error ingest', () => {
  it("records the event of an envelope the Sentry SDK serialised, answering the app's page with CORS", async () => {
    const answer = await post(`/api/1/envelope/${key}`, sentryEnvelope() as string, { Origin: appOrigin });
    expect(answer).toMatchObject({ status: 200, cors: appOrigin });
    expect(services.errors.errors).toEqual([
      expect.objectContaining({
        level: 'fatal',
        release: 'com.djremix.musikviral+1.1.1+1007@2.0.10',
        user: { id: '6984' },
        tags: { builderVersion: '2.0.10', appId: 'com.djremix.musikviral', appVersion: '1.1.1', versionCode: '1007' },
        exceptions: [expect.objectContaining({ type: 'Error', value: 'boom' })],
        breadcrumbs: [expect.objectContaining({ data: { state: 'didPush', from: '/a', to: '/b' } })],
      }),
    ]);
    expect(lines).toEqual(['[local ingest] received fatal report: Error: boom']);
  });

  it('takes the key from the auth header and a gzip body', async () => {
    const answer = await post('/api/1/envelope/', gzipSync(Buffer.from(sentryEnvelope() as string)), {
      'Content-Encoding': 'gzip',
      'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b',
    });
    expect(answer.status).toBe(200);
    expect(services.errors.errors).toHaveLength(1);
  });

  it.each([
    ['an unknown project', '/api/2/envelope/' + key, sentryEnvelope() as string, 404],
    ['a wrong key', '/api/1/envelope/?sentry_key=nope', sentryEnvelope() as string, 401],
    ['a body that is not an envelope', `/api/1/envelope/${key}`, 'hello', 400],
    ['an item length past the end', `/api/1/envelope/${key}`, '{}\n{"type":"event","length":99}\n{}', 400],
  ])('refuses %s and records nothing', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
    expect(services.errors.errors).toEqual([]);
  });
});

describe('error ingest against bad requests', () => {
  const envelopeHeaders = { 'Content-Type': 'text/plain;charset=UTF-8' };
  const path = `/api/1/envelope/${key}`;
  /** Zeros that inflate to 64 times the ingest's limit. */
  const zeros = Buffer.alloc(64 * envelopeLimit);
  const bomb = (encoding: string, body: Buffer): [string, Probe, number, string] => [
    `a ${encoding} bomb`,
    { method: 'POST', path, headers: { ...envelopeHeaders, 'Content-Encoding': encoding }, body },
    413,
    'Inflated body over',
  ];
  it.each<[string, Probe, number, string]>([
    bomb('gzip', gzipSync(zeros)),
    bomb('deflate', deflateSync(zeros)),
    bomb('br', brotliCompressSync(zeros)),
    ['a compressed body over the limit', { method: 'POST', path, headers: { 'Content-Encoding': 'gzip' }, body: gzipSync(randomBytes(envelopeLimit + 1024)) }, 413, 'over'],
    ['a body over the limit', { method: 'POST', path, headers: envelopeHeaders, body: Buffer.alloc(envelopeLimit + 1, 0x20) }, 413, 'over'],
    ['a body that is not gzip', { method: 'POST', path, headers: { 'Content-Encoding': 'gzip' }, body: 'hello' }, 400, 'not valid gzip'],
    ['an encoding it does not take', { method: 'POST', path, headers: { 'Content-Encoding': 'zstd' }, body: 'hello' }, 415, 'zstd'],
    ['an event payload that is not JSON', { method: 'POST', path, headers: envelopeHeaders, body: '{}\n{"type":"event"}\n{"level":' }, 400, 'not JSON'],
    ['a malformed escape in the key', { method: 'POST', path: '/api/1/envelope/?sentry_key=%E0%A4%A', body: sentryEnvelope() as string }, 401, 'sentry_key'],
    ['a duplicated key', { method: 'POST', path: `${path}&sentry_key=evil`, body: sentryEnvelope() as string }, 400, 'more than once'],
    ['an envelope from another site', { method: 'POST', path, headers: { Origin: 'https://evil.example' }, body: sentryEnvelope() as string }, 403, 'not accepted'],
    ['a clear ordered by another site', { method: 'POST', path: '/__errors/clear', headers: { Origin: 'https://evil.example', [controlHeader]: '1' } }, 403, 'not accepted'],
    ['a clear in a form post', { method: 'POST', path: '/__errors/clear', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' }, 415, controlHeader],
    ['a read of the reports from another site', { path: '/__errors/records', headers: { Origin: 'https://evil.example' } }, 403, 'not accepted'],
    ['a GET of the ingest', { path }, 405, 'POST only'],
  ])('refuses %s, keeps what it had and takes the next envelope', async (_name, probe, status, message) => {
    expect((await post(path, sentryEnvelope() as string)).status).toBe(200);
    const answer = await call(probe);
    const reply = JSON.parse(answer.body) as { detail?: string; error?: string };
    expect([answer.status, reply.detail ?? reply.error]).toEqual([status, expect.stringContaining(message)]);
    expect(services.errors.errors).toHaveLength(1);
    expect((await post(path, sentryEnvelope() as string)).status).toBe(200);
    expect(services.errors.errors).toHaveLength(2);
  });

  it('cuts off a client that trickles its envelope, and takes the next one', async () => {
    const start = `POST ${path} HTTP/1.1\r\nHost: ${new URL(services.origin).host}\r\nContent-Length: 4000\r\n\r\n{}\n`;
    expect(await stall(services.origin, start, services.certificate.cert)).toMatch(/^HTTP\/1\.1 408/);
    expect((await post(path, sentryEnvelope() as string)).status).toBe(200);
  });

  it('takes a clear from a program on this machine', async () => {
    expect((await post(path, sentryEnvelope() as string)).status).toBe(200);
    expect((await call({ method: 'POST', path: '/__errors/clear', headers: { [controlHeader]: '1' } })).status).toBe(200);
    expect(services.errors.errors).toEqual([]);
  });
});

/** An envelope of one event; its payload is written as given, so it can be any JSON text. */
const envelopeOf = (payload: string) => `{}\n{"type":"event"}\n${payload}\n`;
const path = `/api/1/envelope/${key}`;

describe('error ingest against odd shapes', () => {
  const toString = { toString: 1 };
  it.each<[string, object, object]>([
    ['a message that is an object', { message: { formatted: toString } }, { message: '{"toString":1}' }],
    ['an exception type and value that are objects', { exception: { values: [{ type: toString, value: toString }] } }, { exceptions: [{ type: '{"toString":1}', value: '{"toString":1}' }] }],
    ['a level and release that are numbers', { level: 3, release: 7 }, { level: '3', release: '7' }],
    ['breadcrumbs that are null, numbers and lists', { breadcrumbs: [null, 4, [], { category: 'navigation', data: { to: 5 } }] }, { breadcrumbs: [{ category: 'navigation', data: { to: '5' } }] }],
    ['tags and a user whose values are objects', { tags: { a: toString, b: null }, user: { id: 6984, ip: [1] } }, { tags: { a: '{"toString":1}' }, user: { id: '6984', ip: '[1]' } }],
    ['a user and tags that are not objects', { user: 'me', tags: ['x'] }, { user: undefined, tags: {} }],
    ['exceptions that are not a list', { exception: { values: { type: 'Error' } } }, { exceptions: [] }],
    ['a mechanism whose fields are of other types', { exception: { values: [{ type: 'E', mechanism: { type: 1, handled: 'no' } }] } }, { exceptions: [{ type: 'E', mechanism: { type: '1' } }] }],
  ])('keeps %s as text, answers 200 and prints one line', async (_name, event, kept) => {
    const answer = await post(path, envelopeOf(JSON.stringify(event)));
    expect(answer.status).toBe(200);
    expect(services.errors.errors).toEqual([expect.objectContaining(kept)]);
    expect(lines).toHaveLength(1);
    const records = JSON.parse((await call({ path: '/__dev/records' })).body) as { errors: unknown[] };
    expect(records.errors).toHaveLength(1);
  });
});

describe('error ingest memory', () => {
  /** About 1 MiB of envelope: 349,000 empty breadcrumbs, which the SDK would never send. */
  const crumbs = envelopeOf(`{"level":"error","breadcrumbs":[${'{},'.repeat(349_000)}{"message":"last"}]}`);
  const tags = envelopeOf(JSON.stringify({ tags: Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`t${i}`, ''])) }));
  const long = envelopeOf(JSON.stringify({ message: 'x'.repeat(900_000) }));

  it('keeps the newest hundred breadcrumbs of a report, oldest first, as the SDK does', async () => {
    expect((await post(path, crumbs)).status).toBe(200);
    const [report] = services.errors.errors;
    expect(report?.breadcrumbs).toHaveLength(breadcrumbLimit);
    expect(report?.breadcrumbs.at(-1)).toEqual({ message: 'last' });
  });

  it('bounds what it keeps by what the reports cost in memory, not by their JSON text', async () => {
    for (let i = 0; i < 14; i++) {
      for (const body of [crumbs, tags, long]) expect((await post(path, body)).status).toBe(200);
    }
    expect(services.errors.errors.length + services.errors.dropped).toBe(42);
    expect(services.errors.keptBytes).toBeLessThanOrEqual(16 << 20);
    for (const report of services.errors.errors) {
      expect(report.breadcrumbs.length).toBeLessThanOrEqual(breadcrumbLimit);
      expect(Object.keys(report.tags).length).toBeLessThanOrEqual(50);
      expect(report.message?.length ?? 0).toBeLessThanOrEqual(8192);
    }
  }, 30_000);
});

describe('what reaches the terminal from the ingest', () => {
  const acted = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
  it.each([
    ['a level that clears the screen', { level: '\u001b[2J', message: 'm' }, '[local ingest] received \\x1b[2J report: m'],
    [
      'a value that forges a line of its own',
      { exception: { values: [{ type: 'Error', value: 'x\n[local ingest] received error report: <img src=x>' }] } },
      '[local ingest] received error report: Error: x\\x0a[local ingest] received error report: <img src=x>',
    ],
    ['a type that sets the window title', { exception: { values: [{ type: '\u001b]0;owned\u0007', value: 'v' }] } }, '[local ingest] received error report: \\x1b]0;owned\\x07: v'],
    ['a C1 escape', { message: '\u009b2J' }, '[local ingest] received error report: \\x9b2J'],
  ])('escapes %s', async (_name, event, line) => {
    expect((await post(path, envelopeOf(JSON.stringify(event)))).status).toBe(200);
    expect(lines).toEqual([line]);
    expect(acted.test(lines[0]!)).toBe(false);
  });

  it('tells the expected report of the analytics channel from the others', async () => {
    const flurry = { level: 'fatal', exception: { values: [{ type: 'MissingPluginError', value: 'No implementation found for method userId on channel flurry' }] } };
    const other = { level: 'fatal', exception: { values: [{ type: 'MissingPluginError', value: 'No implementation found for method userId on channel other' }] } };
    for (const event of [flurry, other]) expect((await post(path, envelopeOf(JSON.stringify(event)))).status).toBe(200);
    expect(lines).toEqual([
      '[local ingest] received the expected report of the "flurry" analytics channel, which has no native side here',
      '[local ingest] received fatal report: MissingPluginError: No implementation found for method userId on channel other',
    ]);
  });
});

describe('envelope parsing', () => {
  it('reads items with and without length, payloads holding newlines included', () => {
    const body = Buffer.from('{"event_id":"x"}\n{"type":"attachment","length":4}\na\nb\n\n{"type":"session"}\n{"sid":"1"}\n');
    const envelope = parseEnvelope(body);
    expect(envelope.items.map((i) => [i.header.type, i.payload.toString()])).toEqual([
      ['attachment', 'a\nb\n'],
      ['session', '{"sid":"1"}'],
    ]);
  });
});

describe('DSN', () => {
  it('splits key, origin and project', () => {
    expect(parseDsn(dsn)).toEqual({ publicKey: '6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b', origin: 'https://127.0.0.1:8390', projectId: '1' });
  });
  it('rejects a text without key', () => {
    expect(() => parseDsn('https://127.0.0.1/1')).toThrow(/Not a DSN/);
  });
});
