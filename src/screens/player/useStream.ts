import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

export type StreamSnapshot<T> =
  | { readonly known: false; readonly ended: boolean }
  | { readonly known: true; readonly ended: boolean; readonly value: T };

class StreamStore<T> {
  private snapshot: StreamSnapshot<T> = { known: false, ended: false };

  constructor(private readonly source: Observable<T>) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.source.subscribe({
      next: (value) => {
        this.snapshot = { known: true, ended: false, value };
        onChange();
      },
      complete: () => {
        this.snapshot = { ...this.snapshot, ended: true };
        onChange();
      },
    });
    return () => subscription.unsubscribe();
  };

  readonly get = (): StreamSnapshot<T> => this.snapshot;
}

/**
 * The latest value of a stream, redrawing on every new one. `known` once it has delivered a value;
 * `ended` once it has completed. `source` must keep its identity across renders.
 */
export function useStream<T>(source: Observable<T>): StreamSnapshot<T> {
  const store = useMemo(() => new StreamStore(source), [source]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
