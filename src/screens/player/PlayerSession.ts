import { BehaviorSubject, combineLatest, Subject, type Subscription } from 'rxjs';

import type { PlaylistConfig, PlaylistItem } from '../../audio/model';
import { PlaybackErrorWatcher } from '../../audio/PlaybackErrorWatcher';
import { startPlaylist } from '../../audio/PlayerController';
import type { AudioServiceClient } from '../../audio/service';
import { TrackListLoader } from '../../audio/TrackListLoader';
import { reportError } from '../../errors/reporter';
import { debugPrint } from '../../platform/log';

export interface SnackBarMessage {
  readonly text: string;
  readonly durationMs: number;
}

const loadErrorSnack: SnackBarMessage = { text: 'An error has occurred while trying to load audio.', durationMs: 4000 };
const seekToTrackErrorSnack: SnackBarMessage = { text: 'An error has occurred while trying to play audio', durationMs: 2000 };
const playErrorSnack: SnackBarMessage = { text: 'An error has occurred while loading audio', durationMs: 2000 };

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
    try {
      const started = await startPlaylist(this.service, items);
      if (started && !this.disposed) this.onPlaylistStarted();
      return started;
    } catch (error) {
      this.startFailed = true;
      debugPrint(`Player start failed: ${String(error)}`);
      throw error;
    }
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
  }
}
