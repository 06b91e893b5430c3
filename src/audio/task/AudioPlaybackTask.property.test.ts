import { harness, item, seededRandom, settle, type Harness } from './__fixtures__/harness';

const ids = ['a', 'b', 'c', 'd', 'e', 'f'];

type Step = (h: Harness, pick: (n: number) => number) => Promise<unknown>;

const steps: Record<string, Step> = {
  play: (h) => h.service.play(),
  pause: (h) => h.service.pause(),
  next: (h) => h.service.skipToNext(),
  previous: (h) => h.service.skipToPrevious(),
  skipTo: (h, pick) => h.service.skipToQueueItem(ids[pick(ids.length)]!),
  seekTo: (h, pick) => h.service.seekTo(pick(40_000)),
  seekToTrack: (h, pick) => h.service.customAction('seekToTrack', pick(8) - 1),
  fastForward: (h) => h.service.fastForward(),
  rewind: (h) => h.service.rewind(),
  speed: (h, pick) => h.service.setSpeed([0.5, 1, 2][pick(3)]!),
  repeat: (h, pick) => h.service.setRepeatMode(pick(2) === 0 ? 'none' : 'one'),
  shuffle: (h, pick) => h.service.customAction('shuffle', pick(2) === 0),
  art: (h) => h.service.customAction('loadBackgroundImage', 'file:////tmp/image.jpg'),
  update: (h, pick) => h.service.updateQueue(ids.slice(pick(3), 3 + pick(4)).map(item)),
  add: (h, pick) => h.service.addQueueItem(item(`n${pick(100)}`)),
  remove: (h, pick) => h.service.removeQueueItem(item(ids[pick(ids.length)]!)),
  advance: (h, pick) => h.advance(pick(20_000)),
  stop: (h) => h.service.stop(),
  restart: async (h) => {
    if (h.service.currentQueue === undefined) await h.start(ids);
  },
};
const names = Object.keys(steps);

describe('random command sequences', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([1, 2, 3])('300 commands (seed %i) never fail and the current item stays in the queue', async (seed) => {
    const h = harness({
      seed,
      durations: { a: 8_000, b: 12_000 },
      failures: { c: { afterMs: 2_000 }, e: { load: true }, n3: { load: true } },
    });
    const random = seededRandom(seed * 7919);
    const pick = (n: number) => Math.floor(random() * n);
    await h.start(ids);
    const log: string[] = [];
    for (let i = 0; i < 300; i++) {
      const name = names[pick(names.length)]!;
      log.push(name);
      await expect(steps[name]!(h, pick).then(() => settle())).resolves.toBeUndefined();
      const queue = h.service.currentQueue;
      const current = h.service.currentMediaItem;
      if (queue !== undefined && current !== undefined) {
        expect({ after: log.slice(-5), current: current.id, queue: queue.map((q) => q.id) }).toEqual(
          expect.objectContaining({ queue: expect.arrayContaining([current.id]) }),
        );
      }
    }
  });
});
