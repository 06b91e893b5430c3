import { BehaviorSubject, combineLatest, Subject, type Subscription } from 'rxjs';

import type { PlaylistConfig, PlaylistItem } from '../../audio/model';
import { PlaybackErrorWatcher } from '../../audio/PlaybackErrorWatcher';
import { startPlaylist } from '../../audio/PlayerController';
import type { AudioServiceClient } from '../../audio/service';
import { TrackListLoader } from '../../audio/TrackListLoader';
import { reportError } from '../../errors/reporter';
import { debugPrint } from '../../platform/log';
import { itemsPlayableNow } from './offlineTracks';

export interface SnackBarMessage {
  readonly text: string;
  readonly durationMs: number;
}

const loadErrorSnack: SnackBarMessage = { text: 'An error has occurred while trying to load audio.', durationMs: 4000 };
const seekToTrackErrorSnack: SnackBarMessage = { text: 'An error has occurred while trying to play audio', durationMs: 2000 };
const playErrorSnack: SnackBarMessage = { text: 'An error has occurred while loading audio', durationMs: 2000 };
export const notOfflineSnack: SnackBarMessage = {
  text: 'This track is not available offline. Play it once while online to keep it for offline listening.',
  durationMs: 4000,
};

/**
 * The playlist while some of its tracks cannot be played now (offline, never played): the list
 * shows every track, the service plays the others.
 */
export interface OfflineList {
  readonly items: readonly PlaylistItem[];
  readonly unplayable: ReadonlySet<string>;
}

/** Whether no track of the list can be played now. */
export function nothingPlayable(list: OfflineList | null): boolean {
  return list !== null && list.items.every((item) => list.unplayable.has(item.id));
}

function sameList(a: OfflineList | null, b: OfflineList | null): boolean {
  if (a === null || b === null) return a === b;
  return a.items === b.items && a.unplayable.size === b.unplayable.size && [...a.unplayable].every((id) => b.unplayable.has(id));
}

/** Time between the reload of a stopped player and its play command, for the restart to land. */
const playAfterReloadDelayMs = 500;

/**
 * One mounted player screen's dealings with the audio service: it owns the playlist loader and the
 * error watcher, (re)starts the service with its own playlist while it is the page on top, and
 * turns failed commands into snack bars. Views render what it and the service publish.
 */
export class PlayerSession {
  readonly loader: TrackListLoader;
  readonly errorWatcher: PlaybackErrorWatcher;
  /** True while this player is the page on top: only then may it restart the service. */
  readonly isActivePlayer = new BehaviorSubject(true);
  readonly snackBars = new Subject<SnackBarMessage>();
  /** Null while every track of the playlist can be played. */
  readonly offlineList = new BehaviorSubject<OfflineList | null>(null);
  private readonly subscriptions: Subscription[] = [];
  private readonly unlisten: (() => void)[] = [];
  private disposed = false;
  /**
   * Set when a start of this playlist failed: the failed start ends the service, and restarting on
   * that end would retry a broken playlist in a tight loop. The next load of the playlist (back on
   * top, play, "Try again") clears it.
   */
  private startFailed = false;

  constructor(
    readonly service: AudioServiceClient,
    playlist: PlaylistConfig,
    private readonly onPlaylistStarted: () => void = () => undefined,
    private readonly playableNow: (items: readonly PlaylistItem[]) => Promise<readonly boolean[]> = itemsPlayableNow,
  ) {
    this.loader = new TrackListLoader(playlist);
    this.errorWatcher = new PlaybackErrorWatcher(service.customEvents);
  }

  /** Stops whatever plays, loads this playlist and starts the service with it once loaded. */
  open(): void {
    const { service } = this;
    this.ignoreFailure(service.stop(), 'stop');
    this.unlisten.push(
      this.loader.listen((state) => {
        if (state.kind !== 'loaded') return;
        this.startFailed = false;
        this.start(state.items).catch(() => undefined);
      }),
      this.errorWatcher.listen((state) => {
        if (state.kind === 'error') this.snackBars.next(loadErrorSnack);
      }),
    );
    // Every redraw of the content (a running value, a change of isActivePlayer) restarts the
    // service with this playlist when it is on top; a running service answers false and stays.
    this.subscriptions.push(
      combineLatest([service.running, this.isActivePlayer]).subscribe(([, active]) => this.restartIfOnTop(active)),
    );
    void this.loader.load();
  }

