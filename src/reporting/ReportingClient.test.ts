/*
 * Checks the reporting client alone, with scripted replies in place of the network and Jest's fake
 * timers in place of the clock. harness wires a client to a real InterstitialManager and records
 * requests, log lines and closed HTTP clients; its lifecycle function plays the platform's state
 * changes. Tests either call start, which subscribes to the lifecycle and pings, or call ping and
 * sendImpressionEvent directly. After a step that is not awaited, settle lets the pending promises
 * run before anything that depends on the reply is checked.
 */
import { InterstitialManager, interstitialPlatformDeps } from '../ads/InterstitialManager';
import type { ReportingConfig } from '../config/appConfig';
import { type HttpClient, type HttpResponse } from '../platform/http';
import type { AppLifecycleListener } from '../platform/lifecycle';
import { PING_INTERVAL_MS, ReportingClient, type ReportingClientDeps } from './ReportingClient';

const config: ReportingConfig = {
  baseUrl: 'https://reports.example.com',
  appKey: '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08',
  signingKey: '5ac0f3e1',
  enabled: true,
};

/**
 * An Error makes the request reject; 'hang' leaves it pending for good.
 */
type Reply = HttpResponse | Error | 'hang';

/** A scripted server: each request takes the next reply (the last one repeats). */
function harness(replies: Reply[] = [json('{}')], base: Partial<ReportingConfig> = {}) {
  const requests: string[] = [];
  const lines: string[] = [];
  // Ids count from 0 in order of creation. The client's constructor takes 0, so the first ping's
  // own HTTP client is 1.
  const closed: number[] = [];
  // Replaced when the client's start subscribes; before that, a lifecycle event sent by a test
  // does nothing.
  let lifecycle: AppLifecycleListener = () => undefined;
  let clients = 0;
  // Keeps the last reply in the array: with [a, b] the requests get a, b, b and so on.
  const next = (): Reply => (replies.length > 1 ? replies.shift()! : replies[0]!);
  const deps: ReportingClientDeps = {
    createHttpClient: (): HttpClient => {
      const id = clients++;
      return {
        get: (url) => {
          requests.push(url);
          const reply = next();
          if (reply === 'hang') return new Promise(() => undefined);
          return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
        },
        close: () => closed.push(id),
      };
    },
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => undefined;
    },
    scheduler: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as number) },
    now: () => Date.now(),
    print: (line) => lines.push(line),
    // A constant draw keeps every run the same.
    random: () => 0,
  };
  const manager = new InterstitialManager({ ...interstitialPlatformDeps, reporting: () => client });
  const client: ReportingClient = new ReportingClient('/v3/ping/', '/v3/event/', { ...config, ...base }, manager, deps);
  return { client, manager, requests, lines, closed, lifecycle: (s: Parameters<AppLifecycleListener>[0]) => lifecycle(s) };
}

function json(body: string, contentType: string | undefined = 'application/json', status = 200): HttpResponse {
  // latin1 writes one byte per character, matching how a body without a charset is decoded.
  return { status, contentType, body: Uint8Array.from(Buffer.from(body, 'latin1')) };
}

const flags = (url: string | undefined) => {
  const q = new URLSearchParams(url?.split('?')[1]);
  return `l=${q.get('l')} f=${q.get('f')}`;
};

