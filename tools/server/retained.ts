/**
 * The newest records a local service keeps: at most `maxItems`, and at most `maxBytes` of their
 * JSON, so that a flood of requests costs a bounded amount of memory. The oldest go first and
 * are counted in `dropped`.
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

  add(item: T): void {
    const size = JSON.stringify(item)?.length ?? 0;
    this.items.push(item);
    this.sizes.push(size);
    this.bytes += size;
    // The newest record stays even when it alone is over the byte budget.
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
