import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../dev-console/http';
import { readBody, singleParams } from '../server/body';
import { HttpError, refusalOf } from '../server/guard';
import { Retained } from '../server/retained';
import { parseEnvelope } from './envelope';

/**
 * An event as the ingest keeps it: the fields the dev console and the journeys read, each of the
 * type named here whatever the sender wrote (a value of another type is kept as its JSON text),
 * texts and lists cut to a bounded size.
 */
export interface ReceivedError {
  receivedAt: number;
  eventId: string | undefined;
  level: string | undefined;
  release: string | undefined;
  environment: string | undefined;
  user: { [key: string]: string } | undefined;
  tags: { [key: string]: string };
  exceptions: { type?: string; value?: string; mechanism?: { type?: string; handled?: boolean } }[];
  message: string | undefined;
  /** The newest `breadcrumbLimit`, oldest first. */
  breadcrumbs: { category?: string; type?: string; message?: string; data?: { [key: string]: string } }[];
}

/** Sentry's SDKs keep this many breadcrumbs by default. */
export const breadcrumbLimit = 100;
const limits = { short: 200, text: 8192, fields: 50, exceptions: 10 };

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

/**
 * Largest envelope taken, compressed or inflated: Sentry's own limit for an event. The app's
 * events with a hundred breadcrumbs are some tens of kilobytes.
 */
export const envelopeLimit = 1 << 20;
/** Kinds of non-event items counted; the envelope names them, so their number is bounded here. */
const itemKindsCounted = 50;

function keyOf(req: IncomingMessage, params: URLSearchParams): string | undefined {
  const fromQuery = params.get('sentry_key');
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

const clip = (text: string, length: number) => (text.length > length ? `${text.slice(0, length - 1)}…` : text);

function jsonOf(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    // Only nesting deeper than the stack can make a parsed value fail to serialise.
    return '(too deeply nested to show)';
  }
}

/** A value as text: a string as it is, anything else as its JSON text; absent stays absent. */
function textOf(value: unknown, length = limits.short): string | undefined {
  if (value === undefined || value === null) return undefined;
  return clip(typeof value === 'string' ? value : jsonOf(value), length);
}

/** An object's first fields, each value as text; anything but an object is absent. */
function fieldsOf(value: unknown): { [key: string]: string } | undefined {
  const object = asObject(value);
  if (object === undefined) return undefined;
  const fields: { [key: string]: string } = {};
  for (const [key, item] of Object.entries(object).slice(0, limits.fields)) {
    const text = textOf(item, limits.text / 8);
    if (text !== undefined) fields[clip(key, limits.short)] = text;
  }
  return fields;
}

/** Only what is there: a field left out is never kept as undefined. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, item]) => item !== undefined)) as T;
}

function exceptionsOf(value: unknown): ReceivedError['exceptions'] {
  const list = asObject(value)?.values;
  if (!Array.isArray(list)) return [];
  return list.slice(0, limits.exceptions).flatMap((item) => {
    const exception = asObject(item);
    if (exception === undefined) return [];
    const mechanism = asObject(exception.mechanism);
    return [
      present({
        type: textOf(exception.type),
        value: textOf(exception.value, limits.text),
        mechanism: mechanism && present({ type: textOf(mechanism.type), handled: typeof mechanism.handled === 'boolean' ? mechanism.handled : undefined }),
      }),
    ];
  });
}

function breadcrumbsOf(value: unknown): ReceivedError['breadcrumbs'] {
  const list = Array.isArray(value) ? value : asObject(value)?.values;
  if (!Array.isArray(list)) return [];
  return list.slice(-breadcrumbLimit).flatMap((item) => {
    const crumb = asObject(item);
    if (crumb === undefined) return [];
    return [
      present({
        category: textOf(crumb.category),
        type: textOf(crumb.type),
        message: textOf(crumb.message, limits.text / 8),
        data: fieldsOf(crumb.data),
      }),
    ];
  });
}

function toReceived(event: { [key: string]: unknown }): ReceivedError {
  const message = event.message;
  return {
    receivedAt: Date.now(),
    eventId: textOf(event.event_id),
    level: textOf(event.level),
    release: textOf(event.release),
    environment: textOf(event.environment),
    user: fieldsOf(event.user),
    tags: fieldsOf(event.tags) ?? {},
    exceptions: exceptionsOf(event.exception),
    message: textOf(asObject(message) === undefined ? message : (asObject(message)!.formatted ?? asObject(message)!.message), limits.text),
    breadcrumbs: breadcrumbsOf(event.breadcrumbs),
  };
}

/**
 * A Sentry-protocol ingest on loopback: takes envelopes at "/api/<project>/envelope/" for the
 * DSN's project and public key, and keeps the events in the newest ones.
 */
