/**
 * A one-off background worker: runs one function on one message, away from the UI's event loop
 * where the platform has such a place, and hands back its result.
 *
 * The function travels as its source text, so it must be self-contained: it may use only its
 * argument, its own inner declarations and the language's globals. Message and result must be
 * structured-clone safe; an `ArrayBuffer` found in `transfer` moves instead of being copied.
 */
export type WorkerFunction<Message, Result> = (message: Message) => Result;

export interface WorkerJob<Message> {
  readonly message: Message;
  /** Buffers handed over to the worker with the message (they are unusable afterwards). */
  readonly transfer?: readonly ArrayBuffer[];
}

export type RunInWorker = <Message, Result>(fn: WorkerFunction<Message, Result>, job: WorkerJob<Message>) => Promise<Result>;
