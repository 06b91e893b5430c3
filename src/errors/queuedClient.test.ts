/*
 * Tests the queued client against a recording SDK, with the fetch, the scheduled start, the clock
 * and sometimes the pauses under the test's control. Calls go in through the client, wait in its
 * queue, and come out as rows in one list, so a single comparison covers both order and time
 * stamps. A test must call init before start, because init is what hands the start function to
 * schedule.
 */
import { createQueuedClient, type LoadedClient } from './queuedClient';
import type { ErrorReportingOptions, NavigationBreadcrumb } from './types';

const options: ErrorReportingOptions = { dsn: 'https://key@ingest.example/1', release: 'app+1@2', beforeSend: (e) => e };
const crumb = (to: string): NavigationBreadcrumb => ({ category: 'navigation', type: 'navigation', data: { state: 'didPush', to } });

/** Records what reaches the SDK side, in order. */
function recordingSdk() {
  const calls: unknown[][] = [];
  const sdk: LoadedClient = {
    init: (o) => calls.push(['init', o.release]),
    // Keeps the message rather than the Error, so that rows compare as plain values.
    captureException: (error, o, at) => calls.push(['capture', (error as Error).message, o, at]),
    setUser: (id) => calls.push(['user', id]),
    setTag: (key, value) => calls.push(['tag', key, value]),
    addBreadcrumb: (b, at) => calls.push(['breadcrumb', b.data.to, at]),
  };
  return { sdk, calls };
}

function setUp(load: () => Promise<LoadedClient>) {
  let clock = 1000;
  let start: (() => void) | undefined;
  // Each reading of the clock adds 10, so the first stamped call gets 1010. No pause is given, so
  // the client's default, an already resolved promise, applies.
  const client = createQueuedClient({ load, schedule: (s) => (start = s), now: () => (clock += 10) });
  return { client, start: () => start?.() };
}

/**
 * Runs after the pending promise callbacks, which is enough for a whole replay when its pauses are
 * resolved promises.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('queued error-reporting client', () => {
  it('replays every call made before the SDK arrived in order, then passes calls straight on', async () => {
    const { sdk, calls } = recordingSdk();
    const load = jest.fn(async () => sdk);
    const { client, start } = setUp(load);
    const runnerError = new Error('services failed');
    // init resolves although the runner rejects. The rejection is captured before this await
    // resumes, so it is queued ahead of the breadcrumb below.
    await client.init(options, async () => {
      throw runnerError;
    });
    client.addBreadcrumb(crumb('/dashboard'));
    client.setUser('6984');
    client.setTag('appVersion', '1.1.1');
    client.captureException(new Error('at start-up'), { mechanism: 'onerror' });
    await settle();
    // Nothing is fetched before the scheduled start, and nothing reaches the SDK.
    expect([load.mock.calls.length, calls]).toEqual([0, []]);

    start();
    await settle();
    client.addBreadcrumb(crumb('/about'));
    // Stamps tell when the app made the call, not when it was replayed. Only captures and
    // breadcrumbs read the clock: the user and tag calls between 1020 and 1030 use up no step.
    expect(calls).toEqual([
      ['init', 'app+1@2'],
      ['capture', 'services failed', { fatal: true, mechanism: 'appRunner' }, 1010],
      ['breadcrumb', '/dashboard', 1020],
      ['user', '6984'],
      ['tag', 'appVersion', '1.1.1'],
      ['capture', 'at start-up', { mechanism: 'onerror' }, 1030],
      ['breadcrumb', '/about', 1040],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands the SDK its start and each waiting call after a pause of its own, keeping the order of calls made meanwhile', async () => {
    const { sdk, calls } = recordingSdk();
    const pauses: (() => void)[] = [];
    let start: (() => void) | undefined;
    let clock = 1000;
    const client = createQueuedClient({
      load: async () => sdk,
      schedule: (s) => (start = s),
      // Each pause stays open until the test calls its stored resume function.
      pause: () => new Promise<void>((resume) => pauses.push(resume)),
      now: () => (clock += 10),
    });
    await client.init(options, async () => undefined);
    client.captureException(new Error('first'));
    client.setUser('6984');
    start?.();
    // Lets the client reach its next pause, checks that exactly one is open, resumes it and lets
    // the following work run.
    const step = async () => {
      await settle();
      expect(pauses).toHaveLength(1);
      pauses.shift()!();
      await settle();
    };
    // The first pause comes before the SDK's init, so no queued call has been applied yet.
    await step();
    expect(calls).toEqual([['init', 'app+1@2']]);
    await step();
    // The user call has already left the queue and is waiting in its pause, and the SDK is not yet
    // open to direct calls. This capture therefore queues behind it and needs a fourth step.
    client.captureException(new Error('meanwhile'));
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['init', 'app+1@2'], ['capture', 'first']]);
    await step();
    await step();
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['init', 'app+1@2'], ['capture', 'first'], ['user', '6984'], ['capture', 'meanwhile']]);
    // Handed over: from now on a call goes straight through, without a pause.
    client.setTag('appVersion', '1.1.1');
    // Checked without settling, as a direct call reaches the SDK synchronously.
    expect(calls.at(-1)).toEqual(['tag', 'appVersion', '1.1.1']);
    expect(pauses).toHaveLength(0);
  });

  it('keeps the queue when the SDK cannot be fetched, and tries again at the next error', async () => {
    const { sdk, calls } = recordingSdk();
    // The first fetch fails and later ones succeed.
    const load = jest.fn<Promise<LoadedClient>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(sdk);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { client, start } = setUp(load);
      await client.init(options, async () => undefined);
      client.captureException(new Error('first'));
      start();
      await settle();
      // The number is the queue's length at the failure: just the capture of 'first'.
      expect(log).toHaveBeenCalledWith('Error reporting is not available yet (offline); 1 reports wait for it');
      expect(calls).toEqual([]);

      // The capture is queued before the new fetch begins, so it is replayed after 'first' without
      // another call to start.
      client.captureException(new Error('second'));
      await settle();
      expect(calls.map((c) => c.slice(0, 2))).toEqual([['init', 'app+1@2'], ['capture', 'first'], ['capture', 'second']]);
    } finally {
      log.mockRestore();
    }
  });

  it('runs the app runner at once, and reports one that throws before it returns a promise', async () => {
    const { sdk, calls } = recordingSdk();
    const { client, start } = setUp(async () => sdk);
    let ran = false;
    // Not an async function, so it throws inside init itself, which must turn that into a rejected
    // promise.
    await client.init(options, () => {
      ran = true;
      throw new Error('no promise');
    });
    // Checked before start, so the runner did not wait for the SDK.
    expect(ran).toBe(true);
    start();
    await settle();
    // Row 0 is the SDK's init; the runner's error is the first stamped call, hence 1010.
    expect(calls[1]).toEqual(['capture', 'no promise', { fatal: true, mechanism: 'appRunner' }, 1010]);
  });
});
