import type { ResolvedArtwork } from './MediaSessionNotification';

/**
 * The path segments of a `file:` URI. Saved pictures are addressed as "file:///" followed by an
 * absolute path, so runs of slashes are one separator. Segments that would climb out of a
 * directory are refused rather than resolved.
 */
export function fileUriSegments(uri: string): string[] {
  if (!/^file:/i.test(uri)) throw new Error(`Not a file URI: ${uri}`);
  const segments = uri
    .slice('file:'.length)
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.length === 0) throw new Error(`No file in ${uri}`);
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw new Error(`Unsupported path segment "${segment}" in ${uri}`);
  }
  return segments;
}

/**
 * The browser cannot fetch `file:` addresses, and the web build saves pictures in the Origin
 * Private File System; such a picture is read from there and shown through an object URL. Other
 * addresses (http, data, blob) are shown as they are.
 */
export async function opfsArtwork(artUri: string): Promise<ResolvedArtwork | null> {
  if (!/^file:/i.test(artUri)) return { src: artUri };
  const segments = fileUriSegments(artUri);
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    throw new Error('This browser has no private file system to read saved pictures from');
  }
  let directory = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
  const file = await (await directory.getFileHandle(segments[segments.length - 1]!)).getFile();
  const src = URL.createObjectURL(file);
  return { src, type: file.type || 'image/jpeg', release: () => URL.revokeObjectURL(src) };
}
