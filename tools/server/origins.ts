import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './guard';

/** The header a program sends with a control request that has no JSON body (a reset, a clear). */
export const controlHeader = 'X-Dev-Control';

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];
/** The dev console's page. */
const consolePath = '/__dev/';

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

function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * Who may talk to a local service from a browser page: the app's own origin and the dev console's.
 * A request from any other page is refused, its preflight included, so such a page can neither
 * control the service nor read what it recorded.
 *
 * Every request must name the service by a loopback name and its port in its Host header: a page
 * on a name of its own that is made to resolve to 127.0.0.1 (DNS rebinding) is same-origin with
 * the service in the browser's eyes, but names itself there.
 *
 * Browsers send Origin with every request that is not a same-origin GET or HEAD, except the ones
 * a page makes without CORS: pictures, scripts, style sheets, navigations. Those carry fetch
 * metadata (Sec-Fetch-Site) and mostly a Referer: one from another site, or from a page outside
 * the list, is refused. The app's page (http) and the services (https) are different sites for
 * the browser even on one host, so cross-site with the app's Referer is let through. Opening the
 * dev console's page itself is never refused: a link to it from anywhere (the app's note among
 * them, whatever Referer survives the certificate warning) shows a page the other site cannot
 * read. A request with neither header comes from the same page or from a program on this machine
 * (the journeys' harness, curl), which could do everything a service offers anyway.
 *
 * Control requests (anything but GET and HEAD on a "/__" path) must also carry a JSON body or the
 * X-Dev-Control header: a browser can send neither cross-site without a preflight, which an
 * origin outside the list does not pass; an old browser that drops Origin from a form post is
 * stopped here too.
 */
export class OriginPolicy {
  private readonly trusted = new Set<string>();
  private readonly refused = new Set<string>();
  private readonly hosts = new Set<string>();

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

  /** The address the service listens on: its Host headers name it, or another loopback name, and its port. */
  serveAt(host: string, port: number): void {
    const own = host.includes(':') ? `[${host}]` : host;
    for (const name of new Set([...loopbackHosts, own.toLowerCase()])) {
      this.hosts.add(`${name}:${port}`);
      if (port === 80 || port === 443) this.hosts.add(name);
    }
  }

  get origins(): string[] {
    return [...this.trusted];
  }

  private refuse(origin: string): never {
    if (!this.refused.has(origin) && this.refused.size < 100) {
      this.refused.add(origin);
      this.onRefused(origin);
    }
    throw new HttpError(403, `Requests from ${origin} are not accepted; open the app at ${this.origins[0] ?? 'its own address'}`);
  }

  /**
   * Checks a request before any route sees it and sets its CORS headers. True when it was a
   * preflight, answered here.
   */
  admit(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || !this.hosts.has(host)) {
      throw new HttpError(421, `Host ${JSON.stringify(host ?? '')} is not this service; ask for ${[...this.hosts][0] ?? 'its loopback address'}`);
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!this.trusted.has(origin)) this.refuse(origin);
      res.setHeader('Access-Control-Allow-Origin', origin);
    } else if (!(req.method === 'GET' && path === consolePath && req.headers['sec-fetch-mode'] === 'navigate')) {
      const referrer = originOf(req.headers.referer);
      const site = req.headers['sec-fetch-site'];
      if (referrer !== undefined && !this.trusted.has(referrer)) this.refuse(referrer);
      if ((site === 'cross-site' || site === 'same-site') && referrer === undefined) this.refuse(`a ${site} page that sent no Origin`);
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
