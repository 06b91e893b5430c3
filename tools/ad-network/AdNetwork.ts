import http from 'node:http';

import { clickPath, type TestAd, type TestAdKind } from '../../src/platform/ads/testNetwork';
import { decodeSegment, readBody, readJson, requestUrl, singleParams } from '../server/body';
import { answerFailure, type Answer, type FaultLog, guarded, HttpError, printFault, serverOptions, type SlowClientLimits } from '../server/guard';
import { listen } from '../server/listen';
import { OriginPolicy } from '../server/origins';
import { safePrinter } from '../server/printable';

const kinds: readonly TestAdKind[] = ['interstitial', 'banner', 'native'];
const adUnitPattern = /^ca-app-pub-\d{16}\/\d{10}$/;
/** A minute is already far slower than any ad SDK waits; ten leave room for a test's own timing. */
const maxLoadDelayMs = 10 * 60_000;
/** A behaviour change is a few fields. */
const behaviourLimit = 16 << 10;
/** Requests and impressions kept, newest first to go last. */
const recordLimit = 1000;
/**
 * Only this many of the newest ads served may make an impression: an ad shows within seconds of
 * being served, and the memory of the impressions made stays bounded.
 */
const impressionWindow = 10_000;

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
  /** Ads whose target page was opened (their "Install" pressed). */
  readonly clicks: string[];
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
    clickPath: clickPath(`test-ad-${served}`),
    starRating: 4,
    failToShow: kind === 'interstitial' && failToShow,
  };
}

/** The advertiser's page an ad's "Install" opens, as a real ad opens its store page. */
function landingPage(id: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Test Advertiser</title></head>
<body style="font-family: sans-serif; margin: 2em"><h1>Test Advertiser</h1>
<p>The page of the test ad <code>${id}</code>, opened from the ad by the local test ad network.</p></body></html>`;
}

/**
 * The ad this network has served under a path segment's id, spelt as it was served (no other
 * spelling of the same number); a 404 for anything else.
 */
function servedAd(segment: string): { id: string; number: number } {
  const id = decodeSegment(segment);
  const digits = /^test-ad-([1-9]\d{0,14})$/.exec(id)?.[1];
  const number = Number(digits);
  if (digits === undefined || number > served) throw new HttpError(404, `No ad "${id}" was served`);
  return { id, number };
}

/**
 * The project's test ad network. Ads: `GET /v1/ads/<kind>?unit=<ad unit id>&npa=1|0` answers one
 * ad as JSON after the load delay, or 503 for a failing kind; `POST /v1/impressions/<id>` records
 * the impression of an ad it served, once (409 for a replay, as the reporting server answers a
 * replayed event); a reset of the record does not forget the impressions made. `GET /v1/clicks/<id>`
 * (an ad's `clickPath`) records a click and answers the advertiser's page. Control: `GET /__ads`
 * shows behaviour and record, `PUT /__ads` changes the behaviour, `DELETE /__ads` resets both.
 */
function createAdNetwork(initial: Partial<AdNetworkBehaviour> = {}, onFault: FaultLog = printFault): AdNetwork {
  const record: AdNetworkRecord = { requests: [], impressions: [], clicks: [] };
  const impressed = new Set<number>();
  const remember = (number: number) => {
    impressed.add(number);
    if (impressed.size <= 2 * impressionWindow) return;
    for (const old of impressed) if (old <= served - impressionWindow) impressed.delete(old);
  };
  const routes = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> => {
    const adMatch = /^\/v1\/ads\/([a-z]+)$/.exec(url.pathname);
    const impressionMatch = /^\/v1\/impressions\/([^/]+)$/.exec(url.pathname);
    const clickMatch = /^\/v1\/clicks\/([^/]+)$/.exec(url.pathname);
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
      const { id, number } = servedAd(impressionMatch[1]!);
      await readBody(req, { limit: 64 });
      if (number <= served - impressionWindow) throw new HttpError(410, `Ad "${id}" was served too long ago to make an impression`);
      if (impressed.has(number)) throw new HttpError(409, `The impression of ad "${id}" is already recorded`);
      remember(number);
      keepNewest(record.impressions, id);
      send(res, 204);
      return true;
    }
    if (clickMatch !== null && req.method === 'GET') {
      const { id } = servedAd(clickMatch[1]!);
      keepNewest(record.clicks, id);
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'text/html; charset=utf-8' });
      res.end(landingPage(id));
      return true;
    }
    if (url.pathname === '/__ads') {
      if (req.method === 'GET') send(res, 200, { behaviour: network.behaviour, record });
      else if (req.method === 'DELETE') {
        await readBody(req, { limit: 64 });
        network.behaviour = defaultBehaviour();
        record.requests.length = 0;
        record.impressions.length = 0;
        record.clicks.length = 0;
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
  const print = safePrinter(options.print ?? (() => undefined));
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
  policy.serveAt(host, port);
  return { url: `http://${host}:${port}`, network, close };
}
