import { clampPosition, durationOrThrow, EnginePlayerBase, type LoadOutcome } from '../EnginePlayerBase';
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

export class SimulatedPlayer extends EnginePlayerBase implements AudioEnginePlayer {
  private pos = 0;
  private pending: PendingLoad | null = null;

  constructor(private readonly engine: SimulatedAudioEngine) {
    super();
  }

  get disposed(): boolean {
    return this.isDisposed;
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

  get position(): number {
    return this.pos;
  }
  get bufferedPosition(): number {
    return this.state === 'ready' || this.state === 'completed' ? (this.currentDuration ?? 0) : 0;
  }

  async setSource(source: ConcatenatingSource, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.ensureLive();
    const start = this.startIndexOf(source, options);
    this.follow(source, (change) => this.applyChange(change));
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
    return durationOrThrow(await this.load(start, options.initialPosition ?? 0));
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
    if (this.isDisposed) return;
    this.halt();
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    this.ensureLive();
    const target = this.seekTargetOf(index);
    const id = this.source!.child(target)!.uri;
    if (this.engine.failureOf(id).seek) {
      throw new EnginePlaybackError(`Seek refused for ${id}`, true, 'seek');
    }
    if (target !== this.index || this.state === 'idle') {
      const outcome = await this.load(target, position);
      if (outcome instanceof EnginePlaybackError) this.fail(outcome);
      return;
    }
    this.pos = clampPosition(position, this.currentDuration);
    if (this.state === 'completed') this.setState('ready');
    else this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureLive();
    this.ensureValidSpeed(speed);
    this.rate = speed;
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.halt();
    this.unfollowSource();
    this.setState('idle');
    this.completeStreams();
  }

  protected dropLoads(): void {
    this.pending = null;
  }

  /** Called by the engine's clock. */
  tick(ms: number): void {
    if (this.isDisposed) return;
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
  private load(index: number, position: number): Promise<LoadOutcome> {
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
        if (generation !== this.generation || this.isDisposed) {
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
        this.pos = clampPosition(position, duration);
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

  /**
   * Like a native player, which hears of an edit of its playlist only after the call that made it,
   * the index follows a move a step later: until then it still counts in the old order.
   */
  private async applyChange(change: ConcatenationChange): Promise<void> {
    await Promise.resolve();
    if (change.type === 'move') this.followMove(change.from, change.to);
    if (change.type === 'reorder') this.followReorder(change.order);
  }

  /** Unlike the real backends, publishes every state it is put in, a repeated one included. */
  protected override setState(state: EngineProcessingState): void {
    this.enterState(state);
    this.emitEvent();
  }
}
