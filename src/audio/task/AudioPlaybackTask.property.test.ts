/*
 * Sends the audio task long random command sequences through its service and compares several
 * views after each one: the queue the service holds, the whole queue as the harness gives it, and
 * the children in the engine. Commands are picked from a table by a seeded generator, so a seed
 * that fails can be run again with the same choices. A stop or a finished playlist ends the
 * service, and the restart entry gives later commands something to act on again.
 */
import { toTransferMap } from '../model';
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
  // Gives -1 to 6, so positions before the start and past the end of the queue are asked for too.
  seekToTrack: (h, pick) => h.service.customAction('seekToTrack', pick(8) - 1),
  fastForward: (h) => h.service.fastForward(),
  rewind: (h) => h.service.rewind(),
  speed: (h, pick) => h.service.setSpeed([0.5, 1, 2][pick(3)]!),
  repeat: (h, pick) => h.service.setRepeatMode(pick(2) === 0 ? 'none' : 'one'),
  // False shuffles and true restores the saved order.
  shuffle: (h, pick) => h.service.customAction('shuffle', pick(2) === 0),
  art: (h) => h.service.customAction('loadBackgroundImage', 'file:////tmp/image.jpg'),
  // The slice starts at 0 to 2 and ends before 3 to 6, so the new queue holds one to six items and
  // is never empty.
  update: (h, pick) => h.service.updateQueue(ids.slice(pick(3), 3 + pick(4)).map(item)),
  add: (h, pick) => h.service.addQueueItem(item(`n${pick(100)}`)),
  remove: (h, pick) => h.service.removeQueueItem(item(ids[pick(ids.length)]!)),
  advance: (h, pick) => h.advance(pick(20_000)),
  stop: (h) => h.service.stop(),
  restart: async (h) => {
    // A start is sent only when the service holds no queue; otherwise this step does nothing.
    if (h.service.currentQueue === undefined) await h.start(ids);
  },
};
const names = Object.keys(steps);

describe('random command sequences', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([1, 2, 3])('300 commands (seed %i) never fail; the queue, the current item and the engine agree', async (seed) => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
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
      // The queue crosses as changes: the screen side holds what the whole queue would have given.
      expect({ after: log.slice(-5), queue: h.service.currentQueue?.map(toTransferMap) }).toEqual({ after: log.slice(-5), queue: h.wholeQueue() });
      const queue = h.service.currentQueue?.map((q) => q.id);
      const current = h.service.currentMediaItem?.id;
      const player = h.engine.player;
      // After a stop there is no queue or live player left to compare, and the loop goes on until
      // a restart is picked.
      if (queue === undefined || player.disposed) continue;
      const playing = player.currentIndex === null ? undefined : player.sourceIds[player.currentIndex];
      // A queue position names the child that plays it, so the screen shows what the engine plays.
      expect({ after: log.slice(-5), queue, current }).toEqual({ after: log.slice(-5), queue: player.sourceIds, current: playing });
    }
    // Refused seeks and plays are written to the console; a failed move or error handling would be a fault.
    for (const [line] of printed.mock.calls) expect(String(line)).toMatch(/^(Seek failed|Play failed): /);
  });
});
