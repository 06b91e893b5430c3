/*
 * Gives the app's cache directory as a plain absolute path and writes bytes to files named by such
 * paths. URIs are decoded on the way out and encoded again in writeFile.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { noTemporaryDirectory, type TempFiles } from './types';

export { type TempFiles } from './types';

/** "file:///data/…/cache/" → "/data/…/cache". */
function pathOfUri(uri: string): string {
  const path = decodeURI(uri.replace(/^file:\/\//i, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Android: the app's cache directory, which the system may clear when storage runs low. */
export const tempFiles: TempFiles = {
  async temporaryDirectory() {
    let directory: Directory;
    try {
      directory = Paths.cache;
    } catch {
      throw new Error(noTemporaryDirectory);
    }
    if (!directory.uri) throw new Error(noTemporaryDirectory);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return pathOfUri(directory.uri);
  },
  async writeFile(path, bytes) {
    const file = new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
    file.write(bytes);
  },
};
