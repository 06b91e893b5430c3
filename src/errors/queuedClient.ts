import { print } from '../platform/log';
import type { CaptureOptions, ErrorReportingClient, ErrorReportingOptions, NavigationBreadcrumb } from './types';

/** The SDK side of a client whose code arrives after start-up. `at` is when the app made the call (ms). */
export interface LoadedClient {
  init(options: ErrorReportingOptions): void;
  captureException(error: unknown, options: CaptureOptions | undefined, at: number): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: NavigationBreadcrumb, at: number): void;
}

type Call =
  | { readonly kind: 'capture'; readonly error: unknown; readonly options: CaptureOptions | undefined; readonly at: number }
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'tag'; readonly key: string; readonly value: string }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: NavigationBreadcrumb; readonly at: number };

export interface QueuedClientOptions {
  /** Fetches the SDK; a failed fetch is tried again at the next captured error. */
  readonly load: () => Promise<LoadedClient>;
  /** Decides when the first fetch starts (after the first screen, in the app). */
  readonly schedule: (start: () => void) => void;
  /**
   * Waited for before the SDK starts and before each call handed to it: in the app a task each, so
   * that the SDK's start and the first reports (a captured error builds its whole event) do not
   * add up to one long task.
   */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An error-reporting client that takes every call at once and hands them, in the order they were
 * made, to the SDK once its code has arrived; from then on calls go straight through. The app
 * runner starts at once, inside the client's guard, without waiting for the SDK.
 */
export function createQueuedClient({ load, schedule, pause = () => Promise.resolve(), now = Date.now }: QueuedClientOptions): ErrorReportingClient {
  const queue: Call[] = [];
  let options: ErrorReportingOptions | undefined;
  let sdk: LoadedClient | undefined;
  let state: 'waiting' | 'loading' | 'failed' | 'ready' = 'waiting';

  const apply = (target: LoadedClient, call: Call) => {
    switch (call.kind) {
      case 'capture':
        return target.captureException(call.error, call.options, call.at);
      case 'user':
        return target.setUser(call.id);
      case 'tag':
        return target.setTag(call.key, call.value);
      case 'breadcrumb':
        return target.addBreadcrumb(call.breadcrumb, call.at);
    }
  };

  const fetchSdk = (given: ErrorReportingOptions) => {
    if (state === 'loading' || state === 'ready') return;
    state = 'loading';
    load().then(
      async (loaded) => {
        await pause();
        loaded.init(given);
        // Calls made meanwhile join the queue's end, so the order holds.
        for (let call = queue.shift(); call !== undefined; call = queue.shift()) {
          await pause();
          apply(loaded, call);
        }
        sdk = loaded;
        state = 'ready';
      },
      (error: unknown) => {
        state = 'failed';
        print(`Error reporting is not available yet (${describe(error)}); ${queue.length} reports wait for it`);
      },
    );
  };

  const take = (call: Call) => {
    if (sdk !== undefined) apply(sdk, call);
    else queue.push(call);
  };

  const client: ErrorReportingClient = {
    async init(given, appRunner) {
      options = given;
      schedule(() => fetchSdk(given));
      let running: Promise<void>;
      try {
        running = appRunner();
      } catch (error) {
        running = Promise.reject(error);
      }
      running.catch((error: unknown) => client.captureException(error, { fatal: true, mechanism: 'appRunner' }));
    },
    captureException(error, captureOptions) {
      take({ kind: 'capture', error, options: captureOptions, at: now() });
      // After a failed fetch (offline, say) the next error tries again.
      if (state === 'failed' && options !== undefined) fetchSdk(options);
    },
    setUser(id) {
      take({ kind: 'user', id });
    },
    setTag(key, value) {
      take({ kind: 'tag', key, value });
    },
    addBreadcrumb(breadcrumb) {
      take({ kind: 'breadcrumb', breadcrumb, at: now() });
    },
  };
  return client;
}
