import { debugPrint } from '../log';
import type { EveryTrackPlayableNow, RegisterOfflineSupport, TrackPlayableNow } from './types';

/**
 * Tracks this page played before the worker controlled it: the worker caches them as well. The
 * page's own reads of a track's tag are no play.
 */
function playedTracks(): string[] {
  const here = location.origin;
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === 'audio' || entry.initiatorType === 'video')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === here && url.pathname.endsWith('.mp3'))
    .map((url) => url.pathname);
}

/**
 * Registers the service worker the export writes at the site's root (/sw.js). Only an exported
 * build has one: the development server and Jest never register it.
 */
export const registerOfflineSupport: RegisterOfflineSupport = () => {
  if (__DEV__ || process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A page an earlier build's worker serves asks for the worker of the build now deployed, so that
  // a new build takes over at this load rather than whenever the browser next checks.
  const earlier = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then((registration) => (earlier ? registration.update() : undefined))
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => registration.active?.postMessage({ played: playedTracks() }))
    .catch((error: unknown) => debugPrint(`Offline support: ${String(error)}`));
};

/** The service worker's cache of played tracks (tools/pwa), keyed by the file's path. */
const trackCache = 'tracks';

/**
 * Offline, a track plays only from the worker's cache, where it went whole the first time it was
 * played online. The browser's own answer about the network decides; where it has no cache
 * storage (no worker, a page that is not secure) nothing is kept.
 */
export const everyTrackPlayableNow: EveryTrackPlayableNow = () => typeof navigator === 'undefined' || navigator.onLine;

export const trackPlayableNow: TrackPlayableNow = async (url) => {
  if (everyTrackPlayableNow()) return true;
  if (typeof caches === 'undefined') return false;
  const path = new URL(url, location.href).pathname;
  return (await caches.match(path, { cacheName: trackCache, ignoreVary: true })) !== undefined;
};
