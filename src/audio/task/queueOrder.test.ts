/*
 * Checks the queue's shuffle and restore, and the engine moves made from a new order, against
 * slower versions that are simpler to follow. The first suite runs the same steps with the same
 * seeded random numbers through `QueueOrder` and a searching version, and expects equal orders and
 * queues. The second compares `movesOf` with a splicing version, replays the moves on a plain
 * list, and then reorders a `ConcatenatingSource` directly.
 */
import type { PlaylistItem } from '../model';
import { ConcatenatingSource, movesOf, uriSource } from '../engine/types';
import { item, seededRandom } from './__fixtures__/harness';
import { QueueOrder } from './queueOrder';

/**
 * The first version, kept to check the faster one against: the kept position of each item was
 * searched in the whole first order, a quadratic restore.
 */
class SearchingQueueOrder {
  private firstOrder: readonly PlaylistItem[] | null = null;
  private reordered = false;

  reorder(queue: readonly PlaylistItem[], current: number | null, shuffle: boolean, random: () => number): number[] | null {
    // Kept before the null checks, so even a call that returns null fixes the order later restores
    // go back to.
    this.firstOrder ??= [...queue];
    if (current === null || queue[current] === undefined) return null;
    const positions = queue.map((_, i) => i);
    let order: number[];
    if (shuffle) {
      const rest = positions.filter((i) => i !== current);
      // One random draw per pass, from the end down. Both versions must draw equally often and in
      // the same order, or equal seeds would give different shuffles.
      for (let j = rest.length; j >= 2; j--) {
        const r = Math.floor(random() * j);
        [rest[j - 1], rest[r]] = [rest[r]!, rest[j - 1]!];
      }
      order = [current, ...rest];
    } else {
      if (!this.reordered) return null;
      // The first match wins, so repeated ids share a place: for a, b, c, a, b the kept places are
      // 0, 1, 2, 0, 1, and a restore gives a, a, b, b, c.
      const kept = queue.map((queued) => this.firstOrder?.findIndex((k) => k.equals(queued)) ?? -1);
      const rank = (i: number) => (kept[i]! < 0 ? Number.POSITIVE_INFINITY : kept[i]!);
      // Two items without a kept place give Infinity - Infinity, which is NaN. NaN is falsy, so
      // `||` falls through to their queue order, as it does for a tie.
      order = positions.sort((a, b) => rank(a) - rank(b) || a - b);
    }
    this.reordered = true;
    return order;
  }
}

/** The first engine reorder: each child searched and spliced out and in again. */
function splicingMoves(order: readonly number[]): { from: number; to: number }[] {
  const engineOrder = order.map((_, i) => i);
  const moves: { from: number; to: number }[] = [];
  order.forEach((wanted, to) => {
    // Places before `to` are already settled, so `from` is never smaller than `to`. For [3, 0, 1,
    // 2] the first pass moves 3 to 0, and the others find their child in place.
    const from = engineOrder.indexOf(wanted);
    if (from === to) return;
    engineOrder.splice(from, 1);
    engineOrder.splice(to, 0, wanted);
    moves.push({ from, to });
  });
  return moves;
}

const items = (ids: string) => ids.split('').map(item);

type Step =
  | { readonly shuffle: boolean; readonly current: number | null }
  | { readonly edit: (queue: PlaylistItem[]) => PlaylistItem[] };

/** Runs the steps on both versions, applying each returned order to the queue as the task does. */
function both(ids: string, steps: readonly Step[], seed: number) {
  const versions = [new QueueOrder(), new SearchingQueueOrder()] as const;
  const queues = [items(ids), items(ids)];
  const results: (number[] | null)[][] = [[], []];
  versions.forEach((version, v) => {
    // A fresh generator for each version: with a shared one the second would carry on where the
    // first stopped.
    const random = seededRandom(seed);
    for (const step of steps) {
      if ('edit' in step) {
        queues[v] = step.edit(queues[v]!);
        continue;
      }
      const order = version.reorder(queues[v]!, step.current, step.shuffle, random);
      // Null results are recorded too, so the versions must also agree on when the queue stays as
      // it is.
      results[v]!.push(order);
      if (order !== null) queues[v] = order.map((i) => queues[v]![i]!);
    }
  });
  return { results, queues };
}

const shuffle = (current: number | null): Step => ({ shuffle: true, current });
const restore = (current: number | null): Step => ({ shuffle: false, current });
const edit = (change: (queue: PlaylistItem[]) => PlaylistItem[]): Step => ({ edit: change });

