import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { listen } from './listen';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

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
}

/** Resolves a URL path inside `root`; anything that would leave it is refused. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/** A byte range of a file of `size` bytes from a Range header, or null when it cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, size: number) {
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  const rangeHeader = req.headers.range;
  let range = { start: 0, end: size - 1 };
  if (rangeHeader !== undefined) {
    const parsed = parseRange(rangeHeader, size);
    if (parsed === null) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    range = parsed;
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  }
  res.setHeader('Content-Length', String(range.end - range.start + 1));
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file, range).pipe(res);
}

/**
 * Serves the exported web build. Paths that name no file get the app's page, so that every route
 * (a URL path) opens the app on that route.
 */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = path.resolve(options.root);
  const index = path.join(root, 'index.html');
  await fs.access(index);

  const server = http.createServer((req, res) => {
    void (async () => {
      try {
        if (options.handle !== undefined && (await options.handle(req, res))) return;
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405, { Allow: 'GET, HEAD' }).end();
          return;
        }
        const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
        const file = resolveInside(root, urlPath);
        if (file === null) {
          res.writeHead(400).end('Bad path');
          return;
        }
        const stat = await fs.stat(file).catch(() => null);
        if (stat?.isFile()) {
          await serveFile(req, res, file, stat.size);
        } else if (path.extname(urlPath) === '') {
          const page = await fs.stat(index);
          await serveFile(req, res, index, page.size);
        } else {
          res.writeHead(404).end('Not found');
        }
      } catch (error) {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(error));
      }
    })();
  });

  const { host, port, close } = await listen(server, options);
  return { url: `http://${host}:${port}`, server, close };
}
