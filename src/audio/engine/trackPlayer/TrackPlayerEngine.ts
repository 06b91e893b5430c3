import type { AddTrack, Progress } from 'react-native-track-player';
// The package's modules, not its index: the index's default export keeps every function it has.
import { AndroidAudioContentType, Event, RepeatMode, State, TrackType } from 'react-native-track-player/src/constants';
import type * as TrackPlayerFunctions from 'react-native-track-player/src/trackPlayer';

import type { CaptureOptions } from '../../../errors/types';

import {
  childAddress,
  clampPosition,
  durationOrThrow,
  EnginePlayerBase,
  type LoadOutcome,
  messageOf,
  streamKindOfChild,
} from '../EnginePlayerBase';
import {
  type AudioEngine,
  type AudioEnginePlayer,
  type AudioSession,
  type AudioSessionConfiguration,
  type ChildSource,
  type ConcatenatingSource,
  type ConcatenationChange,
  movesOf,
  EnginePlaybackError,
  type EngineProcessingState,
  type LoopMode,
  type SetSourceOptions,
} from '../types';
import { NativeQueue, type ShownMetadata } from './NativeQueue';

/**
 * Seconds between the player's progress events, which it sends only while it really plays. The
 * notification options carry it: the player starts the events when it takes its options.
 */
export const progressUpdateIntervalSeconds = 1;
/** Without a progress event for this long while it should play, the player is asked where it is. */
const progressOverdueMs = 2 * progressUpdateIntervalSeconds * 1000;
/** A position the player reports this far from the extrapolated one is published again. */
const driftToleranceMs = 500;
/** The download cache for network tracks: 256 MiB. */
const defaultCacheSizeBytes = 256 * 1024 * 1024;

/** The functions of react-native-track-player this adapter uses; tests hand in a fake of them. */
export type TrackPlayerApi = Pick<
  typeof TrackPlayerFunctions,
  | 'setupPlayer'
  | 'addEventListener'
  | 'add'
  | 'move'
  | 'reset'
  | 'skip'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekTo'
  | 'setRate'
  | 'setRepeatMode'
  | 'getProgress'
  | 'getPlaybackState'
  | 'updateOptions'
  | 'updateMetadataForTrack'
>;

export interface TrackPlayerEngineOptions {
  readonly api: TrackPlayerApi;
  /** The bundled module (or its address) of an asset key, the id without "asset:///". */
  readonly resolveAsset: (key: string) => number | string;
  /**
   * Size of the player's download cache, in bytes. Network tracks keep their audio there while
   * they play and later runs play them from it; the player has one cache for all of them. The
   * library documents `maxCacheSize` in kilobytes, but its audio layer hands the number unchanged
   * to the cache evictor, which counts bytes.
   */
  readonly cacheSizeBytes?: number;
  /** Shared with the notification, which says what each queued track shows. */
  readonly queue?: NativeQueue;
  /** Where the player's own failures go: error reporting. */
  readonly report?: (error: unknown, options?: CaptureOptions) => void;
  readonly now?: () => number;
  readonly schedule?: (run: () => void, ms: number) => () => void;
}

/**
 * The Android engine: react-native-track-player's single native player, which is also the media
 * session the notification shows. Its queue is the concatenated source; its events feed the
 * engine streams.
 */
export class TrackPlayerEngine implements AudioEngine {
  private setup: Promise<void> | null = null;
  private readonly api: TrackPlayerApi;
  private readonly queue: NativeQueue;
  private markSetUp: () => void = () => {};
  /**
   * Settles once the native player has been set up. Until then the module rejects every call, and
   * the notification can only be built by options sent after it.
   */
  readonly setUp: Promise<void> = new Promise((resolve) => (this.markSetUp = resolve));