/**
 * Awaiting resolved promises runs queued microtasks without moving the fake clock. Five rounds are
 * enough for a ping on a scripted reply to reach the point where it arms its timer.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Fake timers replace Date as well, so the _cb and t parameters have exact expected values and
  // stand still unless a test advances the time.
  jest.useFakeTimers({ now: new Date('2026-12-22T10:00:00.123Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ping', () => {
  it('sends the query in order over https to the base host, and logs the address without it', async () => {
    const h = harness();
    h.client.start();
    await settle();
    expect(h.requests).toEqual([
      `https://reports.example.com/v3/ping/?_v=3&a=${config.appKey}&l=1&f=0&_cb=${Date.parse('2026-12-22T10:00:00.123Z')}`,
    ]);
    expect(h.lines[0]).toBe('Ping url -> https://reports.example.com/v3/ping/');
    // Only the ping's own HTTP client is closed; number 0, held for impression events, stays open.
    expect(h.closed).toEqual([1]);
  });

  it.each([
    ['http://127.0.0.1:8390', 'https://127.0.0.1:8390/v3/ping/'],
    ['https://Reports.Example.com/some/path?x=1', 'https://reports.example.com/v3/ping/'],
    ['https://user@reports.example.com:4443/', 'https://reports.example.com:4443/v3/ping/'],
  ])('keeps only scheme https and the authority of %s', async (baseUrl, address) => {
    const h = harness([json('{}')], { baseUrl });
    await h.client.ping();
    expect(h.requests[0]?.split('?')[0]).toBe(address);
  });

  it('a base address without host fails the run with a log line and still arms the next ping', async () => {
    const h = harness([json('{}')], { baseUrl: 'reports.example.com' });
    await h.client.ping();
    // The address is built before the request, so the failure comes before anything is sent.
    expect(h.requests).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('Ping failed: ReportingBaseUrlError'))).toBe(true);
    expect(h.client.timerArmed).toBe(true);
  });

  it('flag table: launch, timer, pause/resume, resume without pause, failure', async () => {
    const h = harness([json('{}'), json('{}'), new Error('offline'), json('{}')]);
    h.client.start();
    await settle();
    expect(flags(h.requests[0])).toBe('l=1 f=0');

    jest.advanceTimersByTime(PING_INTERVAL_MS - 1);
    // One millisecond short of the interval nothing has been sent; the next millisecond fires the
    // timer.
    expect(h.requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(flags(h.requests[1])).toBe('l=0 f=0');

    // Paused: the armed timer is cancelled, nothing fires while in the background.
    h.lifecycle('paused');
    expect(h.client.timerArmed).toBe(false);
    jest.advanceTimersByTime(3 * PING_INTERVAL_MS);
    expect(h.requests).toHaveLength(2);

    // Resumed: a ping at once carrying f=1, which fails but still consumes the flag.
    h.lifecycle('resumed');
    await settle();
    // l stays 0 because the first ping used up the launch flag.
    expect(flags(h.requests[2])).toBe('l=0 f=1');
    expect(h.lines.some((l) => l === 'Ping failed: Error: offline')).toBe(true);
    expect(h.client.timerArmed).toBe(true);

    jest.advanceTimersByTime(PING_INTERVAL_MS);
    await settle();
    // The failed ping had already cleared the resume flag, so the pause is not reported a second
    // time.
    expect(flags(h.requests[3])).toBe('l=0 f=0');
  });

  it('a resume without a pause pings at once and keeps the armed timer', async () => {
    const h = harness();
    h.client.start();
    await settle();
    jest.advanceTimersByTime(PING_INTERVAL_MS / 2);
    h.lifecycle('resumed');
    await settle();
    // f is 0 because only 'paused' sets the resume flag.
    expect(flags(h.requests[1])).toBe('l=0 f=0');
    // The timer of the first run still fires at 30 minutes, the resumed run's at 45.
    jest.advanceTimersByTime(PING_INTERVAL_MS / 2);
    await settle();
    expect(h.requests).toHaveLength(3);
    jest.advanceTimersByTime(PING_INTERVAL_MS / 2);
    await settle();
    // The pings come at 0, 15, 30 and 45 minutes: two chains run side by side, since a resume
    // cancels no timer.
    expect(h.requests).toHaveLength(4);
  });

  it('inactive changes nothing', async () => {
    const h = harness();
    h.client.start();
    await settle();
    h.lifecycle('inactive');
    await settle();
    expect(h.requests).toHaveLength(1);
    expect(h.client.timerArmed).toBe(true);
  });

  it('a ping that never answers arms no timer until its client time limit ends it', async () => {
    const h = harness(['hang']);
    h.client.start();
    await settle();
    // The timer is armed only once the request settles, and the scripted HTTP client has no time
    // limit to end it.
    expect(h.client.timerArmed).toBe(false);
  });

  it.each<[string, HttpResponse, string]>([
    ['server error with a JSON body is still applied', json('{"isEnabled": false}', 'application/json', 500), 'applied'],
    ['non-JSON body', json('<html>oops</html>', 'text/html'), 'Ping failed: SyntaxError'],
    ['wrong type', json('{"isEnabled": "no"}'), 'Ping failed: RemoteSettingTypeError'],
    ['unknown charset', json('{}', 'application/json; charset=x-unknown'), 'Ping failed: UnsupportedCharsetError'],
  ])('%s: logged, and the next ping is armed', async (_name, reply, outcome) => {
    // The single reply repeats, so the ping sent by the timer meets the same answer.
    const h = harness([reply]);
    await h.client.ping();
    if (outcome === 'applied') expect(h.client.remoteEnabled).toBe(false);
    else expect(h.lines.some((l) => l.startsWith(outcome))).toBe(true);
    expect(h.client.timerArmed).toBe(true);
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    // No settle is needed: ping runs synchronously up to its request, so the URL is recorded as
    // soon as the timer fires.
    expect(h.requests).toHaveLength(2);
  });

  it('applies an answer to the client, the interstitial manager and the splash stream, and logs it', async () => {
    const h = harness([json('{"isEnabled":false,"interstitialDelay":5000,"splashDelayMin":2,"splashDelayMax":2}')]);
    const splashes: number[] = [];
    // Subscribing has to come before the ping, because a Subject does not replay earlier values.
    h.client.splashDelays.subscribe((d) => splashes.push(d));
    await h.client.ping();
    expect(h.client.remoteEnabled).toBe(false);
    expect(h.manager.minInterval).toBe(5000);
    // Both bounds are 2, so the delay does not depend on the draw.
    expect(splashes).toEqual([2]);
    expect(h.lines).toContain('{"isEnabled":false,"interstitialDelay":5000,"splashDelayMin":2,"splashDelayMax":2}');
  });

  it('brings an interval out of range into it, logs the adjustment and applies the rest of the answer', async () => {
    const h = harness([json('{"interstitialDelay":-5,"splashDelayMin":2,"splashDelayMax":2}')]);
    const splashes: number[] = [];
    h.client.splashDelays.subscribe((d) => splashes.push(d));
    await h.client.ping();
    // The -5 is taken as 0 rather than rejected, which is why the splash delay in the same answer
    // still arrives.
    expect(h.manager.minInterval).toBe(0);
    expect(splashes).toEqual([2]);
    expect(h.lines).toContain('Remote setting "interstitialDelay" -5 adjusted to 0');
    expect(h.lines.some((l) => l.startsWith('Ping failed'))).toBe(false);
  });

  it('decodes a body without charset as ISO-8859-1 and with charset=utf-8 as UTF-8', async () => {
    const latin1 = harness([{ status: 200, contentType: 'application/json', body: Uint8Array.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]) }]);
    await latin1.client.ping();
    expect(latin1.lines).toContain('{"é":1}');
    // Buffer.from encodes as UTF-8 by default, so é takes two bytes here and would come out as two
    // characters if read as ISO-8859-1.
    const utf8 = harness([{ status: 200, contentType: 'application/json; charset=UTF-8', body: Uint8Array.from(Buffer.from('{"é":1}')) }]);
    await utf8.client.ping();
    expect(utf8.lines).toContain('{"é":1}');
  });
});

describe('impression event', () => {
  it('sends the signed query and logs the address without it; never the signing key', async () => {
    const h = harness();
    await h.client.sendImpressionEvent();
    const [address, query] = h.requests[0]!.split('?');
    expect(address).toBe('https://reports.example.com/v3/event/');
    const names = [...new URLSearchParams(query).keys()];
    expect(names).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // Date.now() can be compared exactly because the fake clock has not moved since the event was
    // sent.
    expect(query).toMatch(new RegExp(`^_v=3&a=${config.appKey}&n=admob&e=i&t=${Date.now()}&_s=[a-z0-9_-]{27}$`));
    expect(h.lines).toEqual(['Report url -> https://reports.example.com/v3/event/']);
    expect(h.requests.join() + h.lines.join()).not.toContain(config.signingKey);
  });

  it('two impressions in the same millisecond send identical requests', async () => {
    const h = harness();
    // Both calls read the same fake time, and nothing else in the query varies between them.
    await Promise.all([h.client.sendImpressionEvent(), h.client.sendImpressionEvent()]);
    expect(h.requests[0]).toBe(h.requests[1]);
  });

  it('a failure is logged and dropped', async () => {
    const h = harness([new Error('refused')]);
    await expect(h.client.sendImpressionEvent()).resolves.toBeUndefined();
    expect(h.lines).toContain('Report failed: Error: refused');
    // One request in all: a failed event is not tried again.
    expect(h.requests).toHaveLength(1);
  });
});

describe('singleton', () => {
  // The only test of this file that creates the process-wide client.
  it('fails with "No initialized" before creation, then returns the one client', () => {
    // This has to run before create, since the slot is static and nothing empties it again.
    expect(() => ReportingClient.instance).toThrow(new Error('No initialized'));
    // harness uses the constructor, which leaves the process-wide slot empty.
    const h = harness();
    // The scripted dependencies are borrowed through a cast past `private`, so that the created
    // client talks to the harness and not to the network.
    const deps = (h.client as unknown as { deps: ReportingClientDeps }).deps;
    const created = ReportingClient.create('/v3/ping/', '/v3/event/', config, h.manager, deps);
    expect(ReportingClient.instance).toBe(created);
    expect(() => ReportingClient.create('/v3/ping/', '/v3/event/', config, h.manager, deps)).toThrow(/already created/);
  });
});
