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
  type ChildSource,
  type ConcatenatingSource,
  type ConcatenationChange,
  EnginePlaybackError,
  type LoopMode,
  type SetSourceOptions,
} from '../types';
import { HttpStatusError } from '../../byteRanges';
import { probeMp3Duration } from './mp3Duration';
import { loadShakaPlayer, type StreamingPlayer, type StreamingPlayerFactory } from './streaming';

export interface WebAudioEngineOptions {
  /** Address a bundled asset is served from, by its key (the id without "asset:///"). */
  readonly resolveAsset: (key: string) => string;
  /** Defaults to `new Audio()`. */
  readonly createElement?: () => HTMLAudioElement;
  /** Plays DASH and HLS addresses; defaults to shaka-player, imported on first use. */
  readonly streamingPlayer?: StreamingPlayerFactory;
  /**
   * Prepares the following child on a second element while the current one plays, so the hand-over
   * at its end costs one event dispatch instead of a fetch and a decoder start. On by default.
   */
  readonly gapless?: boolean;
  /**
   * The length of a file before its element has loaded anything, or undefined when it cannot be
   * told so; rejects when the file is not there. Defaults to reading the MP3 headers of files of
   * the page's own origin with Range requests.
   */
  readonly probeDuration?: (url: string) => Promise<number | undefined>;
}

/** Files of other origins are not probed: without CORS the page may play them but not read them. */
const probeSameOrigin = (url: string): Promise<number | undefined> => {
  if (typeof location === 'undefined' || new URL(url, location.href).origin !== location.origin) return Promise.resolve(undefined);
  return probeMp3Duration(url);
};

/** The audio engine of the browser build: `HTMLAudioElement`s, one per child being played or prepared. */
export class WebAudioEngine implements AudioEngine {
  constructor(private readonly options: WebAudioEngineOptions) {}

  createPlayer(): WebAudioPlayer {
    return new WebAudioPlayer(this.options);
  }

  async audioSession(): Promise<AudioSession> {
    // A page has no audio session to configure: the browser routes and ducks its output itself.
    return { configure: async () => undefined };
  }
}

/** One child loaded into an element. */
interface Slot {
  readonly child: ChildSource;
  readonly element: HTMLAudioElement;
  /** Settles once at the first playable state of the element, or at its first failure. */
  readonly loaded: Promise<number | EnginePlaybackError>;
  streaming: StreamingPlayer | null;
  release(): void;
}

const mediaEvents = [
  'waiting',
  'stalled',
  'canplay',
  'canplaythrough',
  'playing',
  'seeked',
  'ended',
  'error',
  'durationchange',
  'progress',
] as const;

const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/** Longest time a tapped item waits to be announced for its sound to start first (see `load`). */
const announceWithinMs = 100;

export class WebAudioPlayer extends EnginePlayerBase implements AudioEnginePlayer {
  private slot: Slot | null = null;
  private next: Slot | null = null;
  private lastBuffered = 0;
  /** Publishes the child being loaded as current; set from the start of a load until it has run. */
  private pendingAnnouncement: (() => void) | null = null;

  private readonly createElement: () => HTMLAudioElement;
  private readonly streamingPlayer: StreamingPlayerFactory;
  private readonly gapless: boolean;
  private readonly probeDuration: (url: string) => Promise<number | undefined>;

  constructor(private readonly options: WebAudioEngineOptions) {
    super();
    this.createElement = options.createElement ?? (() => new Audio());
    this.streamingPlayer = options.streamingPlayer ?? loadShakaPlayer;
    this.gapless = options.gapless ?? true;
    this.probeDuration = options.probeDuration ?? probeSameOrigin;
  }

  /** The element playing the current child, for the page's own measurements. */
  get element(): HTMLAudioElement | null {
    return this.slot?.element ?? null;
  }

