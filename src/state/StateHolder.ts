import { useSyncExternalStore } from 'react';
import { BehaviorSubject, distinctUntilChanged, type Observable, Subscription } from 'rxjs';

/**
 * Base of every screen-level state holder: events in, immutable states out.
 * A state equal to the current one is not published again, so views and listeners
 * only ever see changes. Closing cancels every subscription the holder made.
 */
export abstract class StateHolder<State> {
  private readonly subject: BehaviorSubject<State>;
  private readonly subscriptions = new Subscription();
  private closedFlag = false;

  protected constructor(
    initial: State,
    private readonly equals: (a: State, b: State) => boolean = Object.is,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): State {
    return this.subject.value;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Every distinct state, starting with the current one. */
  get states(): Observable<State> {
    return this.subject.pipe(distinctUntilChanged(this.equals));
  }

  /** Listener for state changes only (the current state is not replayed). */
  listen(listener: (state: State, previous: State) => void): () => void {
    let previous = this.subject.value;
    const sub = this.subject.subscribe((next) => {
      if (next === previous) return;
      const before = previous;
      previous = next;
      listener(next, before);
    });
    return () => sub.unsubscribe();
  }

  protected emit(next: State): void {
    if (this.closedFlag || this.equals(this.subject.value, next)) return;
    this.subject.next(next);
  }

  /** Ties a subscription to the holder's life. */
  protected own(subscription: Subscription | (() => void)): void {
    this.subscriptions.add(subscription);
  }

  /** Lets go of a subscription the holder has ended itself before its close. */
  protected disown(subscription: Subscription): void {
    this.subscriptions.remove(subscription);
  }

  private tail: Promise<void> = Promise.resolve();

  /**
   * Queues a piece of work behind every earlier one, so that events are handled one at a time, in
   * arrival order, each to its end. The result settles with that piece; a failing piece does not
   * hold up the ones behind it. Work queued after close does not run.
   */
  protected enqueue(work: () => void | Promise<void>): Promise<void> {
    const run = this.tail.then(() => (this.closedFlag ? undefined : work()));
    this.tail = run.catch(() => undefined);
    return run;
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subscriptions.unsubscribe();
    this.subject.complete();
  }
}

/**
 * A holder driven by events: `add` queues an event and `on` handles it. Handling failures settle
 * the promise `add` returned (callers that do not wait let them reach the global error handlers).
 */
export abstract class EventStateHolder<Event, State> extends StateHolder<State> {
  add(event: Event): Promise<void> {
    return this.enqueue(() => this.on(event));
  }

  protected abstract on(event: Event): void | Promise<void>;
}

/** Reads a holder's current state in a view and rebuilds the view on every change. */
export function useHolderState<State>(holder: StateHolder<State>): State {
  return useSyncExternalStore(
    (onChange) => holder.listen(onChange),
    () => holder.state,
    () => holder.state,
  );
}
