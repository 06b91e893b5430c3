import type { ResolvedArtwork } from './MediaSessionNotification';

/**
 * The path segments of a `file:` URI. Saved pictures are addressed as "file:///" followed by an
 * absolute path, so runs of slashes are one separator. Segments that would climb out of a
 * directory are refused rather than resolved.
 */
function fileUriSegments(uri: string): string[] {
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
 * Chromium's limit on an address it hands to the notification; a longer picture is dropped there.
 * Pictures are sent as `data:` addresses, which fit under it up to about 1.5 MB.
 */
const maxArtworkAddressLength = 2 * 1024 * 1024;

/** Side, in pixels, of the copy shown instead of a picture too large for the notification. */
const reducedSide = 512;

function dataAddress(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(picture);
  });
}

async function reduced(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, reducedSide / Math.max(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/**
 * The browser cannot fetch `file:` addresses, and the web build saves pictures in the Origin
 * Private File System; such a picture is read from there and shown as a `data:` address. An object
 * URL would tie the notification to a file the next visit overwrites and to a revocation that can
 * land while the browser still loads it (the load then fails); the bytes in the address are the
 * notification's own. Other addresses (http, data, blob) are shown as they are.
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
  const type = file.type || 'image/jpeg';
  // The address is its prefix and the bytes in base64: its length is known before it is made.
  const length = `data:${type};base64,`.length + 4 * Math.ceil(file.size / 3);
  if (length <= maxArtworkAddressLength) return { src: await dataAddress(file.type === '' ? new Blob([file], { type }) : file), type };
  return { src: await dataAddress(await reduced(file)), type: 'image/jpeg' };
}
