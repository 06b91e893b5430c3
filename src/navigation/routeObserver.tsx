import { useRoute } from '@react-navigation/native';
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** A page of the navigator as observers see it. */
export interface PageRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

/** Told of every change of the navigator's page stack. */
export interface NavigatorObserver {
  didPush(route: PageRoute, previous: PageRoute | undefined): void;
  didPop(route: PageRoute, previous: PageRoute | undefined): void;
}

/** What a page learns about itself: another page covered it, or the page above it went away. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * Turns successive page stacks into push and pop notifications: pages above the common base of
 * the two stacks were popped (top first), then the new ones pushed (bottom first).
 */
export function diffStacks(before: readonly PageRoute[], after: readonly PageRoute[], observer: NavigatorObserver): void {
  let common = 0;
  while (common < before.length && common < after.length && before[common]!.key === after[common]!.key) common += 1;
  for (let i = before.length - 1; i >= common; i -= 1) observer.didPop(before[i]!, i > 0 ? before[i - 1] : undefined);
  for (let i = common; i < after.length; i += 1) observer.didPush(after[i]!, i > 0 ? after[i - 1] : undefined);
}

/** The app-wide route observer: pages subscribe to learn when they are covered and uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(routeKey);
    };
  }

  didPush(_route: PageRoute, previous: PageRoute | undefined): void {
    if (previous !== undefined) this.notify(previous.key, 'didPushNext');
  }

  didPop(_route: PageRoute, previous: PageRoute | undefined): void {
    if (previous !== undefined) this.notify(previous.key, 'didPopNext');
  }

  private notify(routeKey: string, event: keyof RouteAware): void {
    for (const aware of [...(this.subscribers.get(routeKey) ?? [])]) aware[event]?.();
  }
}

export const RouteObserverContext = createContext<RouteObserver | null>(null);

function useRouteObserver(): RouteObserver {
  const observer = useContext(RouteObserverContext);
  if (observer === null) throw new Error('useRouteObserver outside the root view');
  return observer;
}

/** Subscribes the current page to the route observer for as long as it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const observer = useRouteObserver();
  const { key } = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(
    () =>
      observer.subscribe(key, {
        didPushNext: () => latest.current.didPushNext?.(),
        didPopNext: () => latest.current.didPopNext?.(),
      }),
    [observer, key],
  );
}
