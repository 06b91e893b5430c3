import { Subject, type Observable } from 'rxjs';

/**
 * What the playback task needs of an audio engine. Every backend (browser, Android track player,
 * the simulated one for tests) implements `AudioEngine`; the task talks to nothing else.
 *
 * Times are milliseconds throughout. Indexes are child positions of the concatenated source the
 * player was given.
 */

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** `one` repeats the current child forever; the player then never reaches `completed`. */
export type LoopMode = 'off' | 'one';

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  /** Position at the moment of the event. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Length of the current child, once known. */
  readonly duration?: number;
  /** Current child, null while the player has no source. */
  readonly currentIndex: number | null;
}

/**
 * A failure reported by the engine. `platform` is true for errors of the native or media layer
 * while loading or playing audio (unreadable file, unreachable address, decoder failure); false for
 * misuse such as a seek to a child that does not exist.
 */
export class EnginePlaybackError extends Error {
  constructor(
    message: string,
    readonly platform: boolean,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'EnginePlaybackError';
  }
}

export function isPlatformPlaybackError(error: unknown): error is EnginePlaybackError {
  return error instanceof EnginePlaybackError && error.platform;
}

/**
 * The playback-event stream never terminates on an error (a terminated stream could not report the
 * next one), so errors travel as values of their own kind.
 */
export type PlaybackNotice =
  | { readonly kind: 'event'; readonly event: PlaybackEvent }
  | { readonly kind: 'error'; readonly error: EnginePlaybackError };

export type StreamKind = 'progressive' | 'dash' | 'hls';

/** DASH and HLS are recognised by the extension of the address's path or fragment, in any case. */
export function streamKindOf(uri: string): StreamKind {
  // Only the ends of the path and of the fragment are looked at: a queue of thousands makes a
  // source per item, and lowering whole addresses would cost more than everything else it does.
  const hashAt = uri.indexOf('#');
  const pathEnd = hashAt < 0 ? uri.length : hashAt;
  const queryAt = uri.indexOf('?');
  const path = { start: 0, end: queryAt >= 0 && queryAt < pathEnd ? queryAt : pathEnd };
  const fragment = { start: hashAt < 0 ? uri.length : hashAt + 1, end: uri.length };
  const ends = (ext: string) => endsWith(uri, path, ext) || endsWith(uri, fragment, ext);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

/** Whether `text` from `start` to `end` ends with `ext` (lower case), in any case. */
function endsWith(text: string, { start, end }: { start: number; end: number }, ext: string): boolean {
  return end - start >= ext.length && text.slice(end - ext.length, end).toLowerCase() === ext;
}

/** Plays one address; "asset:///key" reads the key from the application bundle. */
export interface UriSource {
  readonly kind: 'uri';
  readonly uri: string;
  readonly streamKind: StreamKind;
}

/** Like a plain source, but keeps the downloaded audio in a cache file that later runs play from. */
export interface CachingSource {
  readonly kind: 'caching';
  readonly uri: string;
}

export type ChildSource = UriSource | CachingSource;

export function uriSource(uri: string): UriSource {
  return { kind: 'uri', uri, streamKind: streamKindOf(uri) };
}

export function cachingSource(uri: string): CachingSource {
  return { kind: 'caching', uri };
}

export type ConcatenationChange =
  | { readonly type: 'add'; readonly index: number; readonly source: ChildSource }
  | { readonly type: 'move'; readonly from: number; readonly to: number }
  /** Every child at once: `order` lists the old positions in their new order. */
  | { readonly type: 'reorder'; readonly order: readonly number[] };

/**
 * The single moves that put a list into `order` (old positions in their new order), front to
 * back: the child wanted at each position is moved there from where the moves before left it.
 * Identity steps are left out. A tree of counts of the children already placed finds each one's
 * place, so a list of n children takes n log n steps rather than n² for searching and splicing.
 */
export function movesOf(order: readonly number[]): { from: number; to: number }[] {
  const n = order.length;
  const placed = new Int32Array(n + 1);
  const placedBelow = (index: number) => {
    let count = 0;
    for (let i = index; i > 0; i -= i & -i) count += placed[i]!;
    return count;
  };
  const moves: { from: number; to: number }[] = [];
  order.forEach((wanted, to) => {
    // Unplaced children keep their old relative order behind the placed ones.
    const from = to + wanted - placedBelow(wanted);
    if (from !== to) moves.push({ from, to });
    for (let i = wanted + 1; i <= n; i += i & -i) placed[i]!++;
  });
  return moves;
}

function isPermutation(order: readonly number[], length: number): boolean {
  if (order.length !== length) return false;
  const seen = new Uint8Array(length);
  for (const index of order) {
    if (!Number.isInteger(index) || index < 0 || index >= length || seen[index] === 1) return false;
    seen[index] = 1;
  }
  return true;
}

/**
 * Children played one after the other. It may be edited while a player plays it; players follow
 * the edits through `changes` (an edit completes once every listening player has taken it over).
 */
export class ConcatenatingSource {
  private readonly list: ChildSource[];
  private readonly changeSubject = new Subject<ConcatenationChange>();
  private readonly appliers = new Set<(change: ConcatenationChange) => Promise<void>>();

  constructor(children: readonly ChildSource[]) {
    this.list = [...children];
  }

  get length(): number {
    return this.list.length;
  }

  get children(): readonly ChildSource[] {
    return [...this.list];
  }

  child(index: number): ChildSource | undefined {
    return this.list[index];
  }

  get changes(): Observable<ConcatenationChange> {
    return this.changeSubject.asObservable();
  }

  /** A player that plays this source registers here so that edits wait for it. */
  follow(apply: (change: ConcatenationChange) => Promise<void>): () => void {
    this.appliers.add(apply);
    return () => this.appliers.delete(apply);
  }

  async add(source: ChildSource): Promise<void> {
    const change: ConcatenationChange = { type: 'add', index: this.list.length, source };
    this.list.push(source);
    await this.publish(change);
  }

  async move(from: number, to: number): Promise<void> {
    if (!this.valid(from) || !this.valid(to)) {
      throw new EnginePlaybackError(`Cannot move child ${from} to ${to} of ${this.list.length}`, false);
    }
    const [moved] = this.list.splice(from, 1);
    this.list.splice(to, 0, moved!);
    await this.publish({ type: 'move', from, to });
  }

  /** Puts every child in `order` (their old positions, in their new order) in one edit. */
  async reorder(order: readonly number[]): Promise<void> {
    if (!isPermutation(order, this.list.length)) {
      throw new EnginePlaybackError(`Cannot reorder ${this.list.length} children: not an order of them all`, false);
    }
    const before = [...this.list];
    order.forEach((from, to) => {
      this.list[to] = before[from]!;
    });
    await this.publish({ type: 'reorder', order: [...order] });
  }

  private valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.list.length;
  }

  private async publish(change: ConcatenationChange): Promise<void> {
    this.changeSubject.next(change);
    await Promise.all([...this.appliers].map((apply) => apply(change)));
  }
}