  constructor(private readonly options: TrackPlayerEngineOptions) {
    this.api = options.api;
    this.queue = options.queue ?? new NativeQueue();
    const report = options.report;
    if (report !== undefined) {
      // The task handles a track that fails (so the report says handled); the failure is still
      // one the app's owners want to see.
      this.api.addEventListener(Event.PlaybackError, (event) =>
        report(new EnginePlaybackError(event.message, true, event.code), { hint: Event.PlaybackError }),
      );
      // The service could not come to the foreground: nothing in the app handles this.
      this.api.addEventListener(Event.PlayerError, (event) =>
        report(Object.assign(new Error(event.message), { name: 'TrackPlayerError', code: event.code }), {
          hint: Event.PlayerError,
          mechanism: 'trackPlayer',
        }),
      );
    }
  }

  createPlayer(): TrackPlayerPlayer {
    return new TrackPlayerPlayer(this.api, () => this.ensureSetup(), this.queue, this.options);
  }

  async audioSession(): Promise<AudioSession> {
    return { configure: (configuration) => this.ensureSetup(configuration) };
  }

  /**
   * The native player is set up once per process; its content type can only be given then, so
   * the session configuration, which comes first, decides it.
   */
  ensureSetup(configuration?: AudioSessionConfiguration): Promise<void> {
    this.setup ??= this.api
      .setupPlayer({
        androidAudioContentType:
          configuration?.contentType === 'speech' ? AndroidAudioContentType.Speech : AndroidAudioContentType.Music,
        // Audio focus: pause for a call or another player, resume after a transient loss.
        autoHandleInterruptions: true,
        maxCacheSize: this.options.cacheSizeBytes ?? defaultCacheSizeBytes,
      })
      .catch((error: unknown) => {
        // A JS reload finds the native player still set up from before.
        if (codeOf(error) === 'player_already_initialized') return;
        this.setup = null;
        throw error;
      })
      .then(() => this.markSetUp());
    return this.setup;
  }
}

interface PendingLoad {
  readonly generation: number;
  /**
   * Set once the player has been told which child to load: until then its state changes and
   * errors may still be those of the child it started on.
   */
  armed: boolean;
  readonly settle: (outcome: LoadOutcome) => void;
}

const processingStateOf: Record<State, EngineProcessingState> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Error]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
};

export class TrackPlayerPlayer extends EnginePlayerBase implements AudioEnginePlayer {
  private lastPosition = 0;
  private lastPositionAt = 0;
  private buffered = 0;
  private pending: PendingLoad | null = null;
  /**
   * Moved on by everything that puts the player somewhere else (a load, a seek, another track,
   * a stop), so that a position read before it can tell it is out of date.
   */
  private moves = 0;
  /**
   * The player holds playback back by itself while another app or a call has the audio focus
   * for a while, and says nothing of it: only its progress events stop. Reported as buffering.
   */
  private heldBack = false;
  private cancelOverdue: (() => void) | null = null;
  private readonly listeners: { remove(): void }[];
  private readonly now: () => number;
  private readonly schedule: (run: () => void, ms: number) => () => void;

  constructor(
    private readonly api: TrackPlayerApi,
    private readonly ready: () => Promise<void>,
    private readonly queue: NativeQueue,
    private readonly options: TrackPlayerEngineOptions,
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.schedule = options.schedule ?? defaultSchedule;
    this.listeners = [
      api.addEventListener(Event.PlaybackState, (event) => this.onState(event.state)),
      api.addEventListener(Event.PlaybackError, (event) =>
        this.onError(new EnginePlaybackError(event.message, true, event.code)),
      ),
      api.addEventListener(Event.PlaybackActiveTrackChanged, (event) => this.onTrack(event.index)),
      api.addEventListener(Event.PlaybackProgressUpdated, (event) => this.onProgressEvent(event)),
      api.addEventListener(Event.PlaybackPlayWhenReadyChanged, (event) => {
        // The player pauses on its own for a call, another app's audio or a headset unplugged.
        if (this.isDisposed || event.playWhenReady === this.playWhenReady) return;
        this.keepPosition();
        this.playWhenReady = event.playWhenReady;
        this.emitEvent();
        this.watchProgress();
      }),
    ];
  }

