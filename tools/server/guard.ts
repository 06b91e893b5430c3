import type { IncomingMessage, RequestListener, ServerOptions, ServerResponse } from 'node:http';
import { inspect } from 'node:util';

import { printable } from './printable';

/** A refusal: the status and the text the client gets. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * What a failed request is answered with. Refusals (4xx, ours and raw-body's) keep their text;
 * anything else is a fault of the server, whose details stay in its own log.
 */
export function refusalOf(error: unknown): { status: number; message: string; fault: boolean } {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: (error as Error).message, fault: false };
  }
  return { status: 500, message: 'Internal error of the local server', fault: true };
}

/** How long a client may take to send its headers and its whole request. */
export interface SlowClientLimits {
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
}

/**
 * Server options that cut off a client trickling its headers or body (answered 408). The
 * timeouts count only while the request arrives: an answer held back on purpose (a hanging ping,
 * a delayed ad) is not cut.
 */
export function serverOptions(limits: SlowClientLimits = {}): ServerOptions {
  const headersTimeout = limits.headersTimeoutMs ?? 10_000;
  const requestTimeout = Math.max(limits.requestTimeoutMs ?? 30_000, headersTimeout);
  return {
    headersTimeout,
    requestTimeout,
    // Node checks the limits at this interval; its default (30 s) would let a slow client
    // hold on three times longer than the header limit.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
export type Answer = (res: ServerResponse, status: number, message: string) => void;
export type FaultLog = (error: unknown, req: IncomingMessage) => void;

/** The request line and the error escaped, the error's lines indented: none can pass for a line of ours. */
export const printFault: FaultLog = (error, req) =>
  console.error(
    `Local server fault on ${printable(req.method ?? '?')} ${printable(req.url ?? '?')}:\n` +
      inspect(error).split('\n').map((line) => `  ${printable(line)}`).join('\n'),
  );

/**
 * Answers a failed request and keeps the server serving: a refusal or a 500 when nothing was sent
 * yet, otherwise the half-sent answer is cut. The rest of a refused body is read and dropped, so
 * that the client gets to read the answer; the request time limit ends a body that never stops.
 */
export function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown, answer: Answer, log: FaultLog): void {
  const { status, message, fault } = refusalOf(error);
  if (fault) log(error, req);
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  if (!req.complete) req.resume();
  try {
    answer(res, status, message);
  } catch (answerError) {
    log(answerError, req);
    res.destroy();
  }
}

/**
 * The catch-all of a server: whatever its handler throws or rejects with becomes an answer, so
 * that no request can end the process.
 */
export function guarded(handler: Handler, answer: Answer, log: FaultLog = printFault): RequestListener {
  return (req, res) => {
    const fail = (error: unknown) => answerFailure(req, res, error, answer, log);
    // A response stream piped from a file (sirv, ranges) fails when the file goes away under it;
    // an 'error' nobody listens to would throw out of the process.
    res.on('pipe', (source) => source.on('error', (error) => fail(error)));
    try {
      Promise.resolve(handler(req, res)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}

/** Plain text answers, for servers whose clients read no JSON. */
export const answerText: Answer = (res, status, message) => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(message);
};
