import type { PlaylistItem } from '../model';

/**
 * The shuffled and restored orders of a task's queue. The order the queue had at the first
 * shuffle (or restore) is kept for the task's life: a restore goes back to it, with items added
 * since then after the kept ones.
 */
export class QueueOrder {
  private readonly firstOrder = new Map<number, PlaylistItem>();
  private firstOrderPending = true;
  /** The kept positions of the queue's items after the last reordering; none before the first. */
  private positions: number[] = [];

  /**
   * The queue's positions in their new order, or null when the queue stays as it is. Shuffle puts
   * the current item first and the others in random order; restore puts the queue back in its
   * kept order. Without a current item there is nothing to keep in place, and a restore with no
   * shuffle before it has no kept positions to return to.
   */
  reorder(queue: readonly PlaylistItem[], current: number | null, shuffle: boolean, random: () => number): number[] | null {
    if (this.firstOrderPending) {
      queue.forEach((item, i) => this.firstOrder.set(i, item));
      this.firstOrderPending = false;
    }
    if (current === null || queue[current] === undefined) return null;

    const positions = queue.map((_, i) => i);
    let order: number[];
    if (shuffle) {
      const rest = positions.filter((i) => i !== current);
      for (let j = rest.length; j >= 2; j--) {
        const r = Math.floor(random() * j);
        [rest[j - 1], rest[r]] = [rest[r]!, rest[j - 1]!];
      }
      order = [current, ...rest];
    } else {
      if (this.positions.length === 0) return null;
      // The queue may have been edited since the last shuffle; its own items keep their latest copies.
      const kept = queue.map((queued) => this.firstPositionOf(queued));
      const rank = (i: number) => (kept[i]! < 0 ? Number.POSITIVE_INFINITY : kept[i]!);
      order = positions.sort((a, b) => rank(a) - rank(b) || a - b);
    }
    this.positions = order.map((i) => this.firstPositionOf(queue[i]!));
    return order;
  }

  /** The kept position of an item, or -1 for one queued after the first shuffle. */
  private firstPositionOf(item: PlaylistItem): number {
    for (const [key, value] of this.firstOrder) if (value.equals(item)) return key;
    return -1;
  }
}