  get position(): number {
    if (!this.playWhenReady || this.state !== 'ready') return this.lastPosition;
    const moved = this.lastPosition + (this.now() - this.lastPositionAt) * this.rate;
    return this.currentDuration === undefined ? moved : Math.min(moved, this.currentDuration);
  }
  get bufferedPosition(): number {
    return this.buffered;
  }

  async setSource(source: ConcatenatingSource, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.ensureLive();
    const start = this.startIndexOf(source, options);
    await this.ready();
    this.follow(source, (change) => this.applyChange(change));
    const outcome = this.expectLoad();
    this.queue.cleared();
    await this.api.reset();
    if (source.length === 0) {
      this.generation++;
      this.pending = null;
      this.setCurrent(null);
      this.setState('idle');
      return undefined;
    }
    this.setCurrent(start);
    this.setPosition(options.initialPosition ?? 0);
    this.setState('loading');
    const tracks = source.children.map((child) => this.trackOf(child));
    await this.api.add(tracks.map(({ track }) => track));
    this.queue.added(0, tracks);
    if (start > 0 || (options.initialPosition ?? 0) > 0) await this.api.skip(start, (options.initialPosition ?? 0) / 1000);
    await this.arm();
    return durationOrThrow(await outcome);
  }

  async play(): Promise<void> {
    this.ensureLive();
    this.keepPosition();
    this.playWhenReady = true;
    this.emitEvent();
    await this.api.play();
    this.watchProgress();
  }

  async pause(): Promise<void> {
    this.ensureLive();
    this.keepPosition();
    this.playWhenReady = false;
    this.emitEvent();
    this.watchProgress();
    await this.api.pause();
  }

  async stop(): Promise<void> {
    if (this.isDisposed) return;
    this.keepPosition();
    this.halt();
    this.moves++;
    this.setState('idle');
    this.watchProgress();
    await this.api.stop();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.ensureLive();
    const target = this.seekTargetOf(index);
    this.moves++;
    if (target !== this.index || this.state === 'idle') {
      const outcome = this.expectLoad();
      this.setCurrent(target);
      this.setPosition(position);
      this.setState('loading');
      await this.api.skip(target, position / 1000);
      await this.arm();
      const result = await outcome;
      if (result instanceof EnginePlaybackError) this.fail(result);
      return;
    }
    const clamped = clampPosition(position, this.currentDuration);
    await this.api.seekTo(clamped / 1000);
    this.setPosition(clamped);
    if (this.state === 'completed') this.setState('ready');
    else this.emitEvent();
    this.watchProgress();
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureLive();
    this.ensureValidSpeed(speed);
    this.keepPosition();
    await this.api.setRate(speed);
    this.rate = speed;
    this.emitEvent();
  }

  protected override applyLoopMode(mode: LoopMode): Promise<unknown> {
    return this.api.setRepeatMode(mode === 'one' ? RepeatMode.Track : RepeatMode.Off);
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.keepPosition();
    this.halt();
    this.watchProgress();
    for (const listener of this.listeners) listener.remove();
    this.unfollowSource();
    this.enterState('idle');
    this.completeStreams();
    this.queue.cleared();
    await this.api.reset().catch((error: unknown) => {
      // A player that was never set up holds nothing to release.
      if (codeOf(error) !== 'player_not_initialized') throw error;
    });
  }

  protected dropLoads(): void {
    this.pending?.settle(undefined);
    this.pending = null;
  }

  /** A promise for the outcome of the load being started: ready, failed, or superseded. */
  private expectLoad(): Promise<LoadOutcome> {
    const generation = ++this.generation;
    this.pending?.settle(undefined);
    return new Promise((resolve) => {
      this.pending = {
        generation,
        armed: false,
        settle: (outcome) => {
          if (this.pending?.generation === generation) this.pending = null;
          resolve(generation === this.generation && !this.isDisposed ? outcome : undefined);
        },
      };
    });
  }

