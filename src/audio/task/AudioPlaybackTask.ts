import type { Subscription } from 'rxjs';
import { print } from '../../platform/log';
import {
  type AudioEngine,
  type AudioEnginePlayer,
  type ChildSource,
  cachingSource,
  ConcatenatingSource,
  isPlatformPlaybackError,
  type SetSourceOptions,
  speechSessionConfiguration,
  uriSource,
} from '../engine/types';
import { FormatError, fromTransferMap, indexOfItem, type PlaylistItem } from '../model';
import { type PlaybackState, type RepeatMode, type ServiceProcessingState, trackErrorEvent } from './playbackState';
import { publishedPlaybackState, serviceProcessingState, type SkipState } from './publishedState';
import { QueueOrder } from './queueOrder';

/** What a task needs from the service that runs it; the service gives each task its own. */
export interface AudioTaskContext {
  readonly engine: AudioEngine;
  /** Network items are played through caching sources (Android keeps a cache file per track). */
  readonly cacheNetworkSources: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  /** Source of randomness for shuffling, in [0, 1). */
  readonly random: () => number;
  setQueue(items: readonly PlaylistItem[]): Promise<void>;
  setCurrentItem(item: PlaylistItem | null): Promise<void>;
  setPlaybackState(state: Omit<PlaybackState, 'updateTime'>): Promise<void>;
  sendCustomEvent(value: unknown): void;
  /** The same pause command a screen sends, routed back through the service. */
  requestPause(): Promise<void>;
  /** The same update-queue command a client sends, routed back through the service. */
  requestUpdateQueue(items: readonly PlaylistItem[]): Promise<void>;
  /** Shuts the service down; the service then discards this task. */
  stopService(): Promise<void>;
}

/**
 * The program's handler inside the background audio service: owns the queue and one engine
 * player, answers the service's commands and reports the playback state back. One instance per
 * service run; a stopped task is never started again.
 */
export class AudioPlaybackTask {
  private queue: PlaylistItem[] = [];
  private readonly player: AudioEnginePlayer;
  private playlistSource: ConcatenatingSource | null = null;
  /**
   * The source the player was last given: `playlistSource` until an update or an error reload
   * replaces it. Its children are kept in the queue's order, so that a queue position names the
   * child that plays it.
   */
  private engineSource: ConcatenatingSource | null = null;
  /**
   * Reorderings the engine has not fully taken over. Meanwhile its index follows the current
   * child one move at a time and may name a queue position that holds another item.
   */
  private movesInFlight = 0;
  private skipState: SkipState | null = null;
  private indexSubscription: Subscription | null = null;
  private eventSubscription: Subscription | null = null;
  private durationSubscription: Subscription | null = null;
  private processingSubscription: Subscription | null = null;
  private errorHandlingEnabled = true;
  private readonly queueOrder = new QueueOrder();
  private publishedQueue: readonly PlaylistItem[] = [];
  private publishedCurrent: PlaylistItem | null = null;
  /** Set once stop has begun: from then on commands find no player to drive and do nothing. */
  private stopping: Promise<void> | null = null;

  constructor(private readonly context: AudioTaskContext) {
    this.player = context.engine.createPlayer();
  }

  async onStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    const data = params.data;
    if (!Array.isArray(data)) throw new FormatError('Start parameters: "data" must be a list of playlist items');
    this.queue = data.map(fromTransferMap);

    const session = await this.context.engine.audioSession();
    await session.configure(speechSessionConfiguration);

    const player = this.player;
    this.indexSubscription = player.currentIndexes.subscribe((index) => {
      if (this.movesInFlight > 0) return;
      const item = index === null ? undefined : this.queue[index];
      if (item !== undefined) void this.publishCurrent(item);
    });
    this.eventSubscription = player.playbackEvents.subscribe((notice) => {
      void this.broadcastState();
      if (notice.kind === 'error') void this.onPlaybackError(notice.error);
    });
    this.durationSubscription = player.durations.subscribe((duration) => this.onDuration(duration));
    this.processingSubscription = player.processingStates.subscribe((state) => {
      if (state === 'completed') {
        void this.onStop();
      } else if (state === 'ready' && this.skipState !== null) {
        this.skipState = null;
        void this.broadcastState();
      }
    });

