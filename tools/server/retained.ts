/**
 * About what a value costs as kept on a 64-bit V8 heap: object and array headers, a slot per
 * property or element, and two bytes a character (the most a string takes). A parsed record
 * costs several times its JSON text, most of all one made of many small objects.
 */
export function keptCost(value: unknown): number {
  if (typeof value === 'string') return 24 + 2 * value.length;
  if (typeof value === 'number') return 16;
  if (value === null || typeof value !== 'object') return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + 8 + keptCost(item), 32);
  let sum = 56;
  for (const [key, item] of Object.entries(value)) sum += 16 + keptCost(key) + keptCost(item);
  return sum;
}

/**
 * The newest records a local service keeps: at most `maxItems`, and at most `maxBytes` as kept
 * (keptCost), so that a flood of requests costs a bounded amount of memory. The oldest go first
 * and are counted in `dropped`.
 */
export class Retained<T> {
  readonly items: T[] = [];
  dropped = 0;
  private readonly sizes: number[] = [];
  private bytes = 0;

  constructor(
    readonly maxItems = 500,
    readonly maxBytes = 4 << 20,
  ) {}

  /** What the kept records cost, as counted against `maxBytes`. */
  get keptBytes(): number {
    return this.bytes;
  }

  add(item: T): void {
    const size = keptCost(item);
    this.items.push(item);
    this.sizes.push(size);
    this.bytes += size;
    // The newest record stays even when it alone is over the budget.
    while (this.items.length > 1 && (this.items.length > this.maxItems || this.bytes > this.maxBytes)) {
      this.items.shift();
      this.bytes -= this.sizes.shift() ?? 0;
      this.dropped += 1;
    }
  }

  clear(): void {
    this.items.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
    this.dropped = 0;
  }
}
