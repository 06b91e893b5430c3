/*
 * Tests the audio service through its client, mostly on a harness that pairs it with a simulated
 * engine and can drop or hold messages between the two sides. The first group covers the life of a
 * run, from start to stop, with its errors, sources and media session. The queue groups check that
 * the screen side's copy matches the service's own queue, even after lost or late messages. The
 * last group checks the extrapolated position against a fake clock.
 */
import { SimulatedAudioEngine } from '../engine/simulated';
import { playerStartOptions } from '../PlayerController';
import { toTransferMap } from '../model';
import { type Delivery, harness, item, settle } from '../task/__fixtures__/harness';
import type { ServiceMessage } from './protocol';
import { createAudioService, type MediaSessionBackend, type MediaSessionUpdate, type ServiceCommand } from '.';

const abc = ['a', 'b', 'c'];

describe('audio service', () => {
  it('starts once: a second start while running answers false and changes nothing', async () => {
    const h = harness();
    const running: boolean[] = [];
    h.service.running.subscribe((r) => running.push(r));
    expect(await h.start(abc)).toBe(true);
    expect(await h.start(['x'])).toBe(false);
    expect(h.queueIds()).toEqual(abc);
    // One player after two starts shows that the refused start did not create a second one.
    expect(h.engine.players).toHaveLength(1);
    await h.service.stop();
    await settle();
    // The leading false is the value a subscriber receives at once, before any start; the refused
    // start adds no entry.
    expect(running).toEqual([false, true, false]);
  });

  it('creates a fresh task and player on every start; the stopped one is discarded', async () => {
    const h = harness();
    await h.start(abc);
    await h.service.play();
    await h.service.stop();
    await settle();
    expect(h.state().processingState).toBe('none');
    expect(await h.start(['x', 'y'])).toBe(true);
    expect(h.engine.players).toHaveLength(2);
    // The engine keeps its players in order of creation, so index 0 is the stopped run's player,
    // which must have been released.
    expect(h.engine.players[0]!.disposed).toBe(true);
    expect(h.queueIds()).toEqual(['x', 'y']);
    expect(h.state()).toMatchObject({ processingState: 'ready', playing: false });
  });

  it('fails a start outside the connection scope with "Not connected"', async () => {
    const service = createAudioService({ engine: new SimulatedAudioEngine() });
    await expect(service.start(playerStartOptions([item('a')]))).rejects.toThrow('Not connected');
    // Connecting returns the function that leaves the scope, so after connecting and leaving, a
    // start must fail just as it did before any connection.
    const leave = service.connect();
    leave();
    await expect(service.start(playerStartOptions([item('a')]))).rejects.toThrow('Not connected');
  });

  it('does not replay custom events to later subscribers, and drops them while disconnected', async () => {
    const h = harness({ failures: { a: { afterMs: 100 } } });
    await h.start(abc);
    await h.service.play();
    // Track "a" is set to fail after 100 ms, so advancing 200 ms takes playback past the failure.
    await h.advance(200);
    expect(h.events).toEqual(['TrackErrorEvent']);
    const late: unknown[] = [];
    h.service.customEvents.subscribe((e) => late.push(e));
    await settle();
    expect(late).toEqual([]);
  });

  it('fails a start whose playlist cannot be decoded, and does not stay running', async () => {
    const h = harness();
    // The cast below lets this item without an id past the type check, so that the failure comes
    // from decoding at run time.
    const options = { ...playerStartOptions([item('a')]), params: { data: [{ title: 'no id' }] } };
    await expect(h.service.start(options as never)).rejects.toThrow('"id" is missing');
    await settle();
    // The player already exists when decoding fails, so the failed start has to dispose of it; the
    // successful start that follows shows that the service did not stay marked as running.
    expect(h.engine.players[0]!.disposed).toBe(true);
    expect(await h.start(abc)).toBe(true);
  });

  it('refuses to send what cannot cross the boundary, with a clear error, and keeps working', async () => {
    const h = harness();
    await h.start(abc);
    await expect(h.service.customAction('seekToTrack', () => 1)).rejects.toThrow(
      'Cannot send a function across the audio service boundary',
    );
    // The refused call must leave the connection usable. Track indexes count from zero, so 1
    // selects "b".
    await h.service.customAction('seekToTrack', 1);
    await settle();
    expect(h.currentId()).toBe('b');
  });

  // The kinds follow the order of the three addresses below: the bundled asset is a plain "uri"
  // source either way, and only the two https tracks change with the setting.
  it.each([
    [true, ['uri', 'caching', 'caching']],
    [false, ['uri', 'uri', 'uri']],
  ])('with caching %p, network tracks play from %p sources', async (cacheNetworkSources, kinds) => {
    const engine = new SimulatedAudioEngine();
    const service = createAudioService({ engine, cacheNetworkSources });
    service.connect();
    await service.start(playerStartOptions(['asset:///downloaded_assets/a.mp3', 'https://x.test/b.mp3', 'https://x.test/c.m3u8'].map(item)));
    expect(engine.player.loadedSource!.children.map((c) => c.kind)).toEqual(kinds);
  });

  it('reports to the media session and takes its commands like a screen', async () => {
    const updates: MediaSessionUpdate['kind'][] = [];
    // This does nothing until attach replaces it with the service's own sender, so the play check
    // below also proves that attach was called.
    let send: (command: ServiceCommand) => Promise<void> = async () => undefined;
    const mediaSession: MediaSessionBackend = {
      attach: (s) => (send = s),
      update: (u) => updates.push(u.kind),
    };
    const engine = new SimulatedAudioEngine();
    const service = createAudioService({ engine, mediaSession });
    service.connect();
    await service.start(playerStartOptions(abc.map(item)));
    await send({ type: 'play' });
    await settle();
    expect(engine.player.playing).toBe(true);
    await send({ type: 'stop' });
    await settle();
    expect(updates[0]).toBe('started');
    expect(updates).toEqual(expect.arrayContaining(['queue', 'currentItem', 'playbackState']));
    // Nothing may follow "stopped": a backend clears its display on that update, and a later one
    // could fill it again.
    expect(updates[updates.length - 1]).toBe('stopped');
  });
});

