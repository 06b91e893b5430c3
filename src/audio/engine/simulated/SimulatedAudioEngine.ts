import { BehaviorSubject, Subject, type Observable, merge, defer, of } from 'rxjs';
import {
  type AudioEngine,
  type AudioEnginePlayer,
  type AudioSession,
  type AudioSessionConfiguration,
  type ConcatenatingSource,
  type ConcatenationChange,
  EnginePlaybackError,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
  type PlaybackNotice,
  type SetSourceOptions,
} from '../types';

/** What goes wrong with one source, by its id (the address or "asset:///…" id it was built from). */
export interface ScriptedFailure {
  /** Loading the source fails. */
  readonly load?: boolean;
  /** Playback fails once this much of the source has played. */
  readonly afterMs?: number;
  /** A seek that lands on this source is refused by the platform. */
  readonly seek?: boolean;
}

export interface SimulatedEngineOptions {
  /** Length of each source by id; others last `defaultDuration`. null: no known end (a live stream). */
  readonly durations?: Readonly<Record<string, number | null>>;
  readonly defaultDuration?: number;
  readonly failures?: Readonly<Record<string, ScriptedFailure>>;
  /**
   * Clock time a load takes. At 0 a load settles on the next microtask; above 0 it settles only
   * when `advance` moves the clock past it, which lets a test look at the loading phase.
   */
  readonly loadDelayMs?: number;
}

/**
 * An audio engine with no audio: a driven clock (`advance`), per-source durations and scripted
 * failures. It behaves like the real backends where the task can tell the difference: a
 * concatenated source plays child after child, repeats one child in loop mode `one`, completes at
 * the end, reports load failures of a running playlist as platform errors.
 */
export class SimulatedAudioEngine implements AudioEngine {
  readonly players: SimulatedPlayer[] = [];
  readonly sessionConfigurations: AudioSessionConfiguration[] = [];
  private readonly durations = new Map<string, number | null>();
  private readonly failures = new Map<string, ScriptedFailure>();
  private readonly defaultDuration: number;
  readonly loadDelayMs: number;
  private clock = 0;

  constructor(options: SimulatedEngineOptions = {}) {
    this.defaultDuration = options.defaultDuration ?? 180_000;
    this.loadDelayMs = options.loadDelayMs ?? 0;
    for (const [id, ms] of Object.entries(options.durations ?? {})) this.durations.set(id, ms);
    for (const [id, f] of Object.entries(options.failures ?? {})) this.failures.set(id, f);
  }

  get now(): number {
    return this.clock;
  }

  /** The most recently created player. */
  get player(): SimulatedPlayer {
    const last = this.players[this.players.length - 1];
    if (last === undefined) throw new Error('No player has been created');
    return last;
  }

  durationOf(id: string): number | undefined {
    const duration = this.durations.get(id);
    return duration === null ? undefined : (duration ?? this.defaultDuration);
  }

  failureOf(id: string): ScriptedFailure {
    return this.failures.get(id) ?? {};
  }

  setFailure(id: string, failure: ScriptedFailure): void {
    this.failures.set(id, failure);
  }

  setDuration(id: string, ms: number | null): void {
    this.durations.set(id, ms);
  }

