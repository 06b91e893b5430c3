export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or undefined when the response has none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/**
 * A client owns its requests: closing it aborts those still running. Every request has a time
 * limit, so a server that never answers cannot hold a caller forever.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  close(): void;
}

export interface HttpClientOptions {
  timeoutMs: number;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpClosedError extends Error {
  constructor(readonly url: string) {
    super(`Request to ${url} aborted: client closed`);
    this.name = 'HttpClosedError';
  }
}
