import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:https';

import { ErrorSink, parseDsn } from '../error-sink/ErrorSink';
import { ReportingServer } from '../reporting-server/ReportingServer';
import { listen } from '../server/listen';
import { consolePage } from './page';
import { corsHeaders, type RouteHandler, send, sendJson } from './http';
import { createDevCertificate, type DevCertificate } from './tls';

export interface DevServicesOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  appKey: string;
  signingKey: string;
  /** The DSN the app reports to; the ingest takes its project and public key. */
  dsn: string;
  /** Asked for every request the services do not answer (the app's web build). */
  fallback?: RouteHandler;
  print?: (line: string) => void;
}

export interface DevServices {
  readonly origin: string;
  readonly port: number;
  readonly certificate: DevCertificate;
  readonly reporting: ReportingServer;
  readonly errors: ErrorSink;
  close(): Promise<void>;
}

export interface DevServiceHandlers {
  readonly reporting: ReportingServer;
  readonly errors: ErrorSink;
  /** Answers the requests of the services; false for any other request. */
  readonly handle: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
}

/** The usage reporting server, the error ingest and the dev console, to mount on any server. */
export function createDevServices(options: Omit<DevServicesOptions, 'host' | 'port' | 'fallback'>): DevServiceHandlers {
  const reporting = new ReportingServer({ appKey: options.appKey, signingKey: options.signingKey });
  const errors = new ErrorSink(parseDsn(options.dsn));
  const print = options.print ?? (() => undefined);
  reporting.onChange(() => {
    const last = reporting.pings.at(-1);
    if (last) print(`[reporting] ${last.path}?${new URLSearchParams(last.query).toString()}`);
  });
  errors.onChange(() => {
    const last = errors.errors.at(-1);
    if (last) print(`[errors] ${last.level ?? 'error'}: ${last.exceptions[0]?.type ?? ''} ${last.exceptions[0]?.value ?? last.message ?? ''}`);
  });
  const handlers: RouteHandler[] = [
    reporting.handle,
    errors.handle,
    (req, res, url) => {
      if (url.pathname === '/__dev/' && req.method === 'GET') {
        send(res, 200, consolePage, 'text/html; charset=utf-8');
        return true;
      }
      if (url.pathname === '/__dev/records' && req.method === 'GET') {
        sendJson(res, 200, {
          pings: reporting.pings,
          events: reporting.events,
          errors: errors.errors,
          otherItems: Object.fromEntries(errors.otherItems),
        });
        return true;
      }
      return false;
    },
  ];
  return {
    reporting,
    errors,
    handle: async (req, res) => {
      const url = new URL(req.url ?? '/', 'https://loopback');
      try {
        for (const handler of handlers) if (await handler(req, res, url)) return true;
      } catch (error) {
        if (!res.headersSent) sendJson(res, 500, { error: (error as Error).message });
        else res.destroy();
        return true;
      }
      return false;
    },
  };
}

/**
 * The services on an https server of their own on loopback, with a certificate made at start.
 */
export async function startDevServices(options: DevServicesOptions): Promise<DevServices> {
  const certificate = createDevCertificate();
  const services = createDevServices(options);
  const server: Server = createServer(certificate, (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      if (await services.handle(req, res)) return;
      const url = new URL(req.url ?? '/', 'https://loopback');
      if (options.fallback && (await options.fallback(req, res, url))) return;
      if (req.method === 'OPTIONS') res.writeHead(204, corsHeaders()).end();
      else sendJson(res, 404, { error: `nothing at ${url.pathname}` });
    })();
  });
  const { host, port, close } = await listen(server, options);
  return {
    origin: `https://${host}:${port}`,
    port,
    certificate,
    reporting: services.reporting,
    errors: services.errors,
    close: () => {
      services.reporting.releaseHanging();
      return close();
    },
  };
}
