import http from 'node:http';

import type { TestAd, TestAdKind } from '../../src/platform/ads/testNetwork';
import { decodeSegment, readBody, readJson, requestUrl, singleParams } from '../server/body';
import { answerFailure, type Answer, type FaultLog, guarded, HttpError, printFault, serverOptions, type SlowClientLimits } from '../server/guard';
import { listen } from '../server/listen';
import { OriginPolicy } from '../server/origins';

const kinds: readonly TestAdKind[] = ['interstitial', 'banner', 'native'];
const adUnitPattern = /^ca-app-pub-\d{16}\/\d{10}$/;
/** A minute is already far slower than any ad SDK waits; ten leave room for a test's own timing. */
const maxLoadDelayMs = 10 * 60_000;
/** A behaviour change is a few fields. */
const behaviourLimit = 16 << 10;
/** Requests and impressions kept, newest first to go last. */
const recordLimit = 1000;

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

interface AdNetwork {
  behaviour: AdNetworkBehaviour;
  readonly record: AdNetworkRecord;
  /** Answers the network's own paths; false for any other request. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean>;
}

const defaultBehaviour = (): AdNetworkBehaviour => ({ loadDelayMs: 0, fail: [], failToShow: false });

// The CORS headers were set when the request was admitted (server/origins).
function send(res: http.ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...(body !== undefined && { 'Content-Type': 'application/json; charset=utf-8' }),
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

const answer: Answer = (res, status, message) => send(res, status, { error: message });

function keepNewest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > recordLimit) list.splice(0, list.length - recordLimit);
}

/** Checks a behaviour change field by field; a bad one changes nothing. */
function parseBehaviour(input: unknown, current: AdNetworkBehaviour): AdNetworkBehaviour {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new HttpError(400, 'The behaviour must be a JSON object');
  const change = input as Record<string, unknown>;
  const next = { ...current, fail: [...current.fail] };
  if ('loadDelayMs' in change) {
    const ms = change.loadDelayMs;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > maxLoadDelayMs) {
      throw new HttpError(400, `loadDelayMs must be a whole number from 0 to ${maxLoadDelayMs}`);
    }
    next.loadDelayMs = ms;
  }
  if ('fail' in change) {
    const fail = change.fail;
    if (!Array.isArray(fail) || !fail.every((kind) => kinds.includes(kind as TestAdKind))) {
      throw new HttpError(400, `fail must list kinds among ${kinds.join(', ')}`);
    }
    next.fail = fail as TestAdKind[];
  }
  if ('failToShow' in change) {
    if (typeof change.failToShow !== 'boolean') throw new HttpError(400, 'failToShow must be true or false');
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
 * an impression of an ad it served. Control: `GET /__ads` shows behaviour and record, `PUT /__ads`
 * changes the behaviour, `DELETE /__ads` resets both.
 */
function createAdNetwork(initial: Partial<AdNetworkBehaviour> = {}, onFault: FaultLog = printFault): AdNetwork {
  const record: AdNetworkRecord = { requests: [], impressions: [] };
  const routes = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> => {
    const adMatch = /^\/v1\/ads\/([a-z]+)$/.exec(url.pathname);
    const impressionMatch = /^\/v1\/impressions\/([^/]+)$/.exec(url.pathname);
    if (adMatch !== null && req.method === 'GET') {
      const kind = adMatch[1] as TestAdKind;
      const params = singleParams(url);
      const adUnitId = params.get('unit') ?? '';
      if (!kinds.includes(kind)) throw new HttpError(404, `No ad kind "${kind}"`);
      if (!adUnitPattern.test(adUnitId)) throw new HttpError(400, `Not an ad unit id: "${adUnitId}"`);
      const nonPersonalized = params.get('npa') === '1';
      keepNewest(record.requests, { kind, adUnitId, nonPersonalized });
      const { loadDelayMs, fail, failToShow } = network.behaviour;
      const delayed = setTimeout(() => {
        if (fail.includes(kind)) send(res, 503, { error: 'No fill' });
        else send(res, 200, creative(kind, adUnitId, nonPersonalized, failToShow));
      }, loadDelayMs);
      // A client gone before a delayed answer (a closed page, a closed server) gets none, and
      // the pending answer does not keep the process alive.
      res.on('close', () => clearTimeout(delayed));
      return true;
    }
    if (impressionMatch !== null && req.method === 'POST') {
      const id = decodeSegment(impressionMatch[1]!);
      const number = /^test-ad-(\d{1,15})$/.exec(id)?.[1];
      if (number === undefined || Number(number) < 1 || Number(number) > served) throw new HttpError(404, `No ad "${id}" was served`);
      await readBody(req, { limit: 64 });
      keepNewest(record.impressions, id);
      send(res, 204);
      return true;
    }
    if (url.pathname === '/__ads') {
      if (req.method === 'GET') send(res, 200, { behaviour: network.behaviour, record });
      else if (req.method === 'DELETE') {
        await readBody(req, { limit: 64 });
        network.behaviour = defaultBehaviour();
        record.requests.length = 0;
        record.impressions.length = 0;
        send(res, 204);
      } else if (req.method === 'PUT') {
        network.behaviour = parseBehaviour(await readJson(req, behaviourLimit), network.behaviour);
        send(res, 200, network.behaviour);
      } else throw new HttpError(405, 'GET, PUT or DELETE');
      return true;
    }
    return false;
  };
  const network: AdNetwork = {
    behaviour: { ...defaultBehaviour(), ...initial },
    record,
    async handle(req, res, url) {
      try {
        return await routes(req, res, url);
      } catch (error) {
        answerFailure(req, res, error, answer, onFault);
        return true;
      }
    },
  };
  return network;
}

export interface AdNetworkServer {
  readonly url: string;
  readonly network: AdNetwork;
  close(): Promise<void>;
}

export interface AdNetworkOptions {
  port?: number;
  host?: string;
  behaviour?: Partial<AdNetworkBehaviour>;
  /** Origins of the pages that may call it: the app's, and the dev console's. */
  trustedOrigins?: string[];
  print?: (line: string) => void;
  limits?: SlowClientLimits;
  onFault?: FaultLog;
}

/** Serves the network alone on loopback (port 0 picks a free one). */
export async function startAdNetwork(options: AdNetworkOptions = {}): Promise<AdNetworkServer> {
  const network = createAdNetwork(options.behaviour, options.onFault);
  const print = options.print ?? (() => undefined);
  const policy = new OriginPolicy(options.trustedOrigins ?? [], (origin) =>
    print(`[test ad network] refused requests from ${origin}: only the app's page may call it`),
  );
  const server = http.createServer(
    serverOptions(options.limits),
    guarded(
      async (req, res) => {
        const url = requestUrl(req, 'http://localhost');
        if (policy.admit(req, res, url.pathname)) return;
        if (!(await network.handle(req, res, url))) throw new HttpError(404, 'Not found');
      },
      answer,
      options.onFault,
    ),
  );
  const { host, port, close } = await listen(server, options);
  return { url: `http://${host}:${port}`, network, close };
}
