import http from 'node:http';

import type { TestAd, TestAdKind } from '../../src/platform/ads/testNetwork';
import { listen } from '../server/listen';

const kinds: readonly TestAdKind[] = ['interstitial', 'banner', 'native'];
const adUnitPattern = /^ca-app-pub-\d{16}\/\d{10}$/;

/** How the network answers; tests change it to drive every path of the app's ad code. */
export interface AdNetworkBehaviour {
  /** Milliseconds before an ad request is answered. */
  loadDelayMs: number;
  /** Kinds whose requests get no ad. */
  fail: TestAdKind[];
  /** Interstitials are served marked to fail when shown. */
  failToShow: boolean;
}

export interface AdNetworkRecord {
  readonly requests: { kind: TestAdKind; adUnitId: string; nonPersonalized: boolean }[];
  readonly impressions: string[];
}

export interface AdNetwork {
  behaviour: AdNetworkBehaviour;
  readonly record: AdNetworkRecord;
  /** Answers the network's own paths; false for any other request. */
  handle(req: http.IncomingMessage, res: http.ServerResponse): boolean;
}

const defaultBehaviour = (): AdNetworkBehaviour => ({ loadDelayMs: 0, fail: [], failToShow: false });

function send(res: http.ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
    ...(body !== undefined && { 'Content-Type': 'application/json; charset=utf-8' }),
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

function readJson(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

/** Checks a behaviour change field by field; a bad one changes nothing. */
export function parseBehaviour(input: unknown, current: AdNetworkBehaviour): AdNetworkBehaviour {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('The behaviour must be a JSON object');
  const change = input as Record<string, unknown>;
  const next = { ...current, fail: [...current.fail] };
  if ('loadDelayMs' in change) {
    const ms = change.loadDelayMs;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) throw new Error('loadDelayMs must be a whole number >= 0');
    next.loadDelayMs = ms;
  }
  if ('fail' in change) {
    const fail = change.fail;
    if (!Array.isArray(fail) || !fail.every((kind) => kinds.includes(kind as TestAdKind))) {
      throw new Error(`fail must list kinds among ${kinds.join(', ')}`);
    }
    next.fail = fail as TestAdKind[];
  }
  if ('failToShow' in change) {
    if (typeof change.failToShow !== 'boolean') throw new Error('failToShow must be true or false');
    next.failToShow = change.failToShow;
  }
  return next;
}

let served = 0;

function creative(kind: TestAdKind, adUnitId: string, nonPersonalized: boolean, failToShow: boolean): TestAd {
  served += 1;
  return {
    id: `test-ad-${served}`,
    kind,
    adUnitId,
    nonPersonalized,
    headline: kind === 'interstitial' ? 'Test interstitial' : kind === 'banner' ? 'Test banner ad' : 'Test native ad',
    body: 'Served by the local test ad network.',
    advertiser: 'Test Advertiser',
    store: 'Test Store',
    price: 'Free',
    callToAction: 'Install',
    starRating: 4,
    failToShow: kind === 'interstitial' && failToShow,
  };
}

/**
 * The project's test ad network. Ads: `GET /v1/ads/<kind>?unit=<ad unit id>&npa=1|0` answers one
 * ad as JSON after the load delay, or 503 for a failing kind; `POST /v1/impressions/<id>` records
 * an impression. Control: `GET /__ads` shows behaviour and record, `PUT /__ads` changes the
 * behaviour, `DELETE /__ads` resets both.
 */
export function createAdNetwork(initial: Partial<AdNetworkBehaviour> = {}): AdNetwork {
  const record: AdNetworkRecord = { requests: [], impressions: [] };
  const network: AdNetwork = {
    behaviour: { ...defaultBehaviour(), ...initial },
    record,
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const adMatch = /^\/v1\/ads\/([a-z]+)$/.exec(url.pathname);
      const impressionMatch = /^\/v1\/impressions\/([^/]+)$/.exec(url.pathname);
      if (req.method === 'OPTIONS' && (adMatch !== null || impressionMatch !== null)) {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST' }).end();
        return true;
      }
      if (adMatch !== null && req.method === 'GET') {
        const kind = adMatch[1] as TestAdKind;
        const adUnitId = url.searchParams.get('unit') ?? '';
        if (!kinds.includes(kind)) send(res, 404, { error: `No ad kind "${kind}"` });
        else if (!adUnitPattern.test(adUnitId)) send(res, 400, { error: `Not an ad unit id: "${adUnitId}"` });
        else {
          const nonPersonalized = url.searchParams.get('npa') === '1';
          record.requests.push({ kind, adUnitId, nonPersonalized });
          const { loadDelayMs, fail, failToShow } = network.behaviour;
          const answer = setTimeout(() => {
            if (fail.includes(kind)) send(res, 503, { error: 'No fill' });
            else send(res, 200, creative(kind, adUnitId, nonPersonalized, failToShow));
          }, loadDelayMs);
          // A client gone before a delayed answer (a closed page, a closed server) gets none, and
          // the pending answer does not keep the process alive.
          res.on('close', () => clearTimeout(answer));
        }
        return true;
      }
      if (impressionMatch !== null && req.method === 'POST') {
        record.impressions.push(decodeURIComponent(impressionMatch[1]!));
        req.resume();
        send(res, 204);
        return true;
      }
      if (url.pathname === '/__ads') {
        if (req.method === 'GET') send(res, 200, { behaviour: network.behaviour, record });
        else if (req.method === 'DELETE') {
          network.behaviour = defaultBehaviour();
          record.requests.length = 0;
          record.impressions.length = 0;
          send(res, 204);
        } else if (req.method === 'PUT') {
          readJson(req).then(
            (input) => {
              try {
                network.behaviour = parseBehaviour(input, network.behaviour);
                send(res, 200, network.behaviour);
              } catch (error) {
                send(res, 400, { error: (error as Error).message });
              }
            },
            () => send(res, 400, { error: 'The body must be JSON' }),
          );
        } else send(res, 405);
        return true;
      }
      return false;
    },
  };
  return network;
}

export interface AdNetworkServer {
  readonly url: string;
  readonly network: AdNetwork;
  close(): Promise<void>;
}

/** Serves the network alone on loopback (port 0 picks a free one). */
export async function startAdNetwork(
  options: { port?: number; host?: string; behaviour?: Partial<AdNetworkBehaviour> } = {},
): Promise<AdNetworkServer> {
  const network = createAdNetwork(options.behaviour);
  const server = http.createServer((req, res) => {
    if (!network.handle(req, res)) send(res, 404, { error: 'Not found' });
  });
  const { host, port, close } = await listen(server, options);
  return { url: `http://${host}:${port}`, network, close };
}