  /** Moves the clock of every live player forward. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`Cannot advance the clock by ${ms}`);
    this.clock += ms;
    for (const player of this.players) player.tick(ms);
  }

  createPlayer(): SimulatedPlayer {
    const player = new SimulatedPlayer(this);
    this.players.push(player);
    return player;
  }

  async audioSession(): Promise<AudioSession> {
    return {
      configure: async (configuration) => {
        this.sessionConfigurations.push(configuration);
      },
    };
  }
}

interface PendingLoad {
  remaining: number;
  readonly finish: () => void;
}

export class SimulatedPlayer implements AudioEnginePlayer {
  private source: ConcatenatingSource | null = null;
  private unfollow: (() => void) | null = null;
  private index: number | null = null;
  private pos = 0;
  private playWhenReady = false;
  private rate = 1;
  private loop: LoopMode = 'off';
  private state: EngineProcessingState = 'idle';
  private currentDuration: number | undefined;
  private pending: PendingLoad | null = null;
  private generation = 0;
  private disposedFlag = false;

  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly noticeSubject = new Subject<PlaybackNotice>();
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<EngineProcessingState>('idle');

  readonly currentIndexes: Observable<number | null> = this.indexSubject.asObservable();
  readonly durations: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly processingStates: Observable<EngineProcessingState> = this.stateSubject.asObservable();
  readonly playbackEvents: Observable<PlaybackNotice> = merge(
    defer(() => of<PlaybackNotice>({ kind: 'event', event: this.playbackEvent })),
    this.noticeSubject,
  );

  constructor(private readonly engine: SimulatedAudioEngine) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Ids of the children of the source being played, in engine order. */
  get sourceIds(): string[] {
    return this.source?.children.map((child) => child.uri) ?? [];
  }

  get loadedSource(): ConcatenatingSource | null {
    return this.source;
  }

  get loopMode(): LoopMode {
    return this.loop;
  }

