import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { send, sendJson } from '../dev-console/http';
import { readBody, readJson, singleParams } from '../server/body';
import { HttpError } from '../server/guard';
import { Retained } from '../server/retained';

/** What the server answers to pings; the body is raw text so that any answer can be served. */
export type PingAnswer =
  | { kind: 'reply'; status: number; body: string; contentType?: string }
  | { kind: 'hang' };

export interface ReceivedRequest {
  receivedAt: number;
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  accepted: boolean;
  problem?: string;
  /** Events only: whether the signature was checked and held. */
  signature?: 'holds' | 'fails';
}

export interface ReportingServerOptions {
  appKey: string;
  signingKey: string;
  answer?: PingAnswer;
  events?: EventLimits;
}

export interface EventLimits {
  /** How far an event's time may lie from the server's clock; a day unless set. */
  timeWindowMs?: number;
  /** How many taken event times are remembered to refuse their replay. */
  remembered?: number;
}

const defaultPingAnswer: PingAnswer = {
  kind: 'reply',
  status: 200,
  body: '{"isEnabled":true}',
  contentType: 'application/json; charset=utf-8',
};

/** An answer to serve is a test's ping answer, never a large document. */
const answerLimit = 64 << 10;
const defaultEventLimits: Required<EventLimits> = { timeWindowMs: 24 * 3600_000, remembered: 10_000 };
/** A header value Node writes as given: visible ASCII, spaces and tabs, never a line break. */
const headerValue = /^[\t\x20-\x7e]+$/;

