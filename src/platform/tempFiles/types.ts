/**
 * The platform's temporary directory and file writing. Paths are absolute ("/…"), without a
 * scheme; "file://" followed by a path is the file's address on both platforms.
 */
export interface TempFiles {
  /** The temporary directory's absolute path; fails with "Unable to get temporary directory" when there is none. */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the file at an absolute path inside the temporary directory, replacing an earlier file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export const noTemporaryDirectory = 'Unable to get temporary directory';
