import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { corsHeaders, readBody, send, sendJson } from '../dev-console/http';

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
}

export interface ReportingServerOptions {
  appKey: string;
  signingKey: string;
  answer?: PingAnswer;
}

export const defaultPingAnswer: PingAnswer = {
  kind: 'reply',
  status: 200,
  body: '{"isEnabled":true}',
  contentType: 'application/json; charset=utf-8',
};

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

/**
 * A usage reporting service on loopback: answers "/v3/ping/" with a configurable answer,
 * accepts "/v3/event/" only with the right app key and signature, and records every request.
 */
export class ReportingServer {
  readonly pings: ReceivedRequest[] = [];
  readonly events: ReceivedRequest[] = [];
  private answer: PingAnswer;
  private readonly hanging = new Set<ServerResponse>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ReportingServerOptions) {
    this.answer = options.answer ?? defaultPingAnswer;
  }

  setAnswer(answer: PingAnswer): void {
    this.answer = answer;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.pings.length = 0;
    this.events.length = 0;
  }

  /** Ends every ping held by a "hang" answer. */
  releaseHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname === '/v3/ping/' || url.pathname === '/v3/event/') {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders()).end();
      } else if (url.pathname === '/v3/ping/') {
        this.ping(res, url);
      } else {
        this.event(res, url);
      }
      return true;
    }
    if (url.pathname === '/__reporting/records' && req.method === 'GET') {
      sendJson(res, 200, { pings: this.pings, events: this.events });
      return true;
    }
    if (url.pathname === '/__reporting/answer' && req.method === 'POST') {
      await this.configure(req, res);
      return true;
    }
    if (url.pathname === '/__reporting/clear' && req.method === 'POST') {
      this.clear();
      sendJson(res, 200, {});
      return true;
    }
    return false;
  };

  private record(list: ReceivedRequest[], entry: ReceivedRequest): void {
    list.push(entry);
    for (const listener of this.listeners) listener();
  }

  private ping(res: ServerResponse, url: URL): void {
    const query = [...url.searchParams.entries()];
    const problem = url.searchParams.get('a') === this.options.appKey ? undefined : 'unknown app key';
    this.record(this.pings, { receivedAt: Date.now(), path: url.pathname, query, accepted: !problem, ...(problem ? { problem } : {}) });
    if (problem) {
      sendJson(res, 403, { error: problem });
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
    const query = [...url.searchParams.entries()];
    const p = url.searchParams;
    const time = p.get('t') ?? '';
    let problem: string | undefined;
    if (p.get('a') !== this.options.appKey) problem = 'unknown app key';
    else if (p.get('_v') !== '3' || p.get('n') !== 'admob' || p.get('e') !== 'i' || !/^\d+$/.test(time)) {
      problem = 'malformed event';
    } else if (!sameText(p.get('_s') ?? '', expectedSignature(this.options.appKey, this.options.signingKey, time))) {
      problem = 'bad signature';
    }
    this.record(this.events, { receivedAt: Date.now(), path: url.pathname, query, accepted: !problem, ...(problem ? { problem } : {}) });
    sendJson(res, problem ? 403 : 200, problem ? { error: problem } : {});
  }

  private async configure(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let answer: unknown;
    try {
      answer = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (error) {
      sendJson(res, 400, { error: `answer is not JSON: ${(error as Error).message}` });
      return;
    }
    const a = answer as Partial<{ kind: string; status: number; body: string; contentType: string }>;
    if (a.kind === 'hang') this.answer = { kind: 'hang' };
    else if (a.kind === 'reply' && Number.isInteger(a.status) && typeof a.body === 'string') {
      this.answer = {
        kind: 'reply',
        status: a.status as number,
        body: a.body,
        ...(typeof a.contentType === 'string' ? { contentType: a.contentType } : {}),
      };
    } else {
      sendJson(res, 400, { error: 'answer must be {"kind":"hang"} or {"kind":"reply","status":N,"body":"..."}' });
      return;
    }
    sendJson(res, 200, {});
  }
}
