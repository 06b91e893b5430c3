/** An error that reached the platform's global handler before the app's error zone existed. */
export interface HeldError {
  readonly error: unknown;
  readonly fatal: boolean;
}

export interface EarlyErrors {
  /**
   * The app's error zone takes over: hands back the errors held so far, in the order they were
   * raised. Nothing is held after this.
   */
  release(): readonly HeldError[];
}
