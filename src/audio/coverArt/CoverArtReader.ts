import { debugPrint, print } from '../../platform/log';
import type { TempFiles } from '../../platform/tempFiles';
import type { RunInWorker } from '../../platform/worker';
import type { PlaylistItem } from '../model';
import { assetKeyOfId } from './assetKey';
import { readId3Picture } from './id3Picture';
import type { LoadAssetBytes } from './platform';

/** The custom action that hands a saved picture's address to the background audio task. */
const loadBackgroundImageAction = 'loadBackgroundImage';

/** What the reader needs of the audio service. */
interface CoverArtService {
  readonly currentMediaItem: PlaylistItem | undefined;
  customAction(name: string, argument?: unknown): Promise<void>;
}

export interface CoverArtReaderOptions {
  readonly service: CoverArtService;
  readonly loadAsset: LoadAssetBytes;
  readonly runInWorker: RunInWorker;
  readonly tempFiles: TempFiles;
}

/**
 * The file name of a track's saved picture: "image" + title + ".jpg". The title is outside input,
 * so path separators and control characters in it become "_": the name then always stays one
 * plain file name inside the temporary directory (a ".." can no longer stand alone as a segment,
 * since the name begins with "image"). Ordinary titles keep their name unchanged.
 */
export function pictureFileName(title: string): string {
  return `image${title.replace(/[/\\\u0000-\u001f\u007f]/g, '_')}.jpg`;
}

/**
 * Reads the embedded cover picture of the service's current track from the asset bundle and
 * saves pictures where the background task can reach them.
 */
export class CoverArtReader {
  constructor(private readonly options: CoverArtReaderOptions) {}

  /** The picture bytes of the service's current item, or undefined. */
  readCurrentPicture(): Promise<Uint8Array | undefined> {
    const item = this.options.service.currentMediaItem;
    if (item === undefined) return Promise.reject(new Error('The audio service has no current item'));
    return this.readPicture(item);
  }

  /** The picture bytes of an item's asset, or undefined. A failed asset load rejects. */
  async readPicture(item: PlaylistItem): Promise<Uint8Array | undefined> {
    const key = assetKeyOfId(item.id);
    const data = await this.options.loadAsset(key);
    const buffer = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data.buffer : null;
    try {
      // The reader is self-contained, so it is the worker's whole program.
      const picture = await this.options.runInWorker(readId3Picture, {
        message: data,
        transfer: buffer instanceof ArrayBuffer ? [buffer] : [],
      });
      return picture ?? undefined;
    } catch (error) {
      debugPrint(`No cover picture in ${key}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /**
   * Starts writing the picture to the temporary directory and completes without waiting for the
   * write. Once written, the file's address goes to the background task; a failed write sends nothing.
   */
  async savePicture(bytes: Uint8Array, title: string): Promise<void> {
    const { tempFiles, service } = this.options;
    const directory = await tempFiles.temporaryDirectory();
    const path = `${directory}/${pictureFileName(title)}`;
    tempFiles.writeFile(path, bytes).then(
      () => {
        print(`PTH: ${path}`);
        return service.customAction(loadBackgroundImageAction, `file:///${path}`);
      },
      (error: unknown) => {
        print(`Cannot save the cover picture ${path}: ${error instanceof Error ? error.message : String(error)}`);
      },
    ).catch((error: unknown) => {
      debugPrint(`${loadBackgroundImageAction} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

