import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { lookup } from 'mrmime';
import sirv from 'sirv';

import { decodeSegment, requestUrl } from './body';
import { answerText, type FaultLog, guarded, HttpError, serverOptions, type SlowClientLimits } from './guard';
import { listen } from './listen';

export interface AppServer {
  readonly url: string;
  readonly server: http.Server;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** The exported web build. */
  root: string;
  host?: string;
  port?: number;
  /** Handles a request before the static files do; returns true when it answered. */
  handle?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;
  limits?: SlowClientLimits;
  onFault?: FaultLog;
}

/**
 * Names the export gives content-hashed files: Metro's bundles (`index-<32 hex>.js`) and assets
 * (`name.<32 hex>.ttf`, `name.<32 hex>@2x.png`). Such a file never changes under its name.
 */
const hashedName = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const immutable = 'public, max-age=31536000, immutable';

/** Hashed files are cached for good; the page, the service worker, the manifest are checked each time. */
function cacheControlFor(urlPath: string): string {
  return hashedName.test(path.posix.basename(urlPath)) ? immutable : 'no-cache';
}

const textTypes = new Set(['text/javascript', 'text/css', 'text/html', 'text/plain', 'application/json', 'application/manifest+json', 'image/svg+xml']);
const extraTypes: Record<string, string> = { ico: 'image/x-icon', map: 'application/json' };

/** The Content-Type of a file by its name, with the charset of text; undefined for a route (no extension). */
function contentTypeFor(urlPath: string): string | undefined {
  const extension = path.posix.extname(urlPath).slice(1).toLowerCase();
  if (extension === '') return undefined;
  const type = extraTypes[extension] ?? lookup(extension) ?? 'application/octet-stream';
  return textTypes.has(type) ? `${type}; charset=utf-8` : type;
}

/**
 * The URL path as a path inside the build, or a 400: malformed escapes, NUL, backslashes and
 * ".." segments (raw or escaped) never reach the files.
 */
function buildPath(urlPath: string): string {
  const decoded = urlPath.split('/').map(decodeSegment);
  if (decoded.some((segment) => segment === '..' || segment.includes('\0') || segment.includes('\\') || segment.includes('/'))) {
    throw new HttpError(400, 'Bad path');
  }
  return decoded.join('/');
}

/**
 * What a Range header asks of a file of `size` bytes: one byte range; 'unsatisfiable' for a single
 * byte range that lies outside the file or is malformed (answered 416); 'ignored' for a header in
 * another unit or with several ranges, which HTTP lets a server answer with the whole file.
 */
export function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | 'ignored' {
  const [unit = '', ranges = ''] = header.split('=', 2);
  if (unit.trim().toLowerCase() !== 'bytes' || !header.includes('=') || ranges.includes(',')) return 'ignored';
  const match = /^(\d*)-(\d*)$/.exec(ranges.trim());
  if (match === null) return 'unsatisfiable';
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'unsatisfiable';
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  return start <= end && start < size ? { start, end } : 'unsatisfiable';
}

/** sirv's weak ETag, so that a range and a full answer of the same file agree. */
const etagOf = (stats: { size: number; mtime: Date }) => `W/"${stats.size}-${stats.mtime.getTime()}"`;

/**
 * Byte ranges (audio seeking) are served here, always from the file itself and never compressed;
 * sirv's own range reading mistakes suffix ranges and "bytes=0-0". False when the request is for
 * sirv: no Range, a Range to ignore, an If-Range that no longer matches, or a path that is not a
 * file.
 */
async function serveRange(req: http.IncomingMessage, res: http.ServerResponse, root: string, filePath: string): Promise<boolean> {
  const header = req.headers.range;
  if (header === undefined) return false;
  const file = path.join(root, filePath);
  const stats = await fs.stat(file).catch(() => null);
  if (stats === null || !stats.isFile()) return false;
  const etag = etagOf(stats);
  const ifRange = req.headers['if-range'];
  if (ifRange !== undefined && ifRange !== etag && ifRange !== stats.mtime.toUTCString()) return false;
  const headers = {
    'Content-Type': contentTypeFor(filePath) ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(filePath),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
    ETag: etag,
  };
  const range = parseRange(header, stats.size);
  if (range === 'ignored') return false;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stats.size}` }).end();
    return true;
  }
  res.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${range.start}-${range.end}/${stats.size}`,
    'Content-Length': String(range.end - range.start + 1),
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file, range).pipe(res);
  return true;
}

/**
 * Serves the exported web build with sirv: the gzip and brotli files written at export for
 * clients that take them, ETags, the cache policy above. Paths that name no file get the app's
 * page, so that every route (a URL path) opens the app on that route; a path with an extension
 * that names no file is a 404.
 */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = path.resolve(options.root);
  await fs.access(path.join(root, 'index.html'));
  const files = sirv(root, {
    etag: true,
    gzip: true,
    brotli: true,
    single: true,
    setHeaders: (res, urlPath) => {
      res.setHeader('Cache-Control', cacheControlFor(urlPath));
      res.setHeader('Accept-Ranges', 'bytes');
      const type = contentTypeFor(urlPath);
      if (type !== undefined) res.setHeader('Content-Type', type);
    },
    onNoMatch: () => {
      throw new HttpError(404, 'Not found');
    },
  });

  const server = http.createServer(
    serverOptions(options.limits),
    guarded(
      async (req, res) => {
        if (options.handle !== undefined && (await options.handle(req, res))) return;
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.setHeader('Allow', 'GET, HEAD');
          throw new HttpError(405, 'GET or HEAD only');
        }
        // The raw path: a URL parser would resolve "/../x" to "/x" and hide the attempt.
        const target = req.url ?? '/';
        const filePath = buildPath(target.startsWith('/') ? target.split(/[?#]/)[0]! : requestUrl(req, 'http://localhost').pathname);
        if (await serveRange(req, res, root, filePath)) return;
        delete req.headers.range;
        files(req, res);
      },
      answerText,
      options.onFault,
    ),
  );

  const { host, port, close } = await listen(server, options);
  return { url: `http://${host}:${port}`, server, close };
}
