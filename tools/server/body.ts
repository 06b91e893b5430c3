import type { IncomingMessage } from 'node:http';
import type { Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import getRawBody from 'raw-body';

import { HttpError } from './guard';

export interface BodyLimit {
  /** Most bytes the endpoint takes; for a compressed body, before and after inflating. */
  limit: number;
  /** The endpoint takes gzip, deflate and brotli bodies (error ingests receive them). */
  inflate?: boolean;
}

const decoders: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

function tooLarge(limit: number, what = 'Body'): HttpError {
  return new HttpError(413, `${what} over ${limit} bytes`);
}

function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  if (header === undefined) return null;
  if (!/^\d+$/.test(header)) throw new HttpError(400, `Content-Length is not a number: ${JSON.stringify(header)}`);
  return Number(header);
}

/**
 * Reads a request body up to `limit` bytes. A compressed body is inflated as a stream that stops
 * at the limit, so a small upload cannot grow into gigabytes in memory.
 */
export async function readBody(req: IncomingMessage, { limit, inflate = false }: BodyLimit): Promise<Buffer> {
  const length = declaredLength(req);
  if (length !== null && length > limit) throw tooLarge(limit);
  const encoding = (req.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity' || encoding === '') {
    try {
      return await getRawBody(req, { limit, length });
    } catch (error) {
      throw (error as { type?: string }).type === 'entity.too.large' ? tooLarge(limit) : error;
    }
  }
  const decoder = inflate ? decoders[encoding]?.() : undefined;
  if (decoder === undefined) throw new HttpError(415, `Content-Encoding "${encoding}" is not taken here`);
  let received = 0;
  const countCompressed = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limit) decoder.destroy(tooLarge(limit, 'Compressed body'));
  };
  const abort = () => {
    if (!req.complete) decoder.destroy(new HttpError(400, 'Request aborted'));
  };
  // Errors reach raw-body's listener; this one keeps a late one from throwing after it is gone.
  decoder.on('error', () => undefined);
  req.on('data', countCompressed);
  req.on('close', abort);
  req.pipe(decoder);
  try {
    return await getRawBody(decoder, { limit });
  } catch (error) {
    if ((error as { type?: string }).type === 'entity.too.large') throw tooLarge(limit, 'Inflated body');
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, `Body is not valid ${encoding}: ${(error as Error).message}`);
  } finally {
    req.off('data', countCompressed);
    req.off('close', abort);
    req.unpipe(decoder);
    decoder.destroy();
  }
}

/** A JSON body of at most `limit` bytes. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const text = (await readBody(req, { limit })).toString('utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, `The body is not JSON: ${(error as Error).message}`);
  }
}

/** Query parameters by name; a name sent twice is refused, since only one value could be checked. */
export function singleParams(url: URL): URLSearchParams {
  const seen = new Set<string>();
  for (const name of url.searchParams.keys()) {
    if (seen.has(name)) throw new HttpError(400, `Query parameter "${name}" is sent more than once`);
    seen.add(name);
  }
  return url.searchParams;
}

/** Decodes one path segment; a malformed escape is the client's error. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Malformed escape in the path: ${JSON.stringify(segment)}`);
  }
}

/** The request's URL; a target that is no path (`GET http://x HTTP/1.1`, `*`) still parses. */
export function requestUrl(req: IncomingMessage, base: string): URL {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    throw new HttpError(400, 'Malformed request target');
  }
}