  private restartIfOnTop(active: boolean): void {
    const state = this.loader.state;
    if (!active || state.kind !== 'loaded' || !this.service.connected || this.startFailed) return;
    this.start(state.items).catch(() => undefined);
  }

  /**
   * Whichever start of this playlist wins (the one after loading, or a restart once the stop sent
   * on opening has ended the previous playlist) tells the cover art to follow the new playlist.
   */
  private async start(items: readonly PlaylistItem[]): Promise<boolean> {
    const playable = await this.playableOf(items);
    // With no track to play the service is not started: it would only fail on each of them.
    if (playable.length === 0 || this.disposed) return false;
    try {
      const started = await startPlaylist(this.service, playable);
      if (started && !this.disposed) this.onPlaylistStarted();
      return started;
    } catch (error) {
      this.startFailed = true;
      debugPrint(`Player start failed: ${String(error)}`);
      throw error;
    }
  }

  /** The tracks of `items` that can be played now; the others are published as the offline list. */
  private async playableOf(items: readonly PlaylistItem[]): Promise<readonly PlaylistItem[]> {
    // A failed check does not hold a track back: playing it reports its own error.
    const playable = await this.playableNow(items).catch(() => items.map(() => true));
    const unplayable = new Set(items.filter((_, i) => !playable[i]).map((item) => item.id));
    const list = unplayable.size === 0 ? null : { items, unplayable };
    if (!this.disposed && !sameList(list, this.offlineList.value)) this.offlineList.next(list);
    return unplayable.size === 0 ? items : items.filter((item) => !unplayable.has(item.id));
  }

  /** Another page was pushed above this one. */
  covered(): void {
    this.isActivePlayer.next(false);
  }

  /**
   * The page above went away: stop whatever plays, reload this playlist, take over again. A failed
   * stop is only logged (the reload starts afresh anyway); a failure after it is a fault of this
   * app, and goes to error reporting.
   */
  uncovered(): void {
    this.service
      .stop()
      .catch((error: unknown) => debugPrint(`Player stop failed: ${String(error)}`))
      .then(() => {
        if (this.disposed) return undefined;
        const reloaded = this.loader.load();
        this.isActivePlayer.next(true);
        return reloaded;
      })
      .catch((error: unknown) => reportError(error));
  }

  retryLoad(): void {
    void this.loader.load();
  }

  /** Play, restarting a service that no longer runs with this playlist first. */
  play(): void {
    if (nothingPlayable(this.offlineList.value)) {
      this.snackBars.next(notOfflineSnack);
      return;
    }
    if (this.service.currentPlaybackState.processingState === 'none') {
      this.loader
        .load()
        .then(() => new Promise((resolve) => setTimeout(resolve, playAfterReloadDelayMs)))
        .then(() => this.service.play())
        .catch((error: unknown) => debugPrint(`Player play after reload failed: ${String(error)}`));
      return;
    }
    this.service.play().catch(() => this.snackBars.next(playErrorSnack));
  }

  /**
   * A tapped row of the list: its track, by id in the service's queue, which lacks the tracks
   * that cannot be played now; one of those says so instead.
   */
  playRow(item: PlaylistItem, row: number): void {
    const offline = this.offlineList.value;
    if (offline === null) {
      this.seekToTrack(row);
      return;
    }
    const index = offline.unplayable.has(item.id) ? -1 : (this.service.currentQueue?.findIndex((queued) => queued.id === item.id) ?? -1);
    if (index < 0) this.snackBars.next(notOfflineSnack);
    else this.seekToTrack(index);
  }

  seekToTrack(index: number): void {
    this.service.customAction('seekToTrack', index).catch(() => this.snackBars.next(seekToTrackErrorSnack));
  }

  private ignoreFailure(result: Promise<unknown>, what: string): void {
    result.catch((error: unknown) => debugPrint(`Player ${what} failed: ${String(error)}`));
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.unlisten) stop();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.loader.close();
    this.errorWatcher.close();
    this.isActivePlayer.complete();
    this.snackBars.complete();
    this.offlineList.complete();
  }
}