export interface SetSourceOptions {
  /** Child to start at; 0 when absent. */
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

export interface AudioEnginePlayer {
  /**
   * Loads the source and prepares its start child. Resolves with that child's duration when known;
   * rejects with an `EnginePlaybackError` when the start child cannot be loaded. That failure is
   * reported through this result only, not also as a playback notice. A load does not start
   * playback; a load that a later load or seek supersedes resolves with no duration.
   */
  setSource(source: ConcatenatingSource, options?: SetSourceOptions): Promise<number | undefined>;
  /** Resolves once playback has been started (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Seeks within the current child, or to `position` of child `index`. Rejects (not a platform
   * error) for a child that does not exist. When the target child then fails to load, the seek
   * still resolves and the failure arrives as a playback notice, as failures during playback do.
   */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Releases the player; its getters keep answering (idle, not playing) afterwards. */
  dispose(): Promise<void>;

  readonly currentIndex: number | null;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly processingState: EngineProcessingState;
  readonly playbackEvent: PlaybackEvent;

  /** Each replays its latest value to a new subscriber. */
  readonly currentIndexes: Observable<number | null>;
  readonly playbackEvents: Observable<PlaybackNotice>;
  readonly durations: Observable<number | undefined>;
  readonly processingStates: Observable<EngineProcessingState>;
}

/** Settings the task asks of the audio session: the platform's preset for speech playback. */
export interface AudioSessionConfiguration {
  readonly category: 'playback';
  readonly mode: 'spokenAudio';
  readonly contentType: 'speech';
  readonly usage: 'media';
  readonly focusGain: 'gain';
}

export const speechSessionConfiguration: AudioSessionConfiguration = {
  category: 'playback',
  mode: 'spokenAudio',
  contentType: 'speech',
  usage: 'media',
  focusGain: 'gain',
};

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

export interface AudioEngine {
  createPlayer(): AudioEnginePlayer;
  audioSession(): Promise<AudioSession>;
}
