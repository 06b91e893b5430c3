import { runAfterThisTurn } from './inline';
import type { RunInWorker, WorkerFunction, WorkerJob } from './types';

export type { RunInWorker } from './types';

/**
 * The worker's whole program. The function arrives as source text inside it, which keeps the
 * worker independent of how the bundler lays out modules: the exported web build has no separate
 * worker file to find.
 */
function workerSource(fn: WorkerFunction<unknown, unknown>): string {
  return `"use strict";
var run = (${fn.toString()});
self.onmessage = function (event) {
  var result;
  try {
    result = run(event.data);
  } catch (error) {
    self.postMessage({ ok: false, message: error && error.message ? String(error.message) : String(error) });
    return;
  }
  var transfer = [];
  if (result instanceof ArrayBuffer) transfer.push(result);
  else if (ArrayBuffer.isView(result) && result.byteOffset === 0 && result.byteLength === result.buffer.byteLength) transfer.push(result.buffer);
  self.postMessage({ ok: true, value: result }, transfer);
};
`;
}

type Reply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

/** Runs the function in a fresh dedicated Web Worker that ends with its one answer. */
function runInWebWorker<Message, Result>(fn: WorkerFunction<Message, Result>, job: WorkerJob<Message>): Promise<Result> {
  const url = URL.createObjectURL(new Blob([workerSource(fn as WorkerFunction<unknown, unknown>)], { type: 'text/javascript' }));
  return new Promise<Result>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(url);
    } catch (error) {
      URL.revokeObjectURL(url);
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const finish = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<Reply>) => {
      finish();
      const reply = event.data;
      if (reply.ok) resolve(reply.value as Result);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new Error(`Background worker failed: ${event.message || 'script error'}`));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('Background worker answered with data that cannot be read'));
    };
    worker.postMessage(job.message, [...(job.transfer ?? [])]);
  });
}

/**
 * The browser build: a real Web Worker. Where the page has none (server rendering, a test DOM),
 * the function runs as its own step on the page's loop instead.
 */
export const runInWorker: RunInWorker = (fn, job) =>
  typeof Worker === 'function' && typeof URL.createObjectURL === 'function' ? runInWebWorker(fn, job) : runAfterThisTurn(fn, job);
