import { optionalKeys, type PlaylistItem, type PlaylistItemMap, toTransferMap } from '../model';

/**
 * A queue publication as changes against the one before it, so that a learned duration or a new
 * cover picture crosses the service boundary as one item instead of the whole queue, and a
 * shuffle as positions instead of items.
 *
 * `runs` is flat pairs `[from, count]`: `from >= 0` takes `count` items of the queue before from
 * that position on; `from === -1` takes the next `count` of `added`, in order.
 */
export interface QueueChanges<A> {
  readonly runs: readonly number[];
  readonly added: readonly A[];
}

const addedRun = -1;

/** The changes that turn the queue `before` into `after`, with the added items as transfer maps. */
export function queueItemChanges(before: readonly PlaylistItem[], after: readonly PlaylistItem[]): QueueChanges<PlaylistItemMap> {
  return queueChanges(before, after, sameItem, (item) => item.id, toTransferMap);
}

const itemFields = ['id', 'album', 'title', ...optionalKeys] as const;

/**
 * Whether the screens' copy of `a` can stand for `b`. Nested values count as the same only when
 * they are the same object, which holds for the copies a task makes with `copyWith`.
 */
function sameItem(a: PlaylistItem, b: PlaylistItem): boolean {
  if (a === b) return true;
  for (const field of itemFields) if (a[field] !== b[field]) return false;
  return true;
}

/** Whether two transfer maps hold the same plain values (maps with nested values are never taken as the same). */
export function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in b) {
    const value = b[key];
    if (value !== null && typeof value === 'object') return false;
    if (a[key] !== value) return false;
    count++;
  }
  return count === Object.keys(a).length;
}

/**
 * The changes that turn the maps `before` into the maps `after`, where `after` are the ones sent
 * and `before` the ones the receiver holds already.
 */
export function queueMapChanges(before: readonly PlaylistItemMap[], after: readonly PlaylistItemMap[]): QueueChanges<PlaylistItemMap> {
  return queueChanges(before, after, sameFields, (map) => map.id, (map) => map);
}

/**
 * The changes that turn `before` into `after`. `same` says whether an item of `after` can stand
 * for one of `before` (it need not be the same object); `key` groups the candidates, so that a
 * reordering is found without comparing every pair.
 */
function queueChanges<T, A>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
  key: (item: T) => string,
  encode: (item: T) => A,
): QueueChanges<A> {
  const runs: number[] = [];
  const added: A[] = [];
  const take = (from: number, count: number) => {
    const last = runs.length - 2;
    if (from !== addedRun && last >= 0 && runs[last] !== addedRun && runs[last]! + runs[last + 1]! === from) {
      runs[last + 1]! += count;
    } else if (from === addedRun && last >= 0 && runs[last] === addedRun) {
      runs[last + 1]! += count;
    } else {
      runs.push(from, count);
    }
  };

  // Most publications change a few items in place: the common head and tail need no lookup.
  let head = 0;
  const shorter = Math.min(before.length, after.length);
  while (head < shorter && same(before[head]!, after[head]!)) head++;
  let tail = 0;
  while (tail < shorter - head && same(before[before.length - 1 - tail]!, after[after.length - 1 - tail]!)) tail++;
  if (head > 0) take(0, head);

  // The items a task reorders are the very objects it published; copies of them (a decoded update,
  // a learned duration) are looked up by key.
  let byObject: Map<T, number> | null = null;
  let byKey: Map<string, number[]> | null = null;
  const middleEnd = before.length - tail;
  const end = after.length - tail;
  for (let i = head; i < end; ) {
    const item = after[i]!;
    let from = -1;
    if (i < middleEnd && same(before[i]!, item)) {
      from = i;
    } else {
      byObject ??= positionsByObject(before, head, middleEnd);
      from = byObject.get(item) ?? -1;
      if (from < 0) {
        byKey ??= positionsByKey(before, head, middleEnd, key);
        from = byKey.get(key(item))?.find((candidate) => same(before[candidate]!, item)) ?? -1;
      }
    }
    if (from < 0) {
      added.push(encode(item));
      take(addedRun, 1);
      i++;
      continue;
    }
    let count = 1;
    while (i + count < end && from + count < before.length && same(before[from + count]!, after[i + count]!)) count++;
    take(from, count);
    i += count;
  }
  if (tail > 0) take(before.length - tail, tail);
  return { runs, added };
}

/** Each object's first position in `items[start, end)`. */
function positionsByObject<T>(items: readonly T[], start: number, end: number): Map<T, number> {
  const positions = new Map<T, number>();
  for (let i = end - 1; i >= start; i--) positions.set(items[i]!, i);
  return positions;
}

function positionsByKey<T>(items: readonly T[], start: number, end: number, key: (item: T) => string): Map<string, number[]> {
  const positions = new Map<string, number[]>();
  for (let i = start; i < end; i++) {
    const k = key(items[i]!);
    const list = positions.get(k);
    if (list === undefined) positions.set(k, [i]);
    else list.push(i);
  }
  return positions;
}

/** Changes that cannot be applied to the queue at hand: the receiver needs the whole queue. */
export class QueueChangesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueueChangesError';
  }
}

/** The queue `changes` make of `before`; added items go through `decode`. Checks every run. */
export function applyQueueChanges<T, A>(before: readonly T[], changes: QueueChanges<A>, decode: (item: A) => T): T[] {
  const { runs, added } = changes;
  if (runs.length % 2 !== 0) throw new QueueChangesError('Queue changes: runs must come in pairs');
  const after: T[] = [];
  let next = 0;
  for (let r = 0; r < runs.length; r += 2) {
    const from = runs[r]!;
    const count = runs[r + 1]!;
    if (!Number.isInteger(count) || count < 1) throw new QueueChangesError(`Queue changes: bad run length ${String(count)}`);
    if (from === addedRun) {
      if (next + count > added.length) throw new QueueChangesError('Queue changes: more added items named than sent');
      for (let i = 0; i < count; i++) after.push(decode(added[next++]!));
    } else {
      if (!Number.isInteger(from) || from < 0 || from + count > before.length) {
        throw new QueueChangesError(`Queue changes: run ${String(from)}+${count} outside a queue of ${before.length}`);
      }
      for (let i = from; i < from + count; i++) after.push(before[i]!);
    }
  }
  if (next !== added.length) throw new QueueChangesError('Queue changes: added items left over');
  return after;
}
