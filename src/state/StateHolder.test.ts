/*
 * Drives a small holder through its event queue and its publishing rules. A value event carries a
 * promise its handler awaits, so a test decides when handling ends. Handled values are noted apart
 * from the state, which lets running and publishing be checked separately.
 */
import { EventStateHolder } from './StateHolder';

type Event = { readonly wait: Promise<void>; readonly value: number } | { readonly fail: string };

class Recorder extends EventStateHolder<Event, { readonly values: readonly number[] }> {
  readonly seen: number[] = [];

  constructor() {
    // Comparing the joined numbers makes a fresh array with the same content equal; the default
    // Object.is would count it as a change.
    super({ values: [] }, (a, b) => a.values.join() === b.values.join());
  }

  protected async on(event: Event): Promise<void> {
    if ('fail' in event) throw new Error(event.fail);
    await event.wait;
    this.seen.push(event.value);
    this.emit({ values: [...this.state.values, event.value] });
  }

  republish(): void {
    this.emit({ values: [...this.state.values] });
  }
}

describe('event state holder', () => {
  it('handles events one at a time in arrival order, past a failing one', async () => {
    const holder = new Recorder();
    let releaseFirst: () => void = () => undefined;
    const first = holder.add({ value: 1, wait: new Promise((r) => (releaseFirst = r)) });
    const failing = holder.add({ fail: 'boom' });
    const third = holder.add({ value: 3, wait: Promise.resolve() });
    // The third event's promise is already resolved, so only its place in the queue holds it back.
    await Promise.resolve();
    expect(holder.seen).toEqual([]);
    releaseFirst();
    await first;
    await expect(failing).rejects.toThrow('boom');
    await third;
    expect(holder.seen).toEqual([1, 3]);
    expect(holder.state.values).toEqual([1, 3]);
  });

  it('publishes only states that differ and nothing after close', async () => {
    const holder = new Recorder();
    const published: number[][] = [];
    holder.listen((s) => published.push([...s.values]));
    holder.republish();
    await holder.add({ value: 1, wait: Promise.resolve() });
    holder.republish();
    holder.close();
    await holder.add({ value: 2, wait: Promise.resolve() });
    // Both republished states equal the current one and are dropped; the event added after close
    // resolves without reaching its handler.
    expect(published).toEqual([[1]]);
    expect(holder.seen).toEqual([1]);
  });
});
