import TrackPlayer, {
  type AddTrack,
  AndroidAudioContentType,
  Event,
  RepeatMode,
  State,
  TrackType,
} from 'react-native-track-player';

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
  EnginePlaybackError,
  type EngineProcessingState,
  type LoopMode,
  type SetSourceOptions,
} from '../types';

/** The functions of react-native-track-player this adapter uses; tests hand in a fake of them. */
export type TrackPlayerApi = Pick<
  typeof TrackPlayer,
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
  readonly api?: TrackPlayerApi;
  /** The bundled module (or its address) of an asset key, the id without "asset:///". */
  readonly resolveAsset: (key: string) => number | string;
  /**
   * Size of the player's download cache. Network tracks keep their audio there while they play
   * and later runs play them from it; the player has one cache for all of them.
   */
  readonly cacheSizeKb?: number;
  readonly now?: () => number;
}

/**
 * The Android engine: react-native-track-player's single native player, which is also the media
 * session the notification shows. Its queue is the concatenated source; its events feed the
 * engine streams.
 */
export class TrackPlayerEngine implements AudioEngine {
  private setup: Promise<void> | null = null;
  private readonly api: TrackPlayerApi;

  constructor(private readonly options: TrackPlayerEngineOptions) {
    this.api = options.api ?? TrackPlayer;
  }

  createPlayer(): TrackPlayerPlayer {
    return new TrackPlayerPlayer(this.api, () => this.ensureSetup(), this.options);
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
        maxCacheSize: this.options.cacheSizeKb ?? 256 * 1024,
      })
      .catch((error: unknown) => {
        // A JS reload finds the native player still set up from before.
        if (codeOf(error) === 'player_already_initialized') return;
        this.setup = null;
        throw error;
      });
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
  private readonly listeners: { remove(): void }[];
  private readonly now: () => number;

  constructor(
    private readonly api: TrackPlayerApi,
    private readonly ready: () => Promise<void>,
    private readonly options: TrackPlayerEngineOptions,
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.listeners = [
      api.addEventListener(Event.PlaybackState, (event) => this.onState(event.state)),
      api.addEventListener(Event.PlaybackError, (event) =>
        this.onError(new EnginePlaybackError(event.message, true, event.code)),
      ),
      api.addEventListener(Event.PlaybackActiveTrackChanged, (event) => this.onTrack(event.index)),
      api.addEventListener(Event.PlaybackProgressUpdated, (event) =>
        this.onProgress(event.position, event.duration, event.buffered),
      ),
      api.addEventListener(Event.PlaybackPlayWhenReadyChanged, (event) => {
        // The player pauses on its own for a call, another app's audio or a headset unplugged.
        if (event.playWhenReady === this.playWhenReady) return;
        this.keepPosition();
        this.playWhenReady = event.playWhenReady;
        this.emitEvent();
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
    await this.api.add(source.children.map((child) => this.trackOf(child)));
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
  }

  async pause(): Promise<void> {
    this.ensureLive();
    this.keepPosition();
    this.playWhenReady = false;
    this.emitEvent();
    await this.api.pause();
  }

  async stop(): Promise<void> {
    if (this.isDisposed) return;
    this.keepPosition();
    this.halt();
    this.setState('idle');
    await this.api.stop();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.ensureLive();
    const target = this.seekTargetOf(index);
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
    for (const listener of this.listeners) listener.remove();
    this.unfollowSource();
    this.enterState('idle');
    this.completeStreams();
    await this.api.reset();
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
      if (!this.pending.armed || state !== 'ready') return;
      const pending = this.pending;
      void this.api
        .getProgress()
        .then((progress) => {
          this.onProgress(progress.position, progress.duration, progress.buffered);
          this.setState('ready');
          pending.settle(this.currentDuration);
        })
        .catch((error: unknown) => pending.settle(new EnginePlaybackError(messageOf(error), true, codeOf(error))));
      return;
    }
    if (state === 'completed' && this.currentDuration !== undefined) this.setPosition(this.currentDuration);
    this.setState(state);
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
  }

  private onTrack(index: number | undefined): void {
    if (this.isDisposed || index === undefined || index === this.index) return;
    this.setCurrent(index);
    this.setPosition(0);
    this.emitEvent();
  }

  private onProgress(positionSeconds: number, durationSeconds: number, bufferedSeconds: number): void {
    if (this.isDisposed) return;
    this.setPosition(positionSeconds * 1000);
    const buffered = bufferedSeconds * 1000;
    const duration = durationSeconds > 0 ? durationSeconds * 1000 : undefined;
    const changed = buffered !== this.buffered || (duration !== undefined && duration !== this.currentDuration);
    this.buffered = buffered;
    if (duration !== undefined && duration !== this.currentDuration) {
      this.currentDuration = duration;
      this.durationSubject.next(duration);
    }
    if (changed) this.emitEvent();
  }

  private async applyChange(change: ConcatenationChange): Promise<void> {
    if (this.isDisposed) return;
    if (change.type === 'add') {
      await this.api.add(this.trackOf(change.source));
      return;
    }
    await this.api.move(change.from, change.to);
    this.followMove(change.from, change.to);
  }

  private trackOf(child: ChildSource): AddTrack {
    const url = childAddress(child, this.options.resolveAsset);
    const kind = streamKindOfChild(child);
    const type = kind === 'dash' ? TrackType.Dash : kind === 'hls' ? TrackType.HLS : TrackType.Default;
    // The notification fills in title and artist from the queue once it is published. `add`
    // resolves a bundled module number, though the declared track type only admits text.
    return { url: url as string, type, title: child.uri.slice(child.uri.lastIndexOf('/') + 1) };
  }

  private setCurrent(index: number | null): void {
    this.index = index;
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

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
