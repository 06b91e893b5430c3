import { print } from '../../../platform/log';
import type { PlaylistItemMap } from '../../model';
import type { MediaSessionBackend, MediaSessionUpdate, ServiceCommand } from '../../service/protocol';
import type { PlaybackState } from '../../task/playbackState';
import { opfsArtwork } from './artwork';
import { watchOutputDevices } from './outputDevices';

export interface MediaSessionNotificationOptions {
  /** Defaults to `navigator.mediaSession`; without one the backend does nothing. */
  readonly mediaSession?: MediaSession | null;
  /** Defaults to `navigator.mediaDevices`; without one no device loss is noticed. */
  readonly mediaDevices?: MediaDevices | null;
  /** An address the browser can fetch for an item's `artUri`; `file:` URIs come from the private file system. */
  readonly resolveArtwork?: (artUri: string) => Promise<ResolvedArtwork | null>;
  /** The clock that stamps published playback states. */
  readonly now?: () => number;
}

export interface ResolvedArtwork {
  readonly src: string;
  readonly type?: string;
}

/** What each system media key sends, exactly as a press on the notification's control would. */
const actionCommands: readonly [MediaSessionAction, (details: MediaSessionActionDetails) => ServiceCommand | null][] = [
  ['previoustrack', () => ({ type: 'skipToPrevious' })],
  ['play', () => ({ type: 'play' })],
  ['pause', () => ({ type: 'pause' })],
  ['stop', () => ({ type: 'stop' })],
  ['nexttrack', () => ({ type: 'skipToNext' })],
  [
    'seekto',
    (details) =>
      details.seekTime === undefined || !Number.isFinite(details.seekTime)
        ? null
        : { type: 'seekTo', position: Math.max(0, details.seekTime) * 1000 },
  ],
  // The intervals are the task's, taken from the start options; the browser's offset is not used.
  ['seekforward', () => ({ type: 'fastForward' })],
  ['seekbackward', () => ({ type: 'rewind' })],
];

/**
 * The media notification of the browser build, over the Media Session API: shows the current
 * item, keeps the position state current, and routes the system's media keys and notification
 * buttons to the audio service. It also pauses when an audio output device disappears, as a phone
 * does when the headset is unplugged.
 */
export class MediaSessionNotification implements MediaSessionBackend {
  private send: ((command: ServiceCommand) => Promise<void>) | null = null;
  private readonly session: MediaSession | null;
  private readonly devices: MediaDevices | null;
  private readonly resolveArtwork: (artUri: string) => Promise<ResolvedArtwork | null>;
  private readonly now: () => number;
  private item: PlaylistItemMap | null = null;
  private state: PlaybackState | null = null;
  private artwork: ResolvedArtwork | null = null;
  private artworkUri: string | null = null;
  private metadataGeneration = 0;
  private stopWatchingDevices: (() => void) | null = null;

  constructor(options: MediaSessionNotificationOptions = {}) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    this.session = options.mediaSession !== undefined ? options.mediaSession : (nav?.mediaSession ?? null);
    this.devices = options.mediaDevices !== undefined ? options.mediaDevices : (nav?.mediaDevices ?? null);
    this.resolveArtwork = options.resolveArtwork ?? opfsArtwork;
    this.now = options.now ?? Date.now;
  }

  attach(send: (command: ServiceCommand) => Promise<void>): void {
    this.send = send;
  }

  update(update: MediaSessionUpdate): void {
    switch (update.kind) {
      case 'started':
        this.setHandlers(true);
        this.stopWatchingDevices?.();
        this.stopWatchingDevices =
          this.devices === null ? null : watchOutputDevices(this.devices, () => this.onOutputGone());
        return;
      case 'currentItem':
        this.item = update.item;
        void this.showItem(update.item);
        this.showPosition();
        return;
      case 'playbackState':
        this.state = update.state;
        if (this.session !== null) this.session.playbackState = update.state.playing ? 'playing' : 'paused';
        this.showPosition();
        return;
      case 'queue':
        // The browser has no queue view; the current item is all it shows.
        return;
      case 'stopped':
        this.stopWatchingDevices?.();
        this.stopWatchingDevices = null;
        this.item = null;
        this.state = null;
        this.setHandlers(false);
        this.metadataGeneration++;
        this.replaceArtwork(null, null);
        if (this.session !== null) {
          this.session.metadata = null;
          this.session.playbackState = 'none';
          this.setPositionState(undefined);
        }
        return;
    }
  }

  private setHandlers(on: boolean): void {
    const session = this.session;
    if (session === null) return;
    for (const [action, command] of actionCommands) {
      try {
        session.setActionHandler(action, on ? (details) => this.dispatch(command(details)) : null);
      } catch {
        // This browser does not offer the action; the others still work.
      }
    }
  }

  private dispatch(command: ServiceCommand | null): void {
    if (command === null || this.send === null) return;
    this.send(command).catch((error: unknown) => {
      print(`Media session ${command.type} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private onOutputGone(): void {
    if (this.state?.playing) this.dispatch({ type: 'pause' });
  }

  private async showItem(item: PlaylistItemMap | null): Promise<void> {
    const session = this.session;
    if (session === null || typeof MediaMetadata === 'undefined') return;
    const generation = ++this.metadataGeneration;
    if (item === null) {
      session.metadata = null;
      this.replaceArtwork(null, null);
      return;
    }
    const init: MediaMetadataInit = { title: item.title, artist: item.artist ?? '', album: item.album };
    // Text first, so a slow picture never holds back the title of the new track.
    session.metadata = new MediaMetadata({ ...init, artwork: this.artworkUri === item.artUri ? this.artworkList() : [] });
    if (item.artUri === null) {
      this.replaceArtwork(null, null);
      return;
    }
    if (item.artUri === this.artworkUri) return;
    let artwork: ResolvedArtwork | null = null;
    try {
      artwork = await this.resolveArtwork(item.artUri);
    } catch (error) {
      print(`Cannot show the artwork ${item.artUri}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (generation !== this.metadataGeneration) return;
    this.replaceArtwork(artwork, item.artUri);
    session.metadata = new MediaMetadata({ ...init, artwork: this.artworkList() });
  }

  private artworkList(): MediaImage[] {
    if (this.artwork === null) return [];
    return [{ src: this.artwork.src, ...(this.artwork.type === undefined ? {} : { type: this.artwork.type }) }];
  }

  private replaceArtwork(artwork: ResolvedArtwork | null, uri: string | null): void {
    this.artwork = artwork;
    this.artworkUri = artwork === null ? null : uri;
  }

  private showPosition(): void {
    const state = this.state;
    const duration = this.item?.duration;
    if (state === null || duration == null || !(duration > 0)) {
      this.setPositionState(undefined);
      return;
    }
    const elapsed = state.playing ? Math.max(0, this.now() - state.updateTime) * state.speed : 0;
    const position = Math.min(Math.max(state.position + elapsed, 0), duration);
    this.setPositionState({ duration: duration / 1000, playbackRate: state.speed, position: position / 1000 });
  }

  private setPositionState(state: MediaPositionState | undefined): void {
    if (this.session === null || typeof this.session.setPositionState !== 'function') return;
    try {
      this.session.setPositionState(state);
    } catch (error) {
      print(`Cannot set the media position: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
