/*
 * The web app's service worker. The export writes it as /sw.js, after a line that defines BUILD:
 * { version, shell: [paths cached at install], tracks: [paths of the build's tracks],
 *   pages: { route: file of its pre-rendered page } }.
 *
 * - The app shell and the build's hashed files are cached when the worker installs (first visit).
 * - Pages come from the network while there is one, else each address from its own cached page
 *   (an address of no route from the start page, "/").
 * - A track is cached whole the first time it is played; audio elements ask for byte ranges, which
 *   are then answered (206) from the cached file, as are the page's own range reads of its tag.
 *   Reading a tag does not cache the track: only playing it downloads the whole file.
 * - A new build's worker takes over as soon as it is installed, and removes the caches of the
 *   builds before it.
 */
/* global BUILD */
const shellCache = `shell-${BUILD.version}`;
const trackCache = 'tracks';
const shell = new Set(BUILD.shell);
const tracks = new Set(BUILD.tracks);
const saving = new Set();

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) => cache.addAll(BUILD.shell))
      .then(() => self.skipWaiting()),
  );
});

async function removeOldBuilds() {
  for (const name of await caches.keys()) {
    if (name.startsWith('shell-') && name !== shellCache) await caches.delete(name);
  }
  const cache = await caches.open(trackCache);
  for (const request of await cache.keys()) {
    if (!tracks.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(removeOldBuilds().then(() => self.clients.claim()));
});

/** Stores a whole track (no Range header), once, however many range requests ask for it. */
async function saveTrack(path) {
  if (saving.has(path)) return;
  saving.add(path);
  try {
    const cache = await caches.open(trackCache);
    if (await cache.match(path)) return;
    const response = await fetch(path);
    if (response.status === 200) await cache.put(path, response);
  } catch {
    // Offline or refused: the next play tries again.
  } finally {
    saving.delete(path);
  }
}

/** The part of a whole cached response that a Range header asks for, as a server would answer it. */
async function ranged(response, header) {
  if (header === null) return response;
  const body = await response.blob();
  const size = body.size;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  let start = -1;
  let end = -1;
  if (match !== null && (match[1] !== '' || match[2] !== '')) {
    if (match[1] === '') {
      start = Math.max(0, size - Number(match[2]));
      end = size - 1;
    } else {
      start = Number(match[1]);
      end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    }
  }
  if (start < 0 || start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg',
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}

async function track(event, path) {
  const cached = await caches.match(path, { cacheName: trackCache, ignoreVary: true });
  if (cached !== undefined) return ranged(cached, event.request.headers.get('Range'));
  // A playing element's request goes on at once; the whole file is fetched beside it for next time.
  const destination = event.request.destination;
  if (destination === 'audio' || destination === 'video') event.waitUntil(saveTrack(path));
  return fetch(event.request);
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const own = BUILD.pages[new URL(request.url).pathname];
    const cached = await caches.match(own ?? '/', { cacheName: shellCache });
    if (cached === undefined) throw error;
    return cached;
  }
}

async function shellFile(request, path) {
  const cached = await caches.match(path, { ignoreVary: true });
  if (cached !== undefined) return cached;
  const response = await fetch(request);
  if (response.status === 200) {
    const copy = response.clone();
    caches.open(shellCache).then((cache) => cache.put(path, copy), () => undefined);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The services and the ad network are other origins: never cached here.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (tracks.has(url.pathname)) event.respondWith(track(event, url.pathname));
  else if (shell.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

/** The page names the tracks it fetched before this worker controlled it, to be cached too. */
self.addEventListener('message', (event) => {
  const played = event.data?.played;
  if (!Array.isArray(played)) return;
  const saves = played.filter((path) => tracks.has(path)).map(saveTrack);
  event.waitUntil(Promise.all(saves));
});
