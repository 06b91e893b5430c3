import { BehaviorSubject, defer, merge, type Observable, of, Subject } from 'rxjs';

import {
  type ChildSource,
  type ConcatenatingSource,
  type ConcatenationChange,
  EnginePlaybackError,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
  type PlaybackNotice,
  type SetSourceOptions,
  type StreamKind,
} from './types';

/** How loading a child ended: its duration (when known), its failure, or undefined when a later load superseded it. */
export type LoadOutcome = number | undefined | EnginePlaybackError;

/**
 * What every backend's player keeps the same way: the current child, the playing flag, speed, loop
 * mode and processing state, the streams that publish them, and the checks that guard commands.
 * A backend supplies the commands that reach its player and says where the position comes from.
 */
export abstract class EnginePlayerBase {
  protected source: ConcatenatingSource | null = null;
  protected index: number | null = null;
  protected playWhenReady = false;
  protected rate = 1;
  protected loop: LoopMode = 'off';
  protected state: EngineProcessingState = 'idle';
  protected currentDuration: number | undefined;
  /** Moved on by every load and by whatever cancels one, so that a load can tell it was superseded. */
  protected generation = 0;
  protected isDisposed = false;
  private unfollow: (() => void) | null = null;

  protected readonly indexSubject = new BehaviorSubject<number | null>(null);
  protected readonly noticeSubject = new Subject<PlaybackNotice>();
  protected readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  protected readonly stateSubject = new BehaviorSubject<EngineProcessingState>('idle');

  readonly currentIndexes: Observable<number | null> = this.indexSubject.asObservable();
  readonly durations: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly processingStates: Observable<EngineProcessingState> = this.stateSubject.asObservable();
  readonly playbackEvents: Observable<PlaybackNotice> = merge(
    defer(() => of<PlaybackNotice>({ kind: 'event', event: this.playbackEvent })),
    this.noticeSubject,
  );

  abstract get position(): number;
  abstract get bufferedPosition(): number;

  get currentIndex(): number | null {
    return this.index;
  }
  get playing(): boolean {
    return this.playWhenReady;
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
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.currentDuration,
      currentIndex: this.index,
    };
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.ensureLive();
    this.loop = mode;
    await this.applyLoopMode(mode);
  }

  /** Stops playing and cancels the load under way, if any; a load it cancels settles as superseded. */
  protected halt(): void {
    this.playWhenReady = false;
    this.generation++;
    this.dropLoads();
  }

  /** Lets go of what the backend holds for loading or playing a child. */
  protected abstract dropLoads(): void;

  /** Hands the loop mode to the backend's player, for backends whose player repeats by itself. */
  protected applyLoopMode(_mode: LoopMode): void | Promise<unknown> {}

  /** The child `setSource` starts at; rejects one the source does not have (an empty source has none to check). */
  protected startIndexOf(source: ConcatenatingSource, options: SetSourceOptions): number {
    const start = options.initialIndex ?? 0;
    if (source.length > 0 && !childExists(source, start)) {
      throw new EnginePlaybackError(`No child ${start} in a source of ${source.length}`, false);
    }
    return start;
  }

  /** Plays `source` from now on and follows its edits, instead of the source played before. */
  protected follow(source: ConcatenatingSource, apply: (change: ConcatenationChange) => Promise<void>): void {
    this.unfollow?.();
    this.source = source;
    this.unfollow = source.follow(apply);
  }

  protected unfollowSource(): void {
    this.unfollow?.();
    this.unfollow = null;
  }

  /** The child a seek goes to: `index`, or the current child; rejects one that does not exist. */
  protected seekTargetOf(index: number | undefined): number {
    const target = index ?? this.index;
    if (this.source === null || target === null || !childExists(this.source, target)) {
      throw new EnginePlaybackError(`Cannot seek to child ${String(index)}`, false);
    }
    return target;
  }

  /** Keeps the current index on the same child when the source moves one of its children. */
  protected followMove(from: number, to: number): void {
    if (this.index === null) return;
    let moved = this.index;
    if (this.index === from) moved = to;
    else if (from < this.index && this.index <= to) moved = this.index - 1;
    else if (to <= this.index && this.index < from) moved = this.index + 1;
    if (moved === this.index) return;
    this.index = moved;
    this.indexSubject.next(moved);
    this.emitEvent();
  }

  /** A failure during playback: the player falls idle and the error goes out as a notice. */
  protected fail(error: EnginePlaybackError): void {
    if (this.isDisposed) return;
    this.enterState('idle');
    this.noticeSubject.next({ kind: 'error', error });
  }

  /** Publishes a state change (a repeated state only as a playback event). */
  protected setState(state: EngineProcessingState): void {
    if (state !== this.state) this.enterState(state);
    this.emitEvent();
  }

  /** Takes the state over without a playback event. */
  protected enterState(state: EngineProcessingState): void {
    this.state = state;
    this.stateSubject.next(state);
  }

  protected emitEvent(): void {
    this.noticeSubject.next({ kind: 'event', event: this.playbackEvent });
  }

  protected completeStreams(): void {
    this.indexSubject.complete();
    this.noticeSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }

  protected ensureLive(): void {
    if (this.isDisposed) throw new EnginePlaybackError('The player has been disposed', false);
  }

  /** The media layers take neither an infinite rate nor one that is not positive. */
  protected ensureValidSpeed(speed: number): void {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new EnginePlaybackError(`Invalid speed ${speed}`, false);
  }
}

/** The duration of a load that `setSource` waited for; its failure is the rejection of `setSource`. */
export function durationOrThrow(outcome: LoadOutcome): number | undefined {
  if (outcome instanceof EnginePlaybackError) throw outcome;
  return outcome;
}

function childExists(source: ConcatenatingSource, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < source.length;
}

export function clampPosition(position: number, duration: number | undefined): number {
  return Math.min(Math.max(position, 0), duration ?? Number.POSITIVE_INFINITY);
}

const assetScheme = 'asset:///';

/** The address a child plays from: a bundled asset ("asset:///key") resolved by `resolveAsset`, else its own. */
export function childAddress<T>(child: ChildSource, resolveAsset: (key: string) => T): T | string {
  return child.uri.startsWith(assetScheme) ? resolveAsset(child.uri.slice(assetScheme.length)) : child.uri;
}

/** A caching source always downloads a plain file. */
export function streamKindOfChild(child: ChildSource): StreamKind {
  return child.kind === 'uri' ? child.streamKind : 'progressive';
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
