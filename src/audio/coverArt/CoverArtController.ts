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

  /** The one subscription to the service's processing state, made anew at each start of the playlist. */
  processingSubscription: Subscription | undefined;

  protected async on(event: CoverArtEvent): Promise<void> {
    if (event.kind === 'PlaylistStarted') await this.onPlaylistStarted();
    else await this.onTrackReady();
  }

  private async onPlaylistStarted(): Promise<void> {
    const item = this.service.currentMediaItem;
    if (item === undefined) throw new Error('The audio service has no current item');
    // The subscription of an earlier start follows a task that has gone: one follows the service.
    this.unfollow();
    // A network track has no asset from which a picture could be read.
    if (!item.id || item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.emit({ kind: 'unavailable' });
      return;
    }
    const subscription = this.service.playbackState
      .pipe(
        map((playback) => playback.processingState),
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
    this.processingSubscription = subscription;
    this.own(subscription);
    // A restart on the track whose picture is on screen (back from another page, after a stop)
    // reads nothing again, but the new task's queue has no picture yet: it gets the saved one.
    const state = this.state;
    if (state.kind === 'ready' && state.mediaId === item.id) await this.reader.savePicture(state.bytes, item.title);
  }

  private unfollow(): void {
    const subscription = this.processingSubscription;
    if (subscription === undefined) return;
    this.processingSubscription = undefined;
    subscription.unsubscribe();
    this.disown(subscription);
  }

  private async onTrackReady(): Promise<void> {
    const item = this.service.currentMediaItem;
    if (item === undefined) throw new Error('The audio service has no current item');
    // A service that is ready again for a track already shown asks for it again: a track read (or
    // being read) keeps its picture.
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
