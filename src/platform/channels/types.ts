/**
 * Platform method channels: named channels whose methods are answered by native code. A call
 * that no handler answers fails with `MissingPluginError`, which callers leave to error reporting.
 */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}
