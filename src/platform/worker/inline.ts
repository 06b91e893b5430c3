import type { WorkerFunction, WorkerJob } from './types';

/**
 * Runs the function after the current turn of the event loop, so a caller that has just updated
 * its state gets that state on screen before the work starts. Its failure rejects the promise.
 */
export function runAfterThisTurn<Message, Result>(fn: WorkerFunction<Message, Result>, job: WorkerJob<Message>): Promise<Result> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(fn(job.message));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0);
  });
}