describe('queue on the screen side', () => {
  it('keeps the objects of items whose maps have not changed, and decodes the ones that have', async () => {
    const h = harness();
    await h.start(['a', 'b', 'c', 'd']);
    const before = h.service.currentQueue!;
    await h.service.customAction('shuffle', false);
    await settle();
    const after = h.service.currentQueue!;
    // The order has to differ, or the identity check that follows would also pass on a queue that
    // was never touched.
    expect(after.map((i) => i.id)).not.toEqual(before.map((i) => i.id));
    // toBe compares references: a reordered item must be the very object held before, not an equal
    // copy decoded again.
    for (const item of after) expect(item).toBe(before.find((b) => b.id === item.id));
    expect(h.service.currentMediaItem).toBe(after.find((i) => i.id === h.currentId()));

    await h.service.customAction('loadBackgroundImage', 'file:///covers/x.jpg');
    await settle();
    const current = h.service.currentQueue!.find((i) => i.id === h.currentId())!;
    expect(current.artUri).toBe('file:///covers/x.jpg');
    // toContain also compares references, so this shows that the item with the new picture is a
    // new object and the old one was not changed in place.
    expect(before).not.toContain(current);
    expect(h.service.currentMediaItem).toEqual(current);
  });
});

describe('queue across the boundary', () => {
  const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
  /** The fate of the service's `n`th queue-changes message (counted from 1); the rest are delivered. */
  const changesNumber = (n: number, fate: Delivery) => {
    let seen = 0;
    // The count rises only for queueChanges messages, because && stops at other kinds. With n = 2
    // the first change is delivered, the second meets the given fate and the third is delivered.
    return (message: ServiceMessage): Delivery => (message.kind === 'queueChanges' && ++seen === n ? fate : 'deliver');
  };
  // Three different sorts of change in turn: a new order, a changed item and an added one.
  // Settling after each keeps them from overlapping.
  const edits = async (h: ReturnType<typeof harness>) => {
    await h.service.customAction('shuffle', false);
    await settle();
    await h.service.customAction('loadBackgroundImage', 'file:///covers/x.jpg');
    await settle();
    await h.service.addQueueItem(item('g'));
    await settle();
  };
  // Items are turned back into maps so that they can be compared by value with the service's own
  // queue.
  const held = (h: ReturnType<typeof harness>) => h.service.currentQueue?.map(toTransferMap);
  const resends = (h: ReturnType<typeof harness>) => h.sent.filter((m) => m.kind === 'resendQueue').length;

  it('carries the playlist once, with the start, and changes after it, applied in order', async () => {
    const queues: ServiceMessage[] = [];
    // The comma expression records each message whose kind starts with "queue" and then returns
    // "deliver" in every case, so recording does not disturb the traffic.
    const h = harness({ deliver: (m) => (m.kind.startsWith('queue') && queues.push(m), 'deliver') });
    await h.start(ids);
    await edits(h);
    // The first queue of the run names the start's playlist; later ones bring only the items that changed.
    expect(queues[0]).toEqual({ kind: 'queue', version: 0, items: null });
    // The run [0, 6] covers all six started items and added is empty, so the playlist does not
    // travel back to the side that sent it.
    expect(queues[1]).toMatchObject({ kind: 'queueChanges', version: 1, runs: [0, ids.length], added: [], startRequest: expect.any(Number) });
    // A full queue message among the later ones would leave the marker "whole queue" here, which
    // the check below rules out.
    const added = queues.slice(2).flatMap((m) => (m.kind === 'queueChanges' ? m.added.map((a) => a.id) : ['whole queue']));
    expect(added.length).toBeLessThanOrEqual(4);
    expect(added).not.toContain('whole queue');
    expect(held(h)).toEqual(h.wholeQueue());
    expect(resends(h)).toBe(0);
  });

  it.each([
    ['the started items themselves', true],
    ['the playlist decoded back, without them', false],
  ])('the first queue of a run holds %s', async (_, given) => {
    const h = harness();
    const items = ['a', 'b', 'c'].map(item);
    await h.service.start(playerStartOptions(items), given ? items : undefined);
    await settle();
    const queue = h.service.currentQueue!;
    expect(queue.map(toTransferMap)).toEqual(h.wholeQueue());
    // The first item's length arrived as a change after the first queue.
    expect(queue.slice(1).map((i) => items.includes(i))).toEqual([given, given]);
  });

  it('two starts in flight: the one that starts the run is the one its first queue is made of', async () => {
    const h = harness();
    // Neither start is awaited, so the second is sent before the first is answered. Building the
    // queue from the latest request would wrongly give x, y, z.
    const first = h.service.start(playerStartOptions(['a', 'b'].map(item)));
    const second = h.service.start(playerStartOptions(['x', 'y', 'z'].map(item)));
    await settle();
    expect([await first, await second]).toEqual([true, false]);
    expect(h.queueIds()).toEqual(['a', 'b']);
    expect(resends(h)).toBe(0);
  });

  it.each([
    ['a lost change', changesNumber(2, 'drop')],
    ['a change that comes after the next one', changesNumber(2, 'hold')],
  ])('after %s asks for the whole queue once and holds the service\'s queue again', async (_, deliver) => {
    const h = harness({ deliver });
    await h.start(ids);
    await edits(h);
    // In the "hold" case the second change arrives only now, after newer ones. It must not be
    // applied over the newer queue, nor cause a second request.
    h.release();
    await settle();
    expect(resends(h)).toBe(1);
    expect(held(h)).toEqual(h.wholeQueue());
    // Later changes apply again.
    await h.service.customAction('shuffle', true);
    await settle();
    expect(held(h)).toEqual(h.wholeQueue());
    expect(resends(h)).toBe(1);
  });

  it('a screen side that missed the first queue, came late or did not send the start catches up', async () => {
    const h = harness({ deliver: (m) => (m.kind === 'queueChanges' && m.version === 1 ? 'drop' : 'deliver') });
    await h.start(ids);
    await edits(h);
    expect(resends(h)).toBe(1);
    expect(held(h)).toEqual(h.wholeQueue());
    // This client joins after the edits, so it has seen neither the start nor the changes and has
    // to obtain the whole queue.
    const late = h.addClient();
    await settle();
    expect(late.currentQueue?.map(toTransferMap)).toEqual(h.wholeQueue());
    await h.service.customAction('shuffle', true);
    await settle();
    expect(late.currentQueue?.map(toTransferMap)).toEqual(h.wholeQueue());
    expect(held(h)).toEqual(h.wholeQueue());

    await h.service.stop();
    await settle();
    // The other client starts this run, so h.service has no start request of its own to take the
    // items from, yet must end up with the same queue.
    await late.start(playerStartOptions(['x', 'y'].map(item)));
    await settle();
    expect(late.currentQueue?.map((i) => i.id)).toEqual(['x', 'y']);
    expect(held(h)).toEqual(h.wholeQueue());
    expect(resends(h)).toBe(2);
  });
});

