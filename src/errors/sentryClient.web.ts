import { afterFirstScreen, nextTask } from '../platform/idle';
import { createQueuedClient } from './queuedClient';
import type { ErrorReportingClient } from './types';

/**
 * The browser build's client: the SDK is a chunk of its own, fetched once the first screen is up;
 * until it arrives every call waits in order in the queue, and they are handed to it a task each.
 */
export function createSentryClient(): ErrorReportingClient {
  return createQueuedClient({
    load: () => import('./browserClient.web').then((m) => m.createBrowserClient()),
    schedule: (start) => afterFirstScreen(start),
    pause: nextTask,
  });
}