    void this.publishQueue();
    const source = new ConcatenatingSource(this.queue.map((item) => this.sourceFor(item)));
    this.playlistSource = source;
    try {
      await this.loadSource(source);
    } catch (error) {
      await this.dropDeadFirstItems(error);
    }
  }

  async onStop(): Promise<void> {
    this.stopping ??= (async () => {
      void this.player.stop().catch((error: unknown) => print(`Player stop failed: ${String(error)}`));
      await this.player.dispose();
      for (const sub of [this.eventSubscription, this.durationSubscription, this.indexSubscription, this.processingSubscription]) {
        sub?.unsubscribe();
      }
      await this.broadcastState();
      await this.context.stopService();
    })();
    return this.stopping;
  }

  async onPlay(): Promise<void> {
    if (this.stopping) return;
    try {
      await this.player.play();
    } catch (error) {
      print(`Play failed: ${String(error)}`);
    }
  }

  async onPause(): Promise<void> {
    if (this.stopping) return;
    await this.player.pause();
  }

  async onSeekTo(position: number): Promise<void> {
    if (this.stopping) return;
    await this.player.seek(position);
  }

  async onSkipToNext(): Promise<void> {
    if (this.stopping) return;
    await this.queueStep(1);
  }

  async onSkipToPrevious(): Promise<void> {
    if (this.stopping) return;
    await this.queueStep(-1);
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    if (this.stopping) return;
    const target = indexOfItem(this.queue, id);
    const current = this.player.currentIndex;
    // With nothing loaded there is no position to move from; the skip is dropped.
    if (target < 0 || current === null) return;
    const skip: SkipState = target > current ? 'skippingToNext' : 'skippingToPrevious';
    this.skipState = skip;
    void this.broadcastState();
    this.player.seek(0, target).then(
      () => {
        // A seek within the ready child never passes through another ready state.
        if (this.skipState === skip && this.player.processingState === 'ready') {
          this.skipState = null;
          void this.broadcastState();
        }
      },
      (error: unknown) => print(`Seek failed: ${String(error)}`),
    );
  }

  async onSetSpeed(speed: number): Promise<void> {
    if (this.stopping) return;
    await this.player.setSpeed(speed);
  }

  async onSetRepeatMode(mode: RepeatMode): Promise<void> {
    if (this.stopping) return;
    await this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  async onFastForward(): Promise<void> {
    if (this.stopping) return;
    await this.seekRelative(this.context.fastForwardInterval);
  }

  async onRewind(): Promise<void> {
    if (this.stopping) return;
    await this.seekRelative(-this.context.rewindInterval);
  }

  async onCustomAction(name: string, argument?: unknown): Promise<void> {
    if (this.stopping) return;
    switch (name) {
      case 'seekToTrack': {
        if (typeof argument !== 'number' || !Number.isInteger(argument)) {
          throw new TypeError(`seekToTrack needs an integer queue position, got ${String(argument)}`);
        }
        try {
          await this.player.seek(0, argument);
        } catch (error) {
          // The track that could not be reached failed, not the one still playing.
          await this.onPlaybackError(error, argument);
        }
        return;
      }
      case 'loadBackgroundImage':
        this.setArtUri(argument);
        return;
      case 'shuffle':
        this.shuffle(argument);
        return;
      default:
        // "setBackgroundImageToNull" and unknown names: the notification keeps what it shows.
        return;
    }
  }

  async onUpdateQueue(items: readonly PlaylistItem[]): Promise<void> {
    if (this.stopping) return;
    this.queue = [...items];
    await this.publishQueue();
    // The loaded source replaces the engine's playlist but not `playlistSource`: additions go on
    // extending the playlist the task was started with, besides the one that plays.
    try {
      await this.loadSource(new ConcatenatingSource(items.map((item) => uriSource(item.id))));
    } catch (error) {
      // A first item that cannot be loaded is dropped like any other failing track, instead of
      // leaving the player idle on it.
      if (!isPlatformPlaybackError(error)) throw error;
      await this.onPlaybackError(error);
      return;
    }
    await this.publishCurrent(this.queue[0] ?? null);
  }

  async onAddQueueItem(item: PlaylistItem): Promise<void> {
    if (this.stopping) return;
    if (this.playlistSource === null) throw new Error('The playlist has not been started');
    await this.playlistSource.add(uriSource(item.id));
    // After an update or an error reload the player plays another source: the item must reach
    // that one too, or the queue would offer a track the player does not have.
    if (this.engineSource !== null && this.engineSource !== this.playlistSource) {
      await this.engineSource.add(uriSource(item.id));
    }
    this.queue.push(item);
    await this.publishQueue();
  }

  async onRemoveQueueItem(item: PlaylistItem): Promise<void> {
    if (this.stopping) return;
    const at = indexOfItem(this.queue, item.id);
    if (at >= 0) this.queue.splice(at, 1);
    await this.context.requestUpdateQueue([...this.queue]);
  }

  /** What the service shows as the processing state: a skip in flight wins over the engine. */
  currentProcessingState(): ServiceProcessingState {
    return serviceProcessingState(this.player.processingState, this.skipState);
  }

  async broadcastState(): Promise<void> {
    await this.context.setPlaybackState(publishedPlaybackState(this.player, this.currentProcessingState()));
  }

  private sourceFor(item: PlaylistItem): ChildSource {
    return this.context.cacheNetworkSources && !item.id.startsWith('asset')
      ? cachingSource(item.id)
      : uriSource(item.id);
  }

  /**
   * The first item could not be loaded: it is dropped like any track that fails while playing, and
   * so is each following one that cannot be loaded either; the screens are told and the player is
   * paused on the first item that loads. When none loads the task stops and the start fails with
   * the last load error, so a dead playlist is never reported as started.
   */
  private async dropDeadFirstItems(firstError: unknown): Promise<void> {
    if (!isPlatformPlaybackError(firstError)) throw firstError;
    let lastError: unknown = firstError;
    this.errorHandlingEnabled = false;
    try {
      while (this.queue.length > 1) {
        this.queue.splice(0, 1);
        try {
          await this.loadQueue(0, this.queue);
          this.context.sendCustomEvent(trackErrorEvent);
          void this.context.requestPause();
          return;
        } catch (error) {
          if (!isPlatformPlaybackError(error)) throw error;
          lastError = error;
        }
      }
    } finally {
      this.errorHandlingEnabled = true;
    }
    await this.onStop();
    throw lastError;
  }

  private onDuration(duration: number | undefined): void {
    const index = this.player.currentIndex;
    const item = index === null ? undefined : this.queue[index];
    if (item === undefined) return;
    const copy = item.copyWith({ duration });
    const at = this.player.playbackEvent.currentIndex ?? index!;
    if (at >= this.queue.length) return;
    this.queue[at] = copy;
    void this.publishCurrent(copy);
    void this.publishQueue();
  }

  private async queueStep(step: 1 | -1): Promise<void> {
    const current = this.publishedCurrent;
    if (current === null) return;
    const at = indexOfItem(this.publishedQueue, current.id);
    if (at < 0) return;
    const target = this.publishedQueue[at + step];
    if (target !== undefined) await this.onSkipToQueueItem(target.id);
  }

  /** Stays within 0..duration of the current item; without a known duration nothing moves. */
  private async seekRelative(offset: number): Promise<void> {
    const index = this.player.currentIndex;
    const duration = index === null ? undefined : this.queue[index]?.duration;
    if (duration === undefined) return;
    const target = Math.min(Math.max(this.player.position + offset, 0), duration);
    await this.player.seek(target);
  }

  private setArtUri(argument: unknown): void {
    if (typeof argument !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(argument)) {
      throw new TypeError(`loadBackgroundImage needs a URI, got ${String(argument)}`);
    }
    const at = this.player.playbackEvent.currentIndex;
    const index = this.player.currentIndex;
    const item = index === null ? undefined : this.queue[index];
    if (at === null || item === undefined || at >= this.queue.length) return;
    this.queue[at] = item.copyWith({ artUri: argument });
    void this.publishCurrent(this.queue[at]!);
    void this.publishQueue();
  }

  /**
   * One error at a time; errors that arrive while one is handled are dropped. `failedIndex` is the
   * queue position of the failing track when it is not the engine's current one.
   */
  private async onPlaybackError(error: unknown, failedIndex?: number): Promise<void> {
    if (!this.errorHandlingEnabled) return;
    this.errorHandlingEnabled = false;
    try {
      await this.handlePlaybackError(error, failedIndex);
    } catch (failure) {
      print(`Playback error handling failed: ${String(failure)}`);
    } finally {
      this.errorHandlingEnabled = true;
    }
  }

  /**
   * Drops the failing item and reloads the rest from the item that followed it. When that one
   * fails to load as well it is dropped too, so the player never stays stuck on a dead item.
   */
  private async handlePlaybackError(error: unknown, failedIndex = this.player.currentIndex): Promise<void> {
    if (!isPlatformPlaybackError(error)) return;
    let index = failedIndex;
    const failed = index === null ? undefined : this.queue[index];
    if (index === null || failed === undefined) return;
    this.queue.splice(indexOfItem(this.queue, failed.id), 1);
    for (;;) {
      try {
        await this.loadQueue(index, this.queue);
        break;
      } catch (reloadError) {
        if (!isPlatformPlaybackError(reloadError)) throw reloadError;
        index = index < this.queue.length ? index : 0;
        this.queue.splice(index, 1);
      }
    }
    this.context.sendCustomEvent(trackErrorEvent);
    void this.context.requestPause();
  }

  private async loadQueue(start: number, items: readonly PlaylistItem[]): Promise<void> {
    this.queue = [...items];
    await this.publishQueue();
    const at = start < this.queue.length ? start : 0;
    await this.loadSource(new ConcatenatingSource(this.queue.map((item) => uriSource(item.id))), { initialIndex: at });
    await this.publishCurrent(this.queue[at] ?? null);
  }

  /**
   * Shuffle (argument false) or restore (any other argument) the queue, as `QueueOrder` orders it.
   * Either way the engine's children are moved to the new queue order around the current child,
   * which keeps playing where it is.
   */
  private shuffle(argument: unknown): void {
    const current = this.player.playbackEvent.currentIndex;
    const order = this.queueOrder.reorder(this.queue, current, argument === false, this.context.random);
    if (order === null) return;
    const before = this.queue;
    this.queue = order.map((i) => before[i]!);
    this.reorderEngine(order);
    void this.publishQueue();
  }

  /**
   * Moves the engine's children into `order` (old positions, in their new order), one child at a
   * time without waiting for the engine; moving a child never interrupts the one that plays. The
   * current item is published again once the engine has taken every move over.
   */
  private reorderEngine(order: readonly number[]): void {
    const source = this.engineSource;
    if (source === null) return;
    const engineOrder = order.map((_, i) => i);
    const moves: Promise<void>[] = [];
    // Counted before the first move: an engine may follow a move before `move` returns.
    this.movesInFlight++;
    order.forEach((wanted, to) => {
      const from = engineOrder.indexOf(wanted);
      if (from === to) return;
      engineOrder.splice(from, 1);
      engineOrder.splice(to, 0, wanted);
      moves.push(source.move(from, to).catch((error: unknown) => print(`Move failed: ${String(error)}`)));
    });
    void Promise.all(moves).then(() => {
      this.movesInFlight--;
      if (this.movesInFlight > 0 || this.stopping) return;
      const index = this.player.currentIndex;
      const item = index === null ? undefined : this.queue[index];
      if (item !== undefined) void this.publishCurrent(item);
    });
  }

  /** Hands the player a source; the queue follows its children from then on. */
  private loadSource(source: ConcatenatingSource, options?: SetSourceOptions): Promise<number | undefined> {
    this.engineSource = source;
    return this.player.setSource(source, options);
  }

  private publishQueue(): Promise<void> {
    this.publishedQueue = [...this.queue];
    return this.context.setQueue(this.publishedQueue);
  }

  private publishCurrent(item: PlaylistItem | null): Promise<void> {
    this.publishedCurrent = item;
    return this.context.setCurrentItem(item);
  }
}

