/*
 * Offers the fetch interface on top of Node's https client, so that a caller can name the
 * certificate authority to accept. The response body is collected whole before the promise
 * resolves, whatever the status code; only connection and stream errors reject.
 */
import { request } from 'node:https';

/**
 * fetch for Node tests against the loopback services: trusts exactly the services' own
 * certificate instead of switching verification off.
 */
export function loopbackFetch(ca: string): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      // Passing ca replaces Node's default root certificates for this request, so a server with
      // any other certificate is refused.
      const req = request(url, { method: init?.method ?? 'GET', headers, ca, signal: init?.signal ?? undefined }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives repeated headers such as set-cookie as an array; those are left out, and
            // only single values are copied.
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers }));
        });
      });
      req.on('error', reject);
      req.end(typeof init?.body === 'string' ? init.body : undefined);
    });
}
