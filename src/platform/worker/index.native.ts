import { runAfterThisTurn } from './inline';
import type { RunInWorker } from './types';

export type { RunInWorker } from './types';

/**
 * Android: Hermes offers no worker threads to plain JavaScript, so the function runs as its own
 * asynchronous step on the JavaScript thread, after the state change that asked for it.
 */
export const runInWorker: RunInWorker = runAfterThisTurn;
