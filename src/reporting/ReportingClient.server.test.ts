/*
 * Runs the reporting client through FetchHttpClient against a loopback server, so that query,
 * signature and time limit are checked beyond scripted replies. The suite shares one server, whose
 * recorded requests and answer are reset before each test. Tests build their clients with
 * clientFor and call ping or sendImpressionEvent directly: start is not called, and a timer is
 * only noted. Outcomes are read from the server's records, the client's state and the collected
 * log lines.
 */
import { startDevServices, type DevServices } from '../../tools/dev-console/services';
import { loopbackFetch } from '../../tools/dev-console/loopbackFetch';
import { InterstitialManager, interstitialPlatformDeps } from '../ads/InterstitialManager';
import { FetchHttpClient } from '../platform/http';
import { ReportingClient, type ReportingClientDeps } from './ReportingClient';

const appKey = '3f6c2a1e-8b4d-4c7a-9e2f-5d1b7a6c4e08';
const signingKey = '5ac0f3e1';

let services: DevServices;

beforeAll(async () => {
  services = await startDevServices({ appKey, signingKey, dsn: 'https://k@127.0.0.1:1/1' });
});
afterAll(() => services.close());
beforeEach(() => {
  services.reporting.clear();
  // A test may replace the answer, and the server outlives the test, so the ordinary reply has to
  // be put back.
  services.reporting.setAnswer({ kind: 'reply', status: 200, body: '{}', contentType: 'application/json' });
});

/** A client against the loopback server; timers are recorded, not run. */
function clientFor(baseUrl: string, key = signingKey, timeoutMs = 5000) {
  // Holds the delay of each armed timer; push returns the new length, which serves as the handle,
  // 1 for the first.
  const timers: number[] = [];
  const lines: string[] = [];
  const deps: ReportingClientDeps = {
    createHttpClient: () => new FetchHttpClient({ timeoutMs }, loopbackFetch(services.certificate.cert)),
    observeLifecycle: () => () => undefined,
    scheduler: { setTimeout: (_cb, ms) => timers.push(ms), clearTimeout: () => undefined },
    now: () => Date.now(),
    print: (line) => lines.push(line),
    random: Math.random,
  };
  // The manager needs the client and the client needs the manager. The arrow function reads
  // `client` only when called, so it must not be called before the next line has run.
  const manager = new InterstitialManager({ ...interstitialPlatformDeps, reporting: () => client });
  const client: ReportingClient = new ReportingClient('/v3/ping/', '/v3/event/', { baseUrl, appKey, signingKey: key, enabled: true }, manager, deps);
  return { client, manager, timers, lines };
}

describe('reporting client against the loopback reporting server', () => {
  it('the first ping arrives with the query in order and its answer is applied', async () => {
    services.reporting.setAnswer({ kind: 'reply', status: 200, body: '{"isEnabled":false,"interstitialDelay":4000}' });
    const { client, manager, timers } = clientFor(services.origin);
    await client.ping();
    const [ping] = services.reporting.pings;
    expect(ping?.query.map(([name]) => name)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    // The fifth parameter, _cb, is left out here because it carries the real clock's time.
    expect(ping?.query.slice(0, 4)).toEqual([['_v', '3'], ['a', appKey], ['l', '1'], ['f', '0']]);
    expect(ping?.accepted).toBe(true);
    expect(client.remoteEnabled).toBe(false);
    expect(manager.minInterval).toBe(4000);
    expect(timers).toEqual([30 * 60 * 1000]);
  });

  it('an impression event arrives with a signature the server accepts', async () => {
    await clientFor(services.origin).client.sendImpressionEvent();
    expect(services.reporting.events).toHaveLength(1);
    expect(services.reporting.events[0]).toMatchObject({ accepted: true });
  });

  it('the server rejects an event signed with another key', async () => {
    await clientFor(services.origin, '00000000').client.sendImpressionEvent();
    expect(services.reporting.events[0]).toMatchObject({ accepted: false, problem: 'bad signature' });
  });

  it.each<[string, Parameters<DevServices['reporting']['setAnswer']>[0], RegExp]>([
    ['answers 500 with HTML', { kind: 'reply', status: 500, body: '<h1>down</h1>', contentType: 'text/html' }, /^Ping failed: SyntaxError/],
    ['answers non-JSON', { kind: 'reply', status: 200, body: 'ok' }, /^Ping failed: SyntaxError/],
    ['hangs', { kind: 'hang' }, /^Ping failed: HttpTimeoutError/],
  ])('when the server %s the run ends with a log line and the next ping is armed', async (_name, answer, line) => {
    services.reporting.setAnswer(answer);
    // With the default of 5000 ms the hanging case would last as long as Jest's default limit for
    // a whole test.
    const { client, timers, lines } = clientFor(services.origin, signingKey, 300);
    await client.ping();
    expect(lines.some((l) => line.test(l))).toBe(true);
    expect(timers).toHaveLength(1);
    expect(client.remoteEnabled).toBe(true);
  });

  it('when the server is down the run ends with a log line and the next ping is armed', async () => {
    // A second server is started and closed to get an origin that no longer answers, while the
    // shared one stays up for the other tests.
    const down = await startDevServices({ appKey, signingKey, dsn: 'https://k@127.0.0.1:1/1' });
    const origin = down.origin;
    await down.close();
    const { client, timers, lines } = clientFor(origin);
    await client.ping();
    expect(lines.some((l) => l.startsWith('Ping failed:'))).toBe(true);
    expect(timers).toHaveLength(1);
  });
});
