import type { PlaylistItem } from '../model';

/**
 * The shuffled and restored orders of a task's queue. The order the queue had at the first
 * shuffle (or restore) is kept for the task's life: a restore goes back to it, with items added
 * since then after the kept ones.
 */
export class QueueOrder {
  /** The queue as it was at the first shuffle or restore; null before it. */
  private firstOrder: readonly PlaylistItem[] | null = null;
  /** Each id's first position in `firstOrder`, made when the order is kept. */
  private firstPositions: ReadonlyMap<string, number> | null = null;
  /** Whether an order has been returned: before that, a restore has nothing to go back to. */
  private reordered = false;

  /**
   * The queue's positions in their new order, or null when the queue stays as it is. Shuffle puts
   * the current item first and the others in random order; restore puts the queue back in its
   * kept order. Without a current item there is nothing to keep in place, and a restore with no
   * shuffle before it has no kept positions to return to.
   */
  reorder(queue: readonly PlaylistItem[], current: number | null, shuffle: boolean, random: () => number): number[] | null {
    if (this.firstOrder === null) {
      this.firstOrder = [...queue];
      const firstPositions = new Map<string, number>();
      this.firstOrder.forEach((item, i) => {
        if (!firstPositions.has(item.id)) firstPositions.set(item.id, i);
      });
      this.firstPositions = firstPositions;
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
      if (!this.reordered) return null;
      // The queue may have been edited since the last shuffle; its own items keep their latest copies.
      // Kept positions are small whole numbers: a counting sort orders by them in one pass, ties
      // and the items queued since in their queue order.
      const slots = this.firstOrder.length + 1;
      const kept = queue.map((queued) => {
        const at = this.firstPositionOf(queued);
        return at < 0 ? slots - 1 : at;
      });
      const starts = new Array<number>(slots + 1).fill(0);
      for (const at of kept) starts[at + 1]!++;
      for (let s = 1; s <= slots; s++) starts[s]! += starts[s - 1]!;
      order = new Array<number>(queue.length);
      kept.forEach((at, i) => (order[starts[at]!++] = i));
    }
    this.reordered = true;
    return order;
  }

  /** The kept position of an item (items are equal by id), or -1 for one queued after the first shuffle. */
  private firstPositionOf(item: PlaylistItem): number {
    return this.firstPositions?.get(item.id) ?? -1;
  }
}
