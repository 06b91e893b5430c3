import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Answer } from '../server/guard';

/** A piece of the loopback services: answers the requests it knows and returns true. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/** Writes an answer; the CORS headers were set when the request was admitted (server/origins). */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = 'application/json; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value));
}

export const answerJson: Answer = (res, status, message) => sendJson(res, status, { error: message });
