/*
 * Checks that queue changes computed on the sending side, applied to the receiver's queue, give
 * the same queue as sending it whole. A long run of random edits covers the combinations, and
 * smaller cases pin down how little is sent, which objects the receiver keeps and which malformed
 * changes are refused. Queues are compared as transfer maps where the two sides hold different
 * objects.
 */
import { fromTransferMap, PlaylistItem, toTransferMap } from '../model';
import { seededRandom } from '../task/__fixtures__/harness';
import { applyQueueChanges, QueueChangesError, queueItemChanges } from './queueChanges';

const item = (id: string, title = `Track ${id}`) => new PlaylistItem({ id, album: '', title, playable: true });
const maps = (items: readonly PlaylistItem[]) => items.map(toTransferMap);

/** The queue the changes make of `before` on the receiving side, decoded as it decodes them. */
const received = (before: readonly PlaylistItem[], after: readonly PlaylistItem[]) =>
  applyQueueChanges(before, queueItemChanges(before, after), fromTransferMap);

/**
 * `pick(n)` gives a whole number from 0 to n - 1. An edit must leave the queue it gets untouched,
 * because the changes are computed against it afterwards.
 */
type Edit = (queue: PlaylistItem[], pick: (n: number) => number) => PlaylistItem[];

/**
 * Shared by all edits and seeds, so an added item has an id no earlier item had.
 */
let fresh = 0;
const edits: Record<string, Edit> = {
  // `pick` is called again for every item, so one edit may change several items or none; the same
  // holds for the other edits that pick inside `map` or `filter`.
  duration: (q, pick) => q.map((it, i) => (i === pick(q.length) ? it.copyWith({ duration: pick(300_000) }) : it)),
  artUri: (q, pick) => q.map((it, i) => (i === pick(q.length) ? it.copyWith({ artUri: `file:///art/${pick(5)}.jpg` }) : it)),
  // The same item decoded again, as an update-queue command gives it back: a new object, equal fields.
  redecoded: (q) => q.map((it) => fromTransferMap(toTransferMap(it))),
  // The extras are a new object each time, so the item counts as changed even when `n` comes out
  // the same.
  extras: (q, pick) => q.map((it, i) => (i === pick(q.length) ? new PlaylistItem({ ...it, extras: { n: pick(3) } }) : it)),
  add: (q, pick) => [...q, item(`n${fresh++}`, `New ${pick(9)}`)],
  insert: (q, pick) => {
    const at = pick(q.length + 1);
    return [...q.slice(0, at), item(`n${fresh++}`), ...q.slice(at)];
  },
  remove: (q, pick) => q.filter((_, i) => i !== pick(q.length)),
  // The same object then stands in the queue twice, so looking it up by object or by id has more
  // than one candidate.
  duplicate: (q, pick) => (q.length === 0 ? q : [...q, q[pick(q.length)]!]),
  move: (q, pick) => {
    const next = [...q];
    const [moved] = next.splice(pick(next.length), 1);
    if (moved !== undefined) next.splice(pick(next.length + 1), 0, moved);
    return next;
  },
  shuffle: (q, pick) => {
    const next = [...q];
    // Swaps each place from the end with a random one at or before it, keeping the same objects in
    // a new order.
    for (let j = next.length; j >= 2; j--) {
      const r = pick(j);
      [next[j - 1], next[r]] = [next[r]!, next[j - 1]!];
    }
    return next;
  },
  reverse: (q) => [...q].reverse(),
  replaceAll: (q, pick) => Array.from({ length: pick(8) }, () => item(`n${fresh++}`)),
  empty: () => [],
  same: (q) => q,
};
const editNames = Object.keys(edits);

describe('queue changes', () => {
  it.each([1, 2, 3, 4])('after 400 random edits (seed %i) the receiver holds what a whole copy would give', (seed) => {
    const random = seededRandom(seed);
    const pick = (n: number) => Math.floor(random() * n);
    let sent = Array.from({ length: 12 }, (_, i) => item(`t${i}`, i % 3 === 0 ? 'Same title' : `Track ${i}`));
    // Decoded copies, so the receiver starts with equal items but none of the sender's objects.
    let held: PlaylistItem[] = sent.map((it) => fromTransferMap(toTransferMap(it)));
    const log: string[] = [];
    for (let step = 0; step < 400; step++) {
      const name = editNames[pick(editNames.length)]!;
      log.push(name);
      const next = edits[name]!(sent, pick);
      // The changes are computed from the sender's queue but applied to the receiver's, whose
      // result carries into the next step; a mistake in one step would therefore show at once or
      // spoil later ones.
      held = applyQueueChanges(held, queueItemChanges(sent, next), fromTransferMap);
      sent = next;
      // The last four edit names are equal on both sides and are there only to appear in a
      // failure's output.
      expect({ after: log.slice(-4), queue: maps(held) }).toEqual({ after: log.slice(-4), queue: maps(sent) });
    }
  });

  it('sends only what changed: one learned duration in 13,000 items is one item, a shuffle only positions', () => {
    const queue = Array.from({ length: 13_000 }, (_, i) => item(`t${i}`));
    const learned = queue.map((it, i) => (i === 6_500 ? it.copyWith({ duration: 31_000 }) : it));
    const one = queueItemChanges(queue, learned);
    expect(one.added).toEqual([toTransferMap(learned[6_500]!)]);
    // Three pairs: 6,500 items from position 0, one added item, then 6,499 items from position
    // 6,501, which together make 13,000.
    expect(one.runs).toEqual([0, 6_500, -1, 1, 6_501, 6_499]);

    const random = seededRandom(3);
    const shuffled = edits.shuffle!(queue, (n) => Math.floor(random() * n));
    expect(queueItemChanges(queue, shuffled).added).toEqual([]);
    expect(received(queue, shuffled)).toEqual(shuffled);
  });

  it('keeps the receiver\'s objects for the items it already has', () => {
    const queue = [item('a'), item('b'), item('c')];
    // The runs are [2, 1, -1, 1, 1, 1]: c from position 2, the changed a as an added item, b from
    // position 1. Only a is decoded, so only it becomes a new object.
    const after = received(queue, [queue[2]!, queue[0]!.copyWith({ duration: 5_000 }), queue[1]!]);
    expect(after[0]).toBe(queue[2]);
    expect(after[1]).not.toBe(queue[0]);
    expect(after[2]).toBe(queue[1]);
  });

  // Each row is tried on a queue of three items. A start of -2 is refused because -1 is the only
  // negative one with a meaning, and in the last row the run itself is valid but leaves the added
  // item unused.
  it.each([
    ['runs not in pairs', [0], []],
    ['a run past the end', [0, 4], []],
    ['a run before the start', [-2, 1], []],
    ['a run of no items', [0, 0], []],
    ['a fractional run', [0.5, 1], []],
    ['more added items named than sent', [-1, 2], [toTransferMap(item('x'))]],
    ['added items left over', [0, 3], [toTransferMap(item('x'))]],
  ])('refuses changes with %s', (_, runs, added) => {
    const queue = [item('a'), item('b'), item('c')];
    expect(() => applyQueueChanges(queue, { runs, added }, fromTransferMap)).toThrow(QueueChangesError);
  });
});
