import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';

import type { AppConfig } from '../config/appConfig';
import { ErrorReportingBoundary } from '../errors/ErrorReportingBoundary';
import { initialRoute } from '../navigation/routeTable';
import { hydrationEnded } from '../state/hydration';
import { renderNow, rootReady } from './firstRender';
import { RootView, type RootViewProps } from './RootView';
import { loadFirstBody } from './RouteScreen';

/*
 * The platform asks for the registered root component as soon as the bundle has loaded, but the
 * root view may only run once start-up has set up the services. The host is registered at once
 * and draws nothing until `runRootView` hands it the configuration; a page pre-rendered at export
 * keeps showing its markup until then, and the host takes it over from there.
 */
let props: RootViewProps | null = null;
const listeners = new Set<() => void>();

function RootHost() {
  const current = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => props,
    () => props,
  );
  // The root's effects run after every view's in the take-over: each has seen it by then.
  useEffect(() => {
    if (current !== null) hydrationEnded();
  }, [current]);
  return current === null ? null : (
    <ErrorReportingBoundary>
      <RootView {...current} />
    </ErrorReportingBoundary>
  );
}

export function registerRootHost(): void {
  renderNow(() => registerRootComponent(RootHost));
}

/** Runs the root view with the configuration; it is drawn from the next frame on. */
export function runRootView(config: AppConfig, extra: Omit<RootViewProps, 'config'> = {}): void {
  if (props !== null) throw new Error('The root view is already running');
  props = { config, ...extra };
  for (const listener of listeners) listener();
  rootReady(() => loadFirstBody(config, initialRoute(config, globalThis.location?.pathname)));
}
