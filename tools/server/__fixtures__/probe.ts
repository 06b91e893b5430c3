import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

/** One request as a client on this machine, or a page in a browser, would send it. */
export interface Probe {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Sends a probe on a connection of its own, the path exactly as given (no URL normalising), and
 * reads the whole answer. `ca` trusts the https services' certificate.
 */
export function send(base: string, probe: Probe, ca?: string): Promise<Answer> {
  const url = new URL(base);
  const request = url.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: probe.method ?? 'GET',
        path: probe.path,
        headers: probe.headers,
        agent: false,
        ...(ca !== undefined ? { ca } : {}),
        // The certificate is checked for the address connected to, whatever Host a probe names.
        checkServerIdentity: (_host: string, cert: tls.PeerCertificate) => tls.checkServerIdentity(url.hostname.replace(/^\[(.*)\]$/, '$1'), cert),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(probe.body);
  });
}

/**
 * A client that sends the start of a request and then nothing: resolves with what the server
 * wrote before it closed the connection.
 */
export function stall(base: string, start: string, ca?: string): Promise<string> {
  const url = new URL(base);
  const port = Number(url.port);
  return new Promise((resolve, reject) => {
    const socket =
      url.protocol === 'https:'
        ? tls.connect({ host: url.hostname, port, ca, servername: undefined }, () => socket.write(start))
        : net.connect({ host: url.hostname, port }, () => socket.write(start));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/** Time limits short enough that a stalled client is cut off within a test. */
export const testLimits = { headersTimeoutMs: 1000, requestTimeoutMs: 2000 };
