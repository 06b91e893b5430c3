import { createEventEnvelope, makeDsn, serializeEnvelope } from '@sentry/core';
import { request } from 'node:https';
import { gzipSync } from 'node:zlib';

import { startDevServices, type DevServices } from '../dev-console/services';
import { parseEnvelope } from './envelope';
import { parseDsn } from './ErrorSink';

const dsn = 'https://6c4b1f0e2d8a4e6f9b3c7a5d1e0f2a4b@127.0.0.1:8390/1';
let services: DevServices;

beforeAll(async () => {
  services = await startDevServices({ appKey: 'k', signingKey: 's', dsn });
});
afterAll(() => services.close());
beforeEach(() => services.errors.clear());

function post(path: string, body: Buffer | string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; cors: string | undefined }>((resolve, reject) => {
    const req = request(
      `${services.origin}${path}`,
      { method: 'POST', ca: services.certificate.cert, headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, cors: res.headers['access-control-allow-origin'] as string | undefined }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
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
  it('records the event of an envelope the Sentry SDK serialised, answering with CORS', async () => {
    const answer = await post(`/api/1/envelope/${key}`, sentryEnvelope() as string);
    expect(answer).toMatchObject({ status: 200, cors: '*' });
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