  /** Starts listening for the outcome, and catches up with a state the player reached meanwhile. */
  private async arm(): Promise<void> {
    const pending = this.pending;
    if (pending === null) return;
    pending.armed = true;
    const current = await this.api.getPlaybackState();
    if (this.pending !== pending) return;
    if (current.state === State.Error) this.onError(new EnginePlaybackError(current.error.message, true, current.error.code));
    else this.onState(current.state);
  }

  private onState(native: State): void {
    if (this.isDisposed) return;
    const state = processingStateOf[native] ?? 'idle';
    // The error event carries the reason; the state change alone says nothing a caller can use.
    if (native === State.Error) return;
    if (this.pending !== null) {
      // Only a prepared track ends a load; a pause during it is no sign of one.
      if (!this.pending.armed || (native !== State.Ready && native !== State.Playing)) return;
      const pending = this.pending;
      void this.api
        .getProgress()
        .then((progress) => {
          this.take(progress);
          this.setState('ready');
          pending.settle(this.currentDuration);
          this.watchProgress();
        })
        .catch((error: unknown) => pending.settle(new EnginePlaybackError(messageOf(error), true, codeOf(error))));
      return;
    }
    this.heldBack = false;
    if (state === 'completed' && this.currentDuration !== undefined) this.setPosition(this.currentDuration);
    this.setState(state);
    // The events carry no position; after a pause, a resume or a track the player moved on to by
    // itself, where it is (and how long the track is) has to be asked.
    if (state !== 'idle' && state !== 'completed') this.reread();
    this.watchProgress();
  }

  private onError(error: EnginePlaybackError): void {
    if (this.isDisposed) return;
    if (this.pending !== null) {
      if (!this.pending.armed) return;
      this.enterState('idle');
      this.pending.settle(error);
      return;
    }
    this.fail(error);
    this.watchProgress();
  }

  private onTrack(index: number | undefined): void {
    if (this.isDisposed || index === undefined || index === this.index) return;
    this.moves++;
    this.setCurrent(index);
    this.setPosition(0);
    this.emitEvent();
  }

  /** Sent only while the player plays, so one also ends a hold-back. */
  private onProgressEvent(progress: Progress & { track: number }): void {
    if (this.isDisposed || this.pending !== null || progress.track !== this.index) return;
    const drift = Math.abs(progress.position * 1000 - this.position);
    const changed = this.take(progress);
    if (this.heldBack) {
      this.heldBack = false;
      this.setState('ready');
    } else if (changed || drift > driftToleranceMs) {
      this.emitEvent();
    }
    this.watchProgress();
  }

  /** Asks the player where it is; publishes what differs from what was assumed. */
  private reread(): void {
    const moves = this.moves;
    this.api.getProgress().then(
      (progress) => {
        if (this.isDisposed || this.pending !== null || moves !== this.moves) return;
        const drift = Math.abs(progress.position * 1000 - this.position);
        if (this.take(progress) || drift > driftToleranceMs) this.emitEvent();
      },
      // A best-effort read: the next event or progress report tells the same.
      () => undefined,
    );
  }

  /**
   * While the player should be playing, progress events are due every interval; when they stop
   * coming, the player is asked. A position that did not move means it is held back.
   */
  private watchProgress(): void {
    this.cancelOverdue?.();
    this.cancelOverdue = null;
    const shouldPlay = this.playWhenReady && (this.state === 'ready' || this.heldBack);
    if (this.isDisposed || this.pending !== null || !shouldPlay) return;
    this.cancelOverdue = this.schedule(() => void this.checkOverdue(), progressOverdueMs);
  }

