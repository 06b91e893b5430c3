import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';

import { ErrorSink, parseDsn, type ReceivedError } from '../error-sink/ErrorSink';
import { type EventLimits, ReportingServer, type ReceivedRequest } from '../reporting-server/ReportingServer';
import { requestUrl } from '../server/body';
import { answerFailure, type FaultLog, guarded, HttpError, printFault, serverOptions, type SlowClientLimits } from '../server/guard';
import { listen } from '../server/listen';
import { OriginPolicy } from '../server/origins';
import { printable, safePrinter } from '../server/printable';
import { answerJson, type RouteHandler, send, sendJson } from './http';
import { consolePage } from './page';
import { createDevCertificate, type DevCertificate } from './tls';

export interface DevServicesOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  appKey: string;
  signingKey: string;
  /** The DSN the app reports to; the ingest takes its project and public key. */
  dsn: string;
  /** How far from this machine's clock event times may be, and how many are remembered. */
  events?: EventLimits;
  /** Origins of the app's pages; the services' own origin (the dev console) is trusted as well. */
  appOrigins?: string[];
  /** A certificate kept across runs; without one a new one is made for this run. */
  certificate?: DevCertificate;
  /** Asked for every request the services do not answer (the app's web build). */
  fallback?: RouteHandler;
  print?: (line: string) => void;
  limits?: SlowClientLimits;
  onFault?: FaultLog;
}

export interface DevServices {
  readonly origin: string;
  readonly port: number;
  readonly certificate: DevCertificate;
  readonly reporting: ReportingServer;
  readonly errors: ErrorSink;
  close(): Promise<void>;
}

interface DevServiceHandlers {
  readonly reporting: ReportingServer;
  readonly errors: ErrorSink;
  /** Answers the requests of the services; false for any other request. */
  readonly handle: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;
}

/** Escaped first, so that an escape counts in the length and is never cut in two. */
const clip = (text: string, length = 110) => {
  const shown = printable(text);
  return shown.length > length ? `${shown.slice(0, length - 1)}…` : shown;
};

function requestLine(kind: string, request: ReceivedRequest): string {
  const flags = kind === 'ping' ? ` l=${paramOf(request, 'l')} f=${paramOf(request, 'f')}` : ` t=${paramOf(request, 't')}`;
  return `[local reporting] received ${kind}${flags}: ${request.accepted ? 'accepted' : `refused (${clip(request.problem ?? '')})`}`;
}

const paramOf = (request: ReceivedRequest, name: string) => clip(request.query.find(([n]) => n === name)?.[1] ?? '-', 24);

/**
 * The app hands its analytics user id to the "flurry" channel at every start; the web build has
 * no analytics SDK behind that channel, so the call fails and is reported, as it is meant to.
 */
const isExpectedAnalyticsReport = (error: ReceivedError) =>
  error.exceptions[0]?.type === 'MissingPluginError' && /\bon channel flurry$/.test(error.exceptions[0].value ?? '');

function errorLine(error: ReceivedError): string {
  if (isExpectedAnalyticsReport(error)) {
    return '[local ingest] received the expected report of the "flurry" analytics channel, which has no native side here';
  }
  const exception = error.exceptions[0];
  const what = exception?.type !== undefined ? `${exception.type}: ${exception.value ?? ''}` : (error.message ?? '(no message)');
  return `[local ingest] received ${clip(error.level ?? 'error', 16)} report: ${clip(what)}`;
}

/** The usage reporting server, the error ingest and the dev console, to mount on any server. */
function createDevServices(
  options: Omit<DevServicesOptions, 'host' | 'port' | 'fallback' | 'certificate' | 'limits'>,
): DevServiceHandlers {
  const reporting = new ReportingServer({
    appKey: options.appKey,
    signingKey: options.signingKey,
    ...(options.events !== undefined ? { events: options.events } : {}),
  });
  const errors = new ErrorSink(parseDsn(options.dsn));
  const print = safePrinter(options.print ?? (() => undefined));
  const onFault = options.onFault ?? printFault;
  reporting.onChange((request) => print(requestLine(request.path === '/v3/ping/' ? 'ping' : 'event', request)));
  errors.onChange((error) => print(errorLine(error)));
  const handlers: RouteHandler[] = [
    reporting.handle,
    errors.handle,
    (req, res, url) => {
      if (url.pathname === '/__dev/' && req.method === 'GET') {
        send(res, 200, consolePage({ appOrigins: options.appOrigins ?? [] }), 'text/html; charset=utf-8');
        return true;
      }
      // The app's web build of `npm start` asks this to tell whether its browser reaches the services.
      if (url.pathname === '/__dev/reachable' && req.method === 'GET') {
        res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
        return true;
      }
      if (url.pathname === '/__dev/records' && req.method === 'GET') {
        sendJson(res, 200, {
          pings: reporting.pings,
          events: reporting.events,
          errors: errors.errors,
          dropped: { ...reporting.dropped, errors: errors.dropped },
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
    handle: async (req, res, url) => {
      for (const handler of handlers) {
        try {
          if (await handler(req, res, url)) return true;
        } catch (error) {
          answerFailure(req, res, error, answerJson, onFault);
          return true;
        }
      }
      return false;
    },
  };
}

/**
 * The services on an https server of their own on loopback. Only the app's pages and the dev
 * console may call them from a browser (server/origins).
 */
export async function startDevServices(options: DevServicesOptions): Promise<DevServices> {
  const certificate = options.certificate ?? (await createDevCertificate(options.host === undefined ? {} : { hosts: [options.host] }));
  const print = safePrinter(options.print ?? (() => undefined));
  const policy = new OriginPolicy(options.appOrigins ?? [], (origin) =>
    print(`[local services] refused requests from ${origin}: only the app's page and the dev console may call them`),
  );
  const services = createDevServices(options);
  const server = createServer(
    { ...certificate, ...serverOptions(options.limits) },
    guarded(
      async (req, res) => {
        const url = requestUrl(req, 'https://loopback');
        if (policy.admit(req, res, url.pathname)) return;
        if (await services.handle(req, res, url)) return;
        if (options.fallback && (await options.fallback(req, res, url))) return;
        throw new HttpError(404, `nothing at ${url.pathname}`);
      },
      answerJson,
      options.onFault,
    ),
  );
  const { host, port, close } = await listen(server, options);
  const origin = `https://${host.includes(':') ? `[${host}]` : host}:${port}`;
  policy.serveAt(host, port);
  policy.trust(origin);
  return {
    origin,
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
