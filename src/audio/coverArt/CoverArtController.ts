import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';

import { print } from '../../platform/log';
import { EventStateHolder } from '../../state/StateHolder';
import type { PlaylistItem } from '../model';
import type { PlaybackState } from '../task/playbackState';
import type { CoverArtReader } from './CoverArtReader';

export type CoverArtState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'cleared'; readonly mediaId: string }
  | { readonly kind: 'ready'; readonly mediaId: string; readonly bytes: Uint8Array }
  | { readonly kind: 'unavailable' };

export type CoverArtEvent = { readonly kind: 'PlaylistStarted' } | { readonly kind: 'TrackReady' };

export const playlistStarted: CoverArtEvent = { kind: 'PlaylistStarted' };
const trackReady: CoverArtEvent = { kind: 'TrackReady' };

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Two pictures are the same state when their bytes are (the id is not compared), so a track that
 * shares its cover with the one before shows no flicker. Two `cleared` states are the same only
 * for the same track.
 */
function coverArtStatesEqual(a: CoverArtState, b: CoverArtState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'ready' && b.kind === 'ready') return bytesEqual(a.bytes, b.bytes);
  if (a.kind === 'cleared' && b.kind === 'cleared') return a.mediaId === b.mediaId;
  return true;
}

/** What the controller needs of the audio service. */
export interface CoverArtControllerService {
  readonly currentMediaItem: PlaylistItem | undefined;
  readonly playbackState: Observable<PlaybackState>;
}

function mediaIdOf(state: CoverArtState): string | undefined {
  return state.kind === 'cleared' || state.kind === 'ready' ? state.mediaId : undefined;
}

/**
 * Follows the current track of the background audio service while a player screen is open and
 * publishes its embedded cover picture; each picture is also saved for the media notification.
 */
export class CoverArtController extends EventStateHolder<CoverArtEvent, CoverArtState> {
  constructor(
    private readonly service: CoverArtControllerService,
    readonly reader: CoverArtReader,
  ) {
    super({ kind: 'initial' }, coverArtStatesEqual);
  }

  /** The latest subscription to the service's processing state; earlier ones stay until close. */
  processingSubscription: Subscription | undefined;

  protected async on(event: CoverArtEvent): Promise<void> {
    if (event.kind === 'PlaylistStarted') this.onPlaylistStarted();
    else await this.onTrackReady();
  }

  private onPlaylistStarted(): void {
    const item = this.service.currentMediaItem;
    if (item === undefined) throw new Error('The audio service has no current item');
    // A network track has no asset from which a picture could be read.
    if (!item.id || item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.emit({ kind: 'unavailable' });
      return;
    }
    this.processingSubscription = this.service.playbackState
        .pipe(
          map((state) => state.processingState),
          distinctUntilChanged(),
        )
        .subscribe((processingState) => {
          if (processingState !== 'ready') return;
          const current = this.service.currentMediaItem;
          if (current === undefined) return;
          this.add(trackReady).catch((error: unknown) => {
            print(`Cover picture of ${current.id} not read: ${error instanceof Error ? error.message : String(error)}`);
          });
        });
    this.own(this.processingSubscription);
  }

  private async onTrackReady(): Promise<void> {
    const item = this.service.currentMediaItem;
    if (item === undefined) throw new Error('The audio service has no current item');
    // Every start of the playlist adds a subscription, and each one asks for the same track, as a
    // service that is ready again for a track already shown does: the ones that find the track
    // read (or being read) leave the picture alone.
    if (mediaIdOf(this.state) === item.id) return;
    this.emit({ kind: 'cleared', mediaId: item.id });
    const bytes = await this.reader.readPicture(item);
    if (bytes === undefined) {
      this.emit({ kind: 'unavailable' });
      return;
    }
    await this.reader.savePicture(bytes, item.title);
    this.emit({ kind: 'ready', mediaId: item.id, bytes });
  }
}
