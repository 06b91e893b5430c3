/*
 * Checks how a body's charset is chosen and applied, and how the client ends requests that get no
 * answer, using fake timers instead of real waiting.
 */
import { charsetOf, decodeBody, FetchHttpClient, HttpClosedError, HttpTimeoutError } from '.';

describe('response charset', () => {
  it.each([
    ['application/json', undefined],
    [undefined, undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-1"', 'iso-8859-1'],
  ])('%s -> %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('decodes by charset, ISO-8859-1 by default', () => {
    // These two bytes are one character in UTF-8 but two in ISO-8859-1, so the result shows which
    // decoder ran.
    const bytes = Uint8Array.from([0xc3, 0xa9]);
    expect(decodeBody(bytes, 'application/json')).toBe('Ã©');
    expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe('é');
  });
});

describe('fetch client', () => {
  // Settles only when the request's signal aborts, so the rejection has to come from the timeout
  // or from closing.
  const neverAnswers: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request that gets no answer within its time limit', async () => {
    const client = new FetchHttpClient({ timeoutMs: 30_000 }, neverAnswers);
    const request = client.get('https://x/');
    jest.advanceTimersByTime(30_000);
    await expect(request).rejects.toThrow(HttpTimeoutError);
  });

  it('closing aborts running requests and refuses new ones', async () => {
    const client = new FetchHttpClient({ timeoutMs: 30_000 }, neverAnswers);
    const request = client.get('https://x/');
    // get runs up to its first await synchronously, so its controller is already registered when
    // close looks for it.
    client.close();
    await expect(request).rejects.toThrow(HttpClosedError);
    await expect(client.get('https://x/')).rejects.toThrow(HttpClosedError);
  });
});
