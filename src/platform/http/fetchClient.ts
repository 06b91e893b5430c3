/*
 * Runs GET requests through fetch, each with its own abort controller and timer, and reads the
 * whole body before resolving. The controllers of running requests share one set, which closing
 * walks to abort them.
 */
import {
  HttpClosedError,
  type HttpClient,
  type HttpClientOptions,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

/** fetch is the HTTP stack on both targets (React Native ships it over OkHttp on Android). */
export class FetchHttpClient implements HttpClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly options: HttpClientOptions,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async get(url: string): Promise<HttpResponse> {
    if (this.closed) throw new HttpClosedError(url);
    const controller = new AbortController();
    this.running.add(controller);
    let timedOut = false;
    // The timer is cleared only in the finally block, so the limit covers reading the body as well
    // as waiting for headers.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.options.timeoutMs);
    try {
      const response = await this.fetchFn(url, { method: 'GET', signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (error) {
      // A timeout also leaves the signal aborted, so this check must come first, or timeouts would
      // be reported as a closed client.
      if (timedOut) throw new HttpTimeoutError(url, this.options.timeoutMs);
      if (controller.signal.aborted) throw new HttpClosedError(url);
      throw error;
    } finally {
      clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return new FetchHttpClient(options);
}
