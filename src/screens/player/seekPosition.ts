/**
 * The latest position the seek bar shows, and whoever draws from it: each new position is handed
 * to every writer at once, in the task the clock woke.
 */
export class ShownPosition {
  private latest = 0;
  private readonly writers = new Set<(positionMs: number) => void>();

  readonly get = (): number => this.latest;

  show(positionMs: number): void {
    this.latest = positionMs;
    for (const writer of this.writers) writer(positionMs);
  }

  /** Calls `writer` with each new position; the returned function stops it. */
  readonly write = (writer: (positionMs: number) => void): (() => void) => {
    this.writers.add(writer);
    return () => {
      this.writers.delete(writer);
    };
  };
}

/** The slider value: a drag wins over the position; neither may pass the end. */
export function sliderValue(dragValue: number | undefined, positionMs: number, durationMs: number): number {
  return Math.min(dragValue ?? Math.trunc(positionMs), Math.trunc(durationMs));
}