  get currentIndex(): number | null {
    return this.index;
  }
  get playing(): boolean {
    return this.playWhenReady;
  }
  get position(): number {
    return this.pos;
  }
  get bufferedPosition(): number {
    return this.state === 'ready' || this.state === 'completed' ? (this.currentDuration ?? 0) : 0;
  }
  get speed(): number {
    return this.rate;
  }
  get processingState(): EngineProcessingState {
    return this.state;
  }
  get playbackEvent(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.pos,
      bufferedPosition: this.bufferedPosition,
      duration: this.currentDuration,
      currentIndex: this.index,
    };
  }

  async setSource(source: ConcatenatingSource, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.ensureLive();
    const start = options.initialIndex ?? 0;
    if (source.length > 0 && !this.exists(source, start)) {
      throw new EnginePlaybackError(`No child ${start} in a source of ${source.length}`, false);
    }
    this.unfollow?.();
    this.source = source;
    this.unfollow = source.follow(async (change) => this.applyChange(change));
    if (source.length === 0) {
      this.generation++;
      this.pending = null;
      this.index = null;
      this.pos = 0;
      this.currentDuration = undefined;
      this.setState('idle');
      this.indexSubject.next(null);
      return undefined;
    }
    const outcome = await this.load(start, options.initialPosition ?? 0);
    if (outcome instanceof EnginePlaybackError) throw outcome;
    return outcome;
  }

  async play(): Promise<void> {
    this.ensureLive();
    this.playWhenReady = true;
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.ensureLive();
    this.playWhenReady = false;
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposedFlag) return;
    this.playWhenReady = false;
    this.generation++;
    this.pending = null;
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    this.ensureLive();
    const source = this.source;
    const target = index ?? this.index;
    if (source === null || target === null || !this.exists(source, target)) {
      throw new EnginePlaybackError(`Cannot seek to child ${String(index)}`, false);
    }
    const id = source.child(target)!.uri;
    if (this.engine.failureOf(id).seek) {
      throw new EnginePlaybackError(`Seek refused for ${id}`, true, 'seek');
    }
    if (target !== this.index || this.state === 'idle') {
      const outcome = await this.load(target, position);
      if (outcome instanceof EnginePlaybackError) this.fail(outcome);
      return;
    }
    this.pos = clamp(position, 0, this.currentDuration ?? Infinity);
    if (this.state === 'completed') this.setState('ready');
    else this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureLive();
    if (!(speed > 0)) throw new EnginePlaybackError(`Invalid speed ${speed}`, false);
    this.rate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.ensureLive();
    this.loop = mode;
  }

  async dispose(): Promise<void> {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.playWhenReady = false;
    this.generation++;
    this.pending = null;
    this.unfollow?.();
    this.unfollow = null;
    this.setState('idle');
    this.indexSubject.complete();
    this.noticeSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }

  /** Called by the engine's clock. */
  tick(ms: number): void {
    if (this.disposedFlag) return;
    if (this.pending !== null) {
      this.pending.remaining -= ms;
      if (this.pending.remaining <= 0) {
        const { finish } = this.pending;
        this.pending = null;
        finish();
      }
      return;
    }
    let budget = ms * this.rate;
    while (budget > 0 && this.playWhenReady && this.state === 'ready' && this.source && this.index !== null) {
      const id = this.source.child(this.index)!.uri;
      const duration = this.currentDuration ?? Infinity;
      const failAt = this.engine.failureOf(id).afterMs;
      if (failAt !== undefined && this.pos < failAt && this.pos + budget >= failAt && failAt < duration) {
        this.pos = failAt;
        this.fail(new EnginePlaybackError(`Playback of ${id} failed`, true, 'playback'));
        return;
      }
      if (this.pos + budget < duration) {
        this.pos += budget;
        return;
      }
      budget -= duration - this.pos;
      if (this.loop === 'one') {
        this.pos = 0;
        this.emitEvent();
      } else if (this.index + 1 < this.source.length) {
        this.advanceTo(this.index + 1);
        if (this.pending !== null) return;
      } else {
        this.pos = duration;
        this.setState('completed');
        return;
      }
    }
  }

  private advanceTo(next: number): void {
    void this.load(next, 0).then((outcome) => {
      if (outcome instanceof EnginePlaybackError) this.fail(outcome);
    });
  }

  /** Loads a child; resolves with its duration, or with the load error, or undefined if superseded. */
  private load(index: number, position: number): Promise<number | undefined | EnginePlaybackError> {
    const generation = ++this.generation;
    const id = this.source!.child(index)!.uri;
    this.index = index;
    this.pos = position;
    this.currentDuration = undefined;
    this.indexSubject.next(index);
    this.durationSubject.next(undefined);
    this.setState('loading');
    return new Promise((resolve) => {
      const finish = () => {
        if (generation !== this.generation || this.disposedFlag) {
          resolve(undefined);
          return;
        }
        if (this.engine.failureOf(id).load) {
          this.setState('idle');
          resolve(new EnginePlaybackError(`Cannot load ${id}`, true, 'load'));
          return;
        }
        const duration = this.engine.durationOf(id);
        this.currentDuration = duration;
        this.pos = clamp(position, 0, duration ?? Infinity);
        this.durationSubject.next(duration);
        this.setState('ready');
        resolve(duration);
      };
      if (this.engine.loadDelayMs > 0) {
        this.pending = { remaining: this.engine.loadDelayMs, finish };
      } else {
        this.pending = null;
        void Promise.resolve().then(finish);
      }
    });
  }

  private applyChange(change: ConcatenationChange): void {
    if (change.type !== 'move' || this.index === null) return;
    const { from, to } = change;
    let next = this.index;
    if (this.index === from) next = to;
    else if (from < this.index && this.index <= to) next = this.index - 1;
    else if (to <= this.index && this.index < from) next = this.index + 1;
    if (next === this.index) return;
    this.index = next;
    this.indexSubject.next(next);
    this.emitEvent();
  }

  private fail(error: EnginePlaybackError): void {
    if (this.disposedFlag) return;
    this.state = 'idle';
    this.stateSubject.next('idle');
    this.noticeSubject.next({ kind: 'error', error });
  }

  private setState(state: EngineProcessingState): void {
    this.state = state;
    this.stateSubject.next(state);
    this.emitEvent();
  }

  private emitEvent(): void {
    this.noticeSubject.next({ kind: 'event', event: this.playbackEvent });
  }

  private exists(source: ConcatenatingSource, index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < source.length;
  }

  private ensureLive(): void {
    if (this.disposedFlag) throw new EnginePlaybackError('The player has been disposed', false);
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
