import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

import { BodyTooLargeError, corsHeaders, readBody, sendJson } from '../dev-console/http';
import { EnvelopeError, parseEnvelope } from './envelope';

export interface ReceivedError {
  receivedAt: number;
  eventId: string | undefined;
  level: string | undefined;
  release: string | undefined;
  environment: string | undefined;
  user: { [key: string]: unknown } | undefined;
  tags: { [key: string]: unknown };
  exceptions: { type?: string; value?: string; mechanism?: { type?: string; handled?: boolean } }[];
  message: string | undefined;
  breadcrumbs: { category?: string; type?: string; message?: string; data?: { [key: string]: unknown } }[];
}

export interface ErrorSinkOptions {
  projectId: string;
  publicKey: string;
}

/** The parts of a DSN an ingest checks: "scheme://publicKey@host[:port]/projectId". */
export function parseDsn(dsn: string): ErrorSinkOptions & { origin: string } {
  const match = /^(https?):\/\/([^@/]+)@([^/]+)\/(\d+)$/.exec(dsn.trim());
  if (!match) throw new Error(`Not a DSN: ${JSON.stringify(dsn)}`);
  return { publicKey: match[2] as string, origin: `${match[1]}://${match[3]}`, projectId: match[4] as string };
}

function decompress(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

function keyOf(req: IncomingMessage, url: URL): string | undefined {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  return match?.[1];
}

function asObject(value: unknown): { [key: string]: unknown } | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as { [key: string]: unknown })
    : undefined;
}

function breadcrumbsOf(value: unknown): ReceivedError['breadcrumbs'] {
  const list = Array.isArray(value) ? value : asObject(value)?.values;
  return Array.isArray(list) ? (list as ReceivedError['breadcrumbs']) : [];
}

function toReceived(event: { [key: string]: unknown }): ReceivedError {
  const exception = asObject(event.exception)?.values;
  const message = event.message;
  return {
    receivedAt: Date.now(),
    eventId: typeof event.event_id === 'string' ? event.event_id : undefined,
    level: typeof event.level === 'string' ? event.level : undefined,
    release: typeof event.release === 'string' ? event.release : undefined,
    environment: typeof event.environment === 'string' ? event.environment : undefined,
    user: asObject(event.user),
    tags: asObject(event.tags) ?? {},
    exceptions: Array.isArray(exception) ? (exception as ReceivedError['exceptions']) : [],
    message: typeof message === 'string' ? message : (asObject(message)?.formatted as string | undefined),
    breadcrumbs: breadcrumbsOf(event.breadcrumbs),
  };
}

/**
 * A Sentry-protocol ingest on loopback: takes envelopes at "/api/<project>/envelope/" for the
 * DSN's project and public key, and records the events in them.
 */
export class ErrorSink {
  readonly errors: ReceivedError[] = [];
  /** Items that are not events (sessions, client reports), by type. */
  readonly otherItems = new Map<string, number>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ErrorSinkOptions) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.errors.length = 0;
    this.otherItems.clear();
  }

  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const match = /^\/api\/([^/]+)\/envelope\/$/.exec(url.pathname);
    if (match) {
      if (req.method === 'OPTIONS') res.writeHead(204, corsHeaders()).end();
      else if (req.method !== 'POST') sendJson(res, 405, { error: 'POST only' });
      else await this.ingest(req, res, url, match[1] as string);
      return true;
    }
    if (url.pathname === '/__errors/records' && req.method === 'GET') {
      sendJson(res, 200, { errors: this.errors, otherItems: Object.fromEntries(this.otherItems) });
      return true;
    }
    if (url.pathname === '/__errors/clear' && req.method === 'POST') {
      this.clear();
      sendJson(res, 200, {});
      return true;
    }
    return false;
  };

  private async ingest(req: IncomingMessage, res: ServerResponse, url: URL, projectId: string): Promise<void> {
    if (projectId !== this.options.projectId) {
      sendJson(res, 404, { detail: `unknown project ${projectId}` });
      return;
    }
    if (keyOf(req, url) !== this.options.publicKey) {
      sendJson(res, 401, { detail: 'missing or unknown sentry_key' });
      return;
    }
    let events: ReceivedError[];
    try {
      const body = decompress(await readBody(req, 20 << 20), req.headers['content-encoding']);
      const envelope = parseEnvelope(body);
      events = [];
      for (const item of envelope.items) {
        const type = item.header.type ?? 'unknown';
        if (type === 'event') {
          const event = asObject(JSON.parse(item.payload.toString('utf8')));
          if (event === undefined) throw new EnvelopeError('Event payload is not a JSON object');
          events.push(toReceived(event));
        } else {
          this.otherItems.set(type, (this.otherItems.get(type) ?? 0) + 1);
        }
      }
    } catch (error) {
      const status = error instanceof BodyTooLargeError ? 413 : 400;
      sendJson(res, status, { detail: (error as Error).message });
      return;
    }
    this.errors.push(...events);
    if (events.length > 0) for (const listener of this.listeners) listener();
    sendJson(res, 200, { id: events[0]?.eventId ?? null });
  }
}