describe('queue order against the searching version', () => {
  it.each<[string, string, Step[]]>([
    ['a restore before any shuffle', 'abcde', [restore(2)]],
    ['no current item', 'abcde', [shuffle(null), restore(null)]],
    ['shuffle then restore', 'abcdefgh', [shuffle(3), restore(0)]],
    ['shuffles and restores in a row keep the first order', 'abcdefgh', [shuffle(0), shuffle(5), restore(2), shuffle(7), restore(4)]],
    ['an item added after the first shuffle goes last', 'abcdef', [shuffle(1), edit((q) => [...q, item('z')]), restore(0)]],
    ['an item removed since', 'abcdef', [shuffle(2), edit((q) => q.filter((i) => i.id !== 'd')), restore(1)]],
    ['the same id twice keeps its first kept place', 'abcab', [shuffle(4), restore(1)]],
    ['a queue changed before the first shuffle is the one kept', 'abc', [edit((q) => [item('x'), ...q]), shuffle(2), restore(0)]],
    ['one item', 'a', [shuffle(0), restore(0)]],
  ])('%s', (_name, ids, steps) => {
    for (const seed of [1, 7, 42]) {
      const { results, queues } = both(ids, steps, seed);
      expect(results[0]).toEqual(results[1]);
      expect(queues[0]!.map((i) => i.id)).toEqual(queues[1]!.map((i) => i.id));
    }
  });

  it('gives the same orders on a long queue with repeats and additions', () => {
    // Only 450 distinct ids, so the last 150 places repeat the first 150. Each character is one
    // UTF-16 unit, so `split('')` keeps it whole as an id.
    const ids = Array.from({ length: 600 }, (_, i) => String.fromCharCode(0x4e00 + (i % 450))).join('');
    const steps = [shuffle(17), restore(3), shuffle(599), edit((q: PlaylistItem[]) => [...q, item('new')]), restore(250)];
    const { results } = both(ids, steps, 3);
    expect(results[0]).toEqual(results[1]);
  });
});

describe('engine moves of a new order', () => {
  const shuffled = (n: number, seed: number) => {
    const random = seededRandom(seed);
    const order = Array.from({ length: n }, (_, i) => i);
    for (let j = n; j >= 2; j--) {
      const r = Math.floor(random() * j);
      [order[j - 1], order[r]] = [order[r]!, order[j - 1]!];
    }
    return order;
  };

  it.each<[string, number[]]>([
    ['empty', []],
    ['identity', [0, 1, 2, 3]],
    ['reversed', [4, 3, 2, 1, 0]],
    ['one child to the front', [3, 0, 1, 2]],
    ['the front child to the end', [1, 2, 3, 0]],
    ['shuffled', shuffled(50, 5)],
    ['shuffled, long', shuffled(1_000, 9)],
  ])('%s: the same moves as searching and splicing, and they make the order', (_name, order) => {
    const moves = movesOf(order);
    expect(moves).toEqual(splicingMoves(order));
    const list = order.map((_, i) => i);
    // The inner splice removes the child before the outer one inserts it, so `to` counts places in
    // the list without that child.
    for (const { from, to } of moves) list.splice(to, 0, list.splice(from, 1)[0]!);
    expect(list).toEqual(order);
  });

  it('reorders a source in one edit, and refuses what is not an order of all its children', async () => {
    const source = new ConcatenatingSource(['a', 'b', 'c', 'd'].map(uriSource));
    const seen: unknown[] = [];
    source.changes.subscribe((change) => seen.push(change));
    // Each entry is an old position: the first place takes old child 2, which is c.
    await source.reorder([2, 0, 3, 1]);
    expect(source.children.map((c) => c.uri)).toEqual(['c', 'a', 'd', 'b']);
    expect(seen).toEqual([{ type: 'reorder', order: [2, 0, 3, 1] }]);
    // In turn: too short, a repeated position, one past the end, and a fraction.
    for (const bad of [[0, 1, 2], [0, 1, 2, 2], [0, 1, 2, 4], [0, 1, 2, 3.5]]) {
      await expect(source.reorder(bad)).rejects.toThrow('not an order of them all');
    }
    // The refused orders left the children as the one accepted reorder put them.
    expect(source.children.map((c) => c.uri)).toEqual(['c', 'a', 'd', 'b']);
  });
});