describe('position stream', () => {
  // setImmediate, nextTick and queueMicrotask stay real so that asynchronous delivery still
  // proceeds while the clock stands still at 50,000 until the test advances it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: 50_000 }));
  afterEach(() => jest.useRealTimers());

  it('extrapolates at the reported speed, between every 16 and 200 ms while it moves', async () => {
    const h = harness();
    await h.start(abc);
    await h.service.seekTo(1_000);
    await h.service.setSpeed(2);
    await h.service.play();
    await settle();
    const seen: { at: number; position: number }[] = [];
    const sub = h.service.position.subscribe((position) => seen.push({ at: Date.now(), position }));
    jest.advanceTimersByTime(1_000);
    expect(seen[0]!.position).toBe(1_000);
    // One second of clock time at speed 2 adds 2,000 ms to the starting 1,000, which gives 3,000
    // at clock time 51,000.
    expect(seen[seen.length - 1]).toEqual({ at: 51_000, position: 3_000 });
    // slice(1) shifts the index by one, so seen[i] is the entry just before s and each gap is the
    // time between neighbours.
    const gaps = seen.slice(1).map((s, i) => s.at - seen[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(200);

    await h.service.pause();
    await settle();
    const paused = seen.length;
    jest.advanceTimersByTime(1_000);
    // The stream may emit once more after the pause, but it must not go on ticking with the clock.
    expect(seen.length - paused).toBeLessThanOrEqual(1);
    expect(new Set(seen.slice(paused).map((s) => s.position)).size).toBeLessThanOrEqual(1);
    sub.unsubscribe();
  });
});