  private async checkOverdue(): Promise<void> {
    this.cancelOverdue = null;
    const moves = this.moves;
    const from = { position: this.lastPosition, at: this.lastPositionAt };
    let progress: Progress;
    try {
      progress = await this.api.getProgress();
    } catch {
      this.watchProgress();
      return;
    }
    if (this.isDisposed || this.pending !== null || moves !== this.moves) return;
    const moved = progress.position * 1000 - from.position;
    const playing = moved >= ((this.now() - from.at) * this.rate) / 2;
    const changed = this.take(progress);
    if (!playing && !this.heldBack && this.state === 'ready' && this.playWhenReady) {
      this.heldBack = true;
      this.setState('buffering');
    } else if (playing && this.heldBack) {
      this.heldBack = false;
      this.setState('ready');
    } else if (changed) {
      this.emitEvent();
    }
    this.watchProgress();
  }

  /** Takes the player's position, length and buffered position; true when length or buffer changed. */
  private take(progress: Progress): boolean {
    this.setPosition(progress.position * 1000);
    const buffered = progress.buffered * 1000;
    const duration = progress.duration > 0 ? progress.duration * 1000 : undefined;
    const changed = buffered !== this.buffered || (duration !== undefined && duration !== this.currentDuration);
    this.buffered = buffered;
    if (duration !== undefined && duration !== this.currentDuration) {
      this.currentDuration = duration;
      this.durationSubject.next(duration);
    }
    return changed;
  }

  private async applyChange(change: ConcatenationChange): Promise<void> {
    if (this.isDisposed) return;
    if (change.type === 'add') {
      const track = this.trackOf(change.source);
      const at = await this.api.add(track.track);
      this.queue.added(typeof at === 'number' ? at : change.index, [track]);
      return;
    }
    if (change.type === 'reorder') {
      await this.reorderNative(change.order);
      return;
    }
    await this.api.move(change.from, change.to);
    this.queue.moved(change.from, change.to);
    this.followMove(change.from, change.to);
  }

  /** The player only moves one track at a time; its queue's copy is put in order once they are all done. */
  private async reorderNative(order: readonly number[]): Promise<void> {
    const moves = movesOf(order);
    let done = 0;
    try {
      for (const { from, to } of moves) {
        await this.api.move(from, to);
        done++;
        this.followMove(from, to);
      }
    } finally {
      if (done === moves.length) this.queue.reordered(order);
      else for (const { from, to } of moves.slice(0, done)) this.queue.moved(from, to);
    }
  }

  /** A child as a track of the player's queue, with what the notification is to show for it. */
  private trackOf(child: ChildSource): { track: AddTrack; id: string; metadata: ShownMetadata } {
    const url = childAddress(child, this.options.resolveAsset);
    const kind = streamKindOfChild(child);
    const type = kind === 'dash' ? TrackType.Dash : kind === 'hls' ? TrackType.HLS : TrackType.Default;
    const metadata = this.queue.metadataOf(child.uri) ?? { title: child.uri.slice(child.uri.lastIndexOf('/') + 1) };
    // `add` resolves a bundled module number, though the declared track type only admits text.
    return { track: { url: url as string, type, ...metadata }, id: child.uri, metadata };
  }

  private setCurrent(index: number | null): void {
    this.index = index;
    this.heldBack = false;
    this.currentDuration = undefined;
    this.buffered = 0;
    this.indexSubject.next(index);
    this.durationSubject.next(undefined);
  }

  private setPosition(ms: number): void {
    this.lastPosition = ms;
    this.lastPositionAt = this.now();
  }

  /** Freezes the extrapolated position before the rate or the playing flag changes. */
  private keepPosition(): void {
    this.setPosition(this.position);
  }

  /** A state change first fixes the position reached in the state being left. */
  protected override setState(state: EngineProcessingState): void {
    if (state !== this.state) {
      if (this.state === 'ready') this.keepPosition();
      else this.setPosition(this.lastPosition);
    }
    super.setState(state);
  }
}

function defaultSchedule(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
