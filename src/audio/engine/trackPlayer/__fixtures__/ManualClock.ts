/** A clock that moves only when a test says so; timers due on the way run in time order. */
export class ManualClock {
  private time = 0;
  private sequence = 0;
  private timers: { at: number; order: number; run: () => void }[] = [];

  readonly now = (): number => this.time;

  readonly schedule = (run: () => void, ms: number): (() => void) => {
    const timer = { at: this.time + Math.max(0, ms), order: this.sequence++, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  /** Moves the time on by `ms`, letting promises settle before and after every timer. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
    await settle();
  }

  /** Moves the time on in steps until `promise` settles, and hands back its outcome. */
  async until<T>(promise: Promise<T>, stepMs = 50, limitMs = 60_000): Promise<T> {
    let done = false;
    const watched = promise.finally(() => (done = true));
    watched.catch(() => undefined);
    await settle();
    for (let spent = 0; !done && spent < limitMs; spent += stepMs) await this.advance(stepMs);
    return watched;
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
