import { noTemporaryDirectory, type TempFiles } from './types';

export { type TempFiles } from './types';

/**
 * The folder of the browser build's temporary files in the Origin Private File System. The media
 * notification reads a "file:///" + path address by walking the same folders from the root, so
 * "/tmp/x.jpg" here is folder "tmp", file "x.jpg" there.
 */
const webTemporaryDirectory = '/tmp';

function storage(): StorageManager {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (manager === undefined || typeof manager.getDirectory !== 'function') throw new Error(noTemporaryDirectory);
  return manager;
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (!path.startsWith('/') || segments.length === 0) throw new Error(`Not an absolute file path: ${path}`);
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw new Error(`Unsupported path segment "${segment}" in ${path}`);
  }
  return segments;
}

/** The browser build: files in the Origin Private File System. */
export const tempFiles: TempFiles = {
  async temporaryDirectory() {
    let root: FileSystemDirectoryHandle;
    try {
      root = await storage().getDirectory();
      await root.getDirectoryHandle(webTemporaryDirectory.slice(1), { create: true });
    } catch {
      throw new Error(noTemporaryDirectory);
    }
    return webTemporaryDirectory;
  },
  async writeFile(path, bytes) {
    const segments = segmentsOf(path);
    let directory = await storage().getDirectory();
    for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name, { create: true });
    const handle = await directory.getFileHandle(segments[segments.length - 1]!, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
};