/** The event signature the service expects: lower-cased unpadded base64url of HMAC-SHA1. */
export function expectedSignature(appKey: string, signingKey: string, time: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${appKey}:${time}:admob:i`, 'utf8')
    .digest('base64url')
    .toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function parseAnswer(input: unknown): PingAnswer {
  const a = (input ?? {}) as Partial<{ kind: unknown; status: unknown; body: unknown; contentType: unknown }>;
  if (a.kind === 'hang') return { kind: 'hang' };
  if (a.contentType !== undefined && (typeof a.contentType !== 'string' || !headerValue.test(a.contentType))) {
    throw new HttpError(400, 'contentType must be a header value: visible ASCII, no line breaks or other control characters');
  }
  if (a.kind === 'reply' && Number.isInteger(a.status) && (a.status as number) >= 200 && (a.status as number) <= 599 && typeof a.body === 'string') {
    return {
      kind: 'reply',
      status: a.status as number,
      body: a.body,
      ...(typeof a.contentType === 'string' ? { contentType: a.contentType } : {}),
    };
  }
  throw new HttpError(400, 'answer must be {"kind":"hang"} or {"kind":"reply","status":200..599,"body":"..."}');
}

/**
 * A usage reporting service on loopback: answers "/v3/ping/" with a configurable answer,
 * accepts "/v3/event/" only with the right app key and signature, at a time near its own clock,
 * once per signed time, and keeps the newest requests it received.
 *
 * The times taken are forgotten in the order they arrived: forgetting by time would let a single
 * time far ahead, once taken, refuse every real one after it.
 */
export class ReportingServer {
  private readonly pingLog = new Retained<ReceivedRequest>();
  private readonly eventLog = new Retained<ReceivedRequest>();
  private answer: PingAnswer;
  private readonly hanging = new Set<ServerResponse>();
  private readonly listeners = new Set<(request: ReceivedRequest) => void>();
  /** Insertion order is arrival order. */
  private readonly signedTimes = new Set<number>();
  private readonly limits: Required<EventLimits>;

  constructor(private readonly options: ReportingServerOptions) {
    this.answer = options.answer ?? defaultPingAnswer;
    this.limits = { ...defaultEventLimits, ...options.events };
  }

  get pings(): ReceivedRequest[] {
    return this.pingLog.items;
  }

  get events(): ReceivedRequest[] {
    return this.eventLog.items;
  }

  /** Records dropped to keep the newest, by kind. */
  get dropped(): { pings: number; events: number } {
    return { pings: this.pingLog.dropped, events: this.eventLog.dropped };
  }

  setAnswer(answer: PingAnswer): void {
    this.answer = answer;
  }

  onChange(listener: (request: ReceivedRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets what arrived; a signed event already taken stays refused. */
  clear(): void {
    this.pingLog.clear();
    this.eventLog.clear();
  }

  /** Ends every ping held by a "hang" answer. */
  releaseHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname === '/v3/ping/' && req.method === 'GET') {
      this.ping(res, url);
      return true;
    }
    if (url.pathname === '/v3/event/' && req.method === 'GET') {
      this.event(res, url);
      return true;
    }
    if (url.pathname === '/__reporting/records' && req.method === 'GET') {
      sendJson(res, 200, { pings: this.pings, events: this.events, dropped: this.dropped });
      return true;
    }
    if (url.pathname === '/__reporting/answer' && req.method === 'POST') {
      this.answer = parseAnswer(await readJson(req, answerLimit));
      sendJson(res, 200, {});
      return true;
    }
    if (url.pathname === '/__reporting/clear' && req.method === 'POST') {
      await readBody(req, { limit: 64 });
      this.clear();
      sendJson(res, 200, {});
      return true;
    }
    return false;
  };

  private record(log: Retained<ReceivedRequest>, url: URL, problem: string | undefined, signature?: ReceivedRequest['signature']): void {
    const entry: ReceivedRequest = {
      receivedAt: Date.now(),
      path: url.pathname,
      query: [...url.searchParams.entries()],
      accepted: problem === undefined,
      ...(problem !== undefined ? { problem } : {}),
      ...(signature !== undefined ? { signature } : {}),
    };
    log.add(entry);
    for (const listener of this.listeners) listener(entry);
  }

  /** The parameters of a request, or the problem that refuses it. */
  private params(url: URL): URLSearchParams | string {
    try {
      return singleParams(url);
    } catch (error) {
      return (error as Error).message;
    }
  }

  private ping(res: ServerResponse, url: URL): void {
    const params = this.params(url);
    const problem = typeof params === 'string' ? params : params.get('a') === this.options.appKey ? undefined : 'unknown app key';
    this.record(this.pingLog, url, problem);
    if (problem !== undefined) {
      sendJson(res, typeof params === 'string' ? 400 : 403, { error: problem });
      return;
    }
    const answer = this.answer;
    if (answer.kind === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    send(res, answer.status, answer.body, answer.contentType ?? 'application/json');
  }

  private event(res: ServerResponse, url: URL): void {
    const params = this.params(url);
    const [status, problem, signature] = typeof params === 'string' ? [400, params, undefined] : this.checkEvent(params);
    this.record(this.eventLog, url, problem, signature);
    sendJson(res, status, problem !== undefined ? { error: problem } : {});
  }

  private checkEvent(p: URLSearchParams): [number, string | undefined, ReceivedRequest['signature']] {
    const text = p.get('t') ?? '';
    if (p.get('a') !== this.options.appKey) return [403, 'unknown app key', undefined];
    if (p.get('_v') !== '3' || p.get('n') !== 'admob' || p.get('e') !== 'i' || !/^\d{1,16}$/.test(text)) {
      return [403, 'malformed event', undefined];
    }
    if (!sameText(p.get('_s') ?? '', expectedSignature(this.options.appKey, this.options.signingKey, text))) {
      return [403, 'bad signature', 'fails'];
    }
    const time = Number(text);
    if (Math.abs(time - Date.now()) > this.limits.timeWindowMs) {
      return [403, 'event time far from now', 'holds'];
    }
    if (this.signedTimes.has(time)) return [409, 'replayed event', 'holds'];
    this.signedTimes.add(time);
    if (this.signedTimes.size > this.limits.remembered) this.signedTimes.delete(this.signedTimes.values().next().value!);
    return [200, undefined, 'holds'];
  }
}