  get position(): number {
    const element = this.slot?.element;
    return element === undefined ? 0 : element.currentTime * 1000;
  }
  get bufferedPosition(): number {
    const element = this.slot?.element;
    if (element === undefined || this.state === 'loading') return 0;
    const at = element.currentTime;
    const ranges = element.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at + 0.001 && at <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  async setSource(source: ConcatenatingSource, options: SetSourceOptions = {}): Promise<number | undefined> {
    this.ensureLive();
    const start = this.startIndexOf(source, options);
    this.follow(source, async (change) => this.applyChange(change));
    if (source.length === 0) {
      this.generation++;
      this.releaseSlots();
      this.index = null;
      this.currentDuration = undefined;
      this.indexSubject.next(null);
      this.durationSubject.next(undefined);
      this.setState('idle');
      return undefined;
    }
    return durationOrThrow(await this.load(start, options.initialPosition ?? 0, true));
  }

  async play(): Promise<void> {
    this.ensureLive();
    this.playWhenReady = true;
    this.emitEvent();
    if (this.slot === null) return;
    if (this.state === 'ready' || this.state === 'buffering') {
      await this.startElement(this.slot);
    } else if (this.state === 'loading' && streamKindOfChild(this.slot.child) === 'progressive') {
      // The file starts with its first data; whether it loads at all is the load's to report.
      void this.startElement(this.slot).catch(() => undefined);
    }
  }

  async pause(): Promise<void> {
    this.ensureLive();
    this.playWhenReady = false;
    this.slot?.element.pause();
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
    if (!Number.isFinite(position)) throw new EnginePlaybackError(`Cannot seek to ${position}`, false);
    if (target !== this.index || this.slot === null || this.state === 'idle' || this.state === 'loading') {
      const outcome = await this.load(target, position);
      if (outcome instanceof EnginePlaybackError) this.fail(outcome);
      return;
    }
    const slot = this.slot;
    slot.element.currentTime = clampPosition(position, this.currentDuration) / 1000;
    if (this.state === 'completed') {
      this.setState('ready');
      if (this.playWhenReady) void this.startElement(slot).catch(() => undefined);
    } else {
      this.emitEvent();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureLive();
    this.ensureValidSpeed(speed);
    this.rate = speed;
    for (const slot of [this.slot, this.next]) if (slot !== null) applyRate(slot.element, speed);
    this.emitEvent();
  }

  protected override applyLoopMode(mode: LoopMode): void {
    // The element repeats by itself, without an `ended` and a restart in between.
    if (this.slot !== null) this.slot.element.loop = mode === 'one';
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.halt();
    this.unfollowSource();
    this.setState('idle');
    this.completeStreams();
  }

  /**
   * Makes child `index` current, from `position`. Resolves with its duration, with the load error
   * (the caller decides how it is reported), or with undefined when a later load superseded it.
   * A new source's first file (`fromNewSource`) is only downloaded once it is to play.
   */
  private async load(index: number, position: number, fromNewSource = false): Promise<LoadOutcome> {
    const generation = ++this.generation;
    const child = this.source!.child(index)!;
    const prepared = this.next !== null && this.next.child === child && position === 0 ? this.next : null;
    if (prepared !== null) this.next = null;
    // The file a page opens with is not downloaded before anyone asks to hear it: its element waits
    // for the play command. A file picked by a seek is loaded at once, as a track picked should be.
    const deferred = fromNewSource && prepared === null && !this.playWhenReady && streamKindOfChild(child) === 'progressive';
    this.slot?.release();
    const slot = prepared ?? this.open(child, position, deferred);
    this.slot = slot;
    slot.element.loop = this.loop === 'one';
    applyRate(slot.element, this.rate);
    // Asked to play, the element starts before any bookkeeping: a prepared one at once (the gapless
    // hand-over), a fresh file as soon as its first data decodes, as a bare element does. Waiting
    // for `canplay` would add a turn of the page, and the screens' redraw of the new state, between
    // the first playable data and the sound. The engine's state still follows the load below.
    const startsAtFirstData = prepared === null && this.playWhenReady && streamKindOfChild(child) === 'progressive';
    if (this.playWhenReady && (prepared !== null || startsAtFirstData)) {
      void this.startElement(slot).catch(() => undefined);
    }
    this.index = index;
    this.currentDuration = undefined;
    this.lastBuffered = 0;
    if (deferred) {
      this.pendingAnnouncement = null;
      this.indexSubject.next(index);
      this.durationSubject.next(undefined);
      this.setState('ready');
      this.probe(slot, generation);
      return undefined;
    }
    this.state = 'loading';
    this.pendingAnnouncement = () => {
      this.pendingAnnouncement = null;
      this.indexSubject.next(index);
      this.durationSubject.next(undefined);
      this.enterState('loading');
      this.emitEvent();
    };
    if (startsAtFirstData) {
      // The page's main thread starts the sound when the first data has decoded: the redraw that
      // the announcement of a new item sets off would hold it back if it ran in between. So the
      // item is announced once it plays or fails, or after `announceWithinMs` on a slow link.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([slot.loaded, new Promise((resolve) => (timer = setTimeout(resolve, announceWithinMs)))]);
      clearTimeout(timer);
      if (generation !== this.generation || this.isDisposed) return undefined;
    }
    this.pendingAnnouncement?.();

    const outcome = await slot.loaded;
    if (generation !== this.generation || this.isDisposed) return undefined;
    if (outcome instanceof EnginePlaybackError) {
      this.setState('idle');
      return outcome;
    }
    this.currentDuration = outcome;
    this.durationSubject.next(outcome);
    this.setState(slot.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'buffering');
    if (this.playWhenReady) {
      void this.startElement(slot).catch(() => undefined);
      this.prepareNext();
    }
    return outcome;
  }

  /**
   * Tells the length of a file whose element waits for play from a few of its bytes, so that it is
   * known before the file is downloaded; a file that is not there fails as it would on play.
   */
  private probe(slot: Slot, generation: number): void {
    let url: string;
    try {
      url = childAddress(slot.child, this.options.resolveAsset);
    } catch {
      return;
    }
    const current = () => generation === this.generation && slot === this.slot && !this.isDisposed;
    this.probeDuration(url).then(
      (duration) => {
        if (!current() || duration === undefined || Number.isFinite(slot.element.duration)) return;
        this.currentDuration = duration;
        this.durationSubject.next(duration);
        this.emitEvent();
      },
      (error: unknown) => {
        if (!current() || this.playWhenReady || !(error instanceof HttpStatusError)) return;
        this.fail(new EnginePlaybackError(`Cannot play ${slot.child.uri} (network): ${error.message}`, true, 'network'));
      },
    );
  }

  private open(child: ChildSource, position: number, deferred = false): Slot {
    const element = this.createElement();
    element.preload = deferred ? 'none' : 'auto';
    applyRate(element, this.rate);
    const cleanups: (() => void)[] = [];
    let settle: (outcome: number | EnginePlaybackError) => void = () => undefined;
    const loaded = new Promise<number | EnginePlaybackError>((resolve) => {
      let done = false;
      settle = (outcome) => {
        if (done) return;
        done = true;
        resolve(outcome);
      };
    });
    const slot: Slot = {
      child,
      element,
      loaded,
      streaming: null,
      release: () => {
        settle(new EnginePlaybackError(`Loading ${child.uri} was cancelled`, false));
        for (const cleanup of cleanups) cleanup();
        element.pause();
        element.removeAttribute('src');
        element.load();
        void slot.streaming?.destroy().catch(() => undefined);
        slot.streaming = null;
      },
    };
    const failure = () => this.mediaFailure(child, element);
    for (const type of mediaEvents) {
      const listener = () => {
        if (type === 'error') settle(failure());
        else if ((type === 'canplay' || type === 'canplaythrough') && Number.isFinite(element.duration)) {
          settle(element.duration * 1000);
        }
        if (slot === this.slot) this.onMediaEvent(slot, type);
      };
      element.addEventListener(type, listener);
      cleanups.push(() => element.removeEventListener(type, listener));
    }

    let url: string;
    try {
      url = childAddress(child, this.options.resolveAsset);
    } catch (error) {
      settle(new EnginePlaybackError(`Cannot load ${child.uri}: ${messageOf(error)}`, true, 'asset'));
      return slot;
    }
    if (streamKindOfChild(child) === 'progressive') {
      element.src = url;
      // Before metadata this sets where playback will begin, so the first frames come from there.
      if (position > 0) element.currentTime = position / 1000;
    } else {
      this.streamingPlayer(element, (message) => settle(this.streamFailure(child, message)))
        .then(async (player) => {
          slot.streaming = player;
          if (slot !== this.slot) return;
          await player.load(url, position / 1000);
        })
        .catch((error: unknown) => {
          const failed = this.streamFailure(child, messageOf(error));
          settle(failed);
          if (slot === this.slot && this.state !== 'loading') this.fail(failed);
        });
    }
    return slot;
  }

  private onMediaEvent(slot: Slot, type: (typeof mediaEvents)[number]): void {
    if (this.state === 'loading' || this.state === 'idle') return;
    const element = slot.element;
    switch (type) {
      case 'waiting':
        this.setState('buffering');
        return;
      case 'stalled':
        if (element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.setState('buffering');
        return;
      case 'canplay':
      case 'canplaythrough':
      case 'playing':
      case 'seeked':
        if (this.state === 'buffering' && element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
          this.setState('ready');
        }
        // The following file is fetched once this one plays, not while the page is still loading.
        if (type === 'playing') this.prepareNext();
        return;
      case 'ended':
        this.onEnded();
        return;
      case 'error':
        this.fail(this.mediaFailure(slot.child, element));
        return;
      case 'durationchange': {
        const duration = element.duration * 1000;
        if (Number.isFinite(duration) && duration !== this.currentDuration) {
          this.currentDuration = duration;
          this.durationSubject.next(duration);
          this.emitEvent();
        }
        return;
      }
      case 'progress': {
        const buffered = this.bufferedPosition;
        if (buffered !== this.lastBuffered) {
          this.lastBuffered = buffered;
          this.emitEvent();
        }
        return;
      }
    }
  }

  private onEnded(): void {
    if (this.source === null || this.index === null) return;
    if (this.index + 1 < this.source.length) {
      void this.load(this.index + 1, 0).then((outcome) => {
        if (outcome instanceof EnginePlaybackError) this.fail(outcome);
      });
    } else {
      this.setState('completed');
    }
  }

  private prepareNext(): void {
    if (!this.gapless || this.source === null || this.index === null) return;
    const following = this.source.child(this.index + 1);
    if (this.next !== null && this.next.child === following) return;
    this.next?.release();
    this.next = null;
    // Streams need their own player per element; they are opened when they become current.
    if (following === undefined || streamKindOfChild(following) !== 'progressive') return;
    this.next = this.open(following, 0);
  }

  private applyChange(change: ConcatenationChange): void {
    if (change.type === 'move') this.followMove(change.from, change.to);
    if (this.slot !== null && this.playWhenReady && this.state !== 'loading' && this.state !== 'idle') this.prepareNext();
  }

  private async startElement(slot: Slot): Promise<void> {
    try {
      await slot.element.play();
    } catch (error) {
      // A newer load or a pause interrupted this start; that is not a failure of the start.
      if (slot !== this.slot || (error instanceof DOMException && error.name === 'AbortError')) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.playWhenReady = false;
        this.emitEvent();
      }
      throw new EnginePlaybackError(`Cannot start playback: ${messageOf(error)}`, false, 'play');
    }
  }

  private mediaFailure(child: ChildSource, element: HTMLAudioElement): EnginePlaybackError {
    const error = element.error;
    const code = error === null ? 'unknown' : (mediaErrorNames[error.code] ?? String(error.code));
    const detail = error?.message ? `: ${error.message}` : '';
    return new EnginePlaybackError(`Cannot play ${child.uri} (${code})${detail}`, true, code);
  }

  private streamFailure(child: ChildSource, message: string): EnginePlaybackError {
    return new EnginePlaybackError(`Cannot play the stream ${child.uri}: ${message}`, true, 'stream');
  }

  protected dropLoads(): void {
    this.releaseSlots();
  }

  /** Nothing is published about the child being loaded before it has been announced as current. */
  protected override emitEvent(): void {
    if (this.pendingAnnouncement !== null) this.pendingAnnouncement();
    else super.emitEvent();
  }

  private releaseSlots(): void {
    this.pendingAnnouncement = null;
    this.slot?.release();
    this.next?.release();
    this.slot = null;
    this.next = null;
  }
}

function applyRate(element: HTMLAudioElement, rate: number): void {
  element.defaultPlaybackRate = rate;
  element.playbackRate = rate;
}