export class ErrorSink {
  /** 16 MiB as kept: some two hundred reports with a full trail of breadcrumbs each. */
  private readonly log = new Retained<ReceivedError>(200, 16 << 20);
  /** Items that are not events (sessions, client reports), by type. */
  readonly otherItems = new Map<string, number>();
  private readonly listeners = new Set<(error: ReceivedError) => void>();

  constructor(private readonly options: ErrorSinkOptions) {}

  get errors(): ReceivedError[] {
    return this.log.items;
  }

  /** Error reports dropped to keep the newest. */
  get dropped(): number {
    return this.log.dropped;
  }

  /** What the kept reports cost in memory, as the store counts it against its budget. */
  get keptBytes(): number {
    return this.log.keptBytes;
  }

  onChange(listener: (error: ReceivedError) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.log.clear();
    this.otherItems.clear();
  }

  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const match = /^\/api\/([^/]+)\/envelope\/$/.exec(url.pathname);
    if (match) {
      try {
        if (req.method !== 'POST') throw new HttpError(405, 'POST only');
        await this.ingest(req, res, url, match[1] as string);
      } catch (error) {
        // Sentry clients read the reason of a refusal from "detail".
        const { status, message, fault } = refusalOf(error);
        if (fault) throw error;
        sendJson(res, status, { detail: message });
      }
      return true;
    }
    if (url.pathname === '/__errors/records' && req.method === 'GET') {
      sendJson(res, 200, { errors: this.errors, dropped: this.dropped, otherItems: Object.fromEntries(this.otherItems) });
      return true;
    }
    if (url.pathname === '/__errors/clear' && req.method === 'POST') {
      await readBody(req, { limit: 64 });
      this.clear();
      sendJson(res, 200, {});
      return true;
    }
    return false;
  };

  private async ingest(req: IncomingMessage, res: ServerResponse, url: URL, projectId: string): Promise<void> {
    const params = singleParams(url);
    if (projectId !== this.options.projectId) throw new HttpError(404, `unknown project ${projectId}`);
    if (keyOf(req, params) !== this.options.publicKey) throw new HttpError(401, 'missing or unknown sentry_key');
    const envelope = parseEnvelope(await readBody(req, { limit: envelopeLimit, inflate: true }));
    const events: ReceivedError[] = [];
    const others: string[] = [];
    for (const item of envelope.items) {
      const type = item.header.type ?? 'unknown';
      if (type !== 'event') {
        others.push(typeof type === 'string' ? type : 'unknown');
        continue;
      }
      let payload: unknown;
      try {
        payload = JSON.parse(item.payload.toString('utf8'));
      } catch (error) {
        throw new HttpError(400, `Event payload is not JSON: ${(error as Error).message}`);
      }
      const event = asObject(payload);
      if (event === undefined) throw new HttpError(400, 'Event payload is not a JSON object');
      events.push(toReceived(event));
    }
    for (const type of others) {
      const kind = this.otherItems.has(type) || this.otherItems.size < itemKindsCounted ? type : 'other';
      this.otherItems.set(kind, (this.otherItems.get(kind) ?? 0) + 1);
    }
    for (const event of events) {
      this.log.add(event);
      for (const listener of this.listeners) listener(event);
    }
    sendJson(res, 200, { id: events[0]?.eventId ?? null });
  }
}
