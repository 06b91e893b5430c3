import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './guard';

/** The header a program sends with a control request that has no JSON body (a reset, a clear). */
export const controlHeader = 'X-Dev-Control';

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];

/** An origin with the other names of the same loopback host: a page at localhost is the same app. */
function withLoopbackAliases(origin: string): string[] {
  const url = new URL(origin);
  const port = url.port === '' ? '' : `:${url.port}`;
  if (!loopbackHosts.includes(url.hostname)) return [url.origin];
  return loopbackHosts.map((host) => `${url.protocol}//${host}${port}`);
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Who may talk to a local service from a browser page: the app's own origin and the dev console's.
 * A request from any other page is refused, its preflight included, so such a page can neither
 * control the service nor read what it recorded.
 *
 * A request without an Origin header is let through: browsers send Origin with every request
 * that is not a same-origin GET or HEAD, so such a request comes from the same page (the dev
 * console reading its records) or from a program on this machine (the journeys' harness, curl),
 * which could do everything a service offers anyway.
 *
 * Control requests (anything but GET and HEAD on a "/__" path) must also carry a JSON body or the
 * X-Dev-Control header: a browser can send neither cross-site without a preflight, which an
 * origin outside the list does not pass; an old browser that drops Origin from a form post is
 * stopped here too.
 */
export class OriginPolicy {
  private readonly trusted = new Set<string>();
  private readonly refused = new Set<string>();

  constructor(
    origins: Iterable<string> = [],
    /** Told once per refused origin, so that a page opened at a wrong address shows in the log. */
    private readonly onRefused: (origin: string) => void = () => undefined,
  ) {
    for (const origin of origins) this.trust(origin);
  }

  trust(origin: string): void {
    for (const alias of withLoopbackAliases(origin)) this.trusted.add(alias);
  }

  get origins(): string[] {
    return [...this.trusted];
  }

  /**
   * Checks a request before any route sees it and sets its CORS headers. True when it was a
   * preflight, answered here.
   */
  admit(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!this.trusted.has(origin)) {
        if (!this.refused.has(origin) && this.refused.size < 100) {
          this.refused.add(origin);
          this.onRefused(origin);
        }
        throw new HttpError(403, `Requests from ${origin} are not accepted; open the app at ${this.origins[0] ?? 'its own address'}`);
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': `Content-Type, X-Sentry-Auth, ${controlHeader}`,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }
    const control = path.startsWith('/__') && req.method !== 'GET' && req.method !== 'HEAD';
    if (control && mediaType(req) !== 'application/json' && req.headers[controlHeader.toLowerCase()] === undefined) {
      throw new HttpError(415, `A control request needs Content-Type: application/json or the ${controlHeader} header`);
    }
    return false;
  }
}
