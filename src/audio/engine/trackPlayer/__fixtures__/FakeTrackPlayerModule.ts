import { DeviceEventEmitter } from 'react-native';
// Types only: the library's constants are built from this module's own, so it cannot use them.
import type { Event, RepeatMode, State } from 'react-native-track-player';

import { ManualClock } from './ManualClock';

const states = {
  none: 'none',
  ready: 'ready',
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
  loading: 'loading',
  error: 'error',
  ended: 'ended',
} as const satisfies Record<string, `${State}`>;
type NativeState = (typeof states)[keyof typeof states];

const events = {
  playbackState: 'playback-state',
  playbackError: 'playback-error',
  playerError: 'player-error',
  queueEnded: 'playback-queue-ended',
  activeTrackChanged: 'playback-active-track-changed',
  playWhenReadyChanged: 'playback-play-when-ready-changed',
  progressUpdated: 'playback-progress-updated',
} as const satisfies Record<string, `${Event}`>;

export interface NativeTrack {
  readonly url: string | number | object;
  readonly [key: string]: unknown;
}

/** What the notification was last built from: the options as the Kotlin side reads them. */
export interface BuiltNotification {
  readonly notificationCapabilities: readonly number[];
  readonly compactCapabilities: readonly number[];
  /** `BundleUtils.getIntOrNull`: a JS number arrives as a double and is cut to a 32-bit int. */
  readonly accentColor: number | null;
  readonly smallIcon: string | null;
}

const metadataKeys = ['title', 'artist', 'album', 'date', 'genre', 'duration', 'artwork', 'rating'] as const;

/**
 * A fake of the native TrackPlayerModule (react-native-track-player 4.1.2's MusicModule and
 * MusicService over KotlinAudio), behind the library's own JS. It answers and sends events as the
 * Kotlin code does:
 * - every call but `setupPlayer` rejects with "player_not_initialized" while the module is not
 *   bound to its service: before `setupPlayer`, and after Android dropped the connection;
 * - the notification is built, and progress events start, only in `updateOptions`; progress
 *   events come every `progressUpdateEventInterval` seconds of the clock, and only while the
 *   player is actually playing;
 * - `updateMetadataForTrack` of an index the queue does not have rejects with "index_out_of_bounds";
 * - `reset` stops, waits 300 ms and then clears the queue;
 * - a transient loss of audio focus (handled by the player itself) holds playback back without
 *   any event; a permanent loss clears play-when-ready.
 */
export class FakeTrackPlayerModule {
  // The constants the Android module exports.
  readonly REPEAT_OFF = 0;
  readonly REPEAT_TRACK = 1;
  readonly REPEAT_QUEUE = 2;
  readonly CAPABILITY_PLAY = 0;
  readonly CAPABILITY_PLAY_FROM_ID = 1;
  readonly CAPABILITY_PLAY_FROM_SEARCH = 2;
  readonly CAPABILITY_PAUSE = 3;
  readonly CAPABILITY_STOP = 4;
  readonly CAPABILITY_SEEK_TO = 5;
  readonly CAPABILITY_SKIP = 6;
  readonly CAPABILITY_SKIP_TO_NEXT = 7;
  readonly CAPABILITY_SKIP_TO_PREVIOUS = 8;
  readonly CAPABILITY_JUMP_FORWARD = 9;
  readonly CAPABILITY_JUMP_BACKWARD = 10;
  readonly CAPABILITY_SET_RATING = 11;
  readonly CAPABILITY_LIKE = 12;
  readonly CAPABILITY_DISLIKE = 13;
  readonly CAPABILITY_BOOKMARK = 14;
  readonly RATING_HEART = 1;
  readonly RATING_THUMBS_UP_DOWN = 2;
  readonly RATING_3_STARS = 3;
  readonly RATING_4_STARS = 4;
  readonly RATING_5_STARS = 5;
  readonly RATING_PERCENTAGE = 6;
  readonly PITCH_ALGORITHM_LINEAR = 0;
  readonly PITCH_ALGORITHM_MUSIC = 1;
  readonly PITCH_ALGORITHM_VOICE = 2;

  readonly calls: [string, ...unknown[]][] = [];
  readonly broken = new Set<unknown>();
  durationOf: (track: NativeTrack) => number = () => 30;

  clock = new ManualClock();
  /** The module's binding to its service: set by `setupPlayer`, lost when Android stops the service. */
  bound = false;
  setupOptions: Record<string, unknown> | null = null;
  notification: BuiltNotification | null = null;
  queue: NativeTrack[] = [];
  index: number | undefined;
  state: NativeState = states.none;
  playWhenReady = false;
  rate = 1;
  repeatMode = 0 as RepeatMode;
  /** Transient audio-focus loss: the player holds playback back on its own. */
  heldBack = false;

  private basePosition = 0;
  private baseAt = 0;
  private lastError: { code: string; message: string } | undefined;
  private stopProgress: (() => void) | null = null;
  private stopEnd: (() => void) | null = null;

  /** Back to a process that has never set the player up. */
  restart(clock = new ManualClock()): void {
    this.stopProgress?.();
    this.stopEnd?.();
    this.stopProgress = this.stopEnd = null;
    Object.assign(this, {
      clock,
      bound: false,
      setupOptions: null,
      notification: null,
      queue: [],
      index: undefined,
      state: states.none,
      playWhenReady: false,
      rate: 1,
      repeatMode: 0,
      heldBack: false,
      basePosition: 0,
      baseAt: 0,
      lastError: undefined,
    });
    this.calls.length = 0;
    this.broken.clear();
    this.durationOf = () => 30;
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([n]) => n === name).map(([, ...args]) => args);
  }

  /** An event only the system or the user causes (a notification press, a service failure). */
  emit(event: `${Event}`, payload: object = {}): void {
    DeviceEventEmitter.emit(event, payload);
  }

  get position(): number {
    if (!this.isPlaying) return this.basePosition;
    const track = this.current;
    const moved = this.basePosition + ((this.clock.now() - this.baseAt) / 1000) * this.rate;
    return track === undefined ? moved : Math.min(moved, this.durationOf(track));
  }

  private get isPlaying(): boolean {
    return this.playWhenReady && this.state === states.playing && !this.heldBack;
  }

  private get current(): NativeTrack | undefined {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  setupPlayer = async (options: Record<string, unknown>) => {
    this.record('setupPlayer', options);
    if (this.bound) throw failure('player_already_initialized', 'The player has already been initialized via setupPlayer.');
    this.bound = true;
    this.setupOptions = options;
  };

  updateOptions = async (options: Record<string, unknown>) => {
    this.guard('updateOptions', options);
    const ints = (key: string) => (Array.isArray(options[key]) ? (options[key] as number[]) : []);
    const capabilities = ints('capabilities');
    const notificationCapabilities = ints('notificationCapabilities');
    const icon = options.icon as { uri?: unknown } | undefined;
    this.notification = {
      notificationCapabilities: notificationCapabilities.length > 0 ? notificationCapabilities : capabilities,
      compactCapabilities: ints('compactCapabilities'),
      accentColor: typeof options.color === 'number' ? kotlinDoubleToInt(options.color) : null,
      smallIcon: typeof icon?.uri === 'string' ? icon.uri : null,
    };
    this.stopProgress?.();
    this.stopProgress = null;
    const interval = options.progressUpdateEventInterval;
    if (typeof interval === 'number' && interval > 0) this.startProgress(interval * 1000);
  };

  add = async (tracks: NativeTrack[], insertBeforeIndex: number) => {
    this.guard('add', tracks, insertBeforeIndex);
    if (insertBeforeIndex < -1 || insertBeforeIndex > this.queue.length) {
      throw failure('index_out_of_bounds', 'The track index is out of bounds');
    }
    const at = insertBeforeIndex === -1 ? this.queue.length : insertBeforeIndex;
    const wasEmpty = this.queue.length === 0;
    this.queue.splice(at, 0, ...tracks);
    if (wasEmpty) this.activate(0, 0, 'load');
    else if (this.index !== undefined && at <= this.index) this.index += tracks.length;
    return at;
  };

  move = async (from: number, to: number) => {
    this.guard('move', from, to);
    const [moved] = this.queue.splice(from, 1);
    this.queue.splice(to, 0, moved!);
    if (this.index === from) this.index = to;
    else if (this.index !== undefined && from < this.index && this.index <= to) this.index--;
    else if (this.index !== undefined && to <= this.index && this.index < from) this.index++;
  };

  updateMetadataForTrack = async (index: number, metadata: Record<string, unknown>) => {
    this.guard('updateMetadataForTrack', index, metadata);
    if (index < 0 || index >= this.queue.length) throw failure('index_out_of_bounds', 'The index is out of bounds');
    // Track.setMetadata reads every metadata field anew from the map.
    const track: Record<string, unknown> = { ...this.queue[index]! };
    for (const key of metadataKeys) {
      if (metadata[key] === undefined) delete track[key];
      else track[key] = metadata[key];
    }
    this.queue[index] = track as NativeTrack;
  };

  reset = async () => {
    this.guard('reset');
    this.halt();
    await new Promise<void>((resolve) => this.clock.schedule(resolve, 300));
    const hadTracks = this.queue.length > 0;
    this.queue = [];
    this.index = undefined;
    this.basePosition = 0;
    if (hadTracks) this.send(events.activeTrackChanged, { lastPosition: 0 });
  };

  skip = async (index: number, initialPosition: number) => {
    this.guard('skip', index, initialPosition);
    if (index < 0 || index >= this.queue.length) throw failure('runtime_exception', `This item index ${index} does not exist.`);
    this.activate(index, Math.max(0, initialPosition), 'seek');
  };

  play = async () => {
    this.guard('play');
    this.setPlayWhenReady(true);
    if (this.state === states.ready || this.state === states.paused) this.setState(states.playing);
  };

  pause = async () => {
    this.guard('pause');
    this.setPlayWhenReady(false);
  };

  stop = async () => {
    this.guard('stop');
    this.halt();
  };

  seekTo = async (seconds: number) => {
    this.guard('seekTo', seconds);
    this.rebase(seconds);
    if (this.state === states.ended) {
      this.setState(states.ready);
      if (this.playWhenReady) this.setState(states.playing);
    }
    this.scheduleEnd();
  };

  setRate = async (rate: number) => {
    this.guard('setRate', rate);
    this.rebase(this.position);
    this.rate = rate;
    this.scheduleEnd();
  };

  setRepeatMode = async (mode: RepeatMode) => {
    this.guard('setRepeatMode', mode);
    this.repeatMode = mode;
  };

  getProgress = async () => {
    this.guard('getProgress');
    const track = this.current;
    const loaded = track !== undefined && this.state !== states.loading && this.state !== states.error;
    const duration = loaded ? this.durationOf(track) : 0;
    return { position: this.position, duration, buffered: duration };
  };

  getPlaybackState = async () => {
    this.guard('getPlaybackState');
    return this.state === states.error ? { state: this.state, error: this.lastError } : { state: this.state };
  };

  /** Android drops the module's connection to the service (and later binds it again). */
  disconnectService(): void {
    this.bound = false;
  }

  connectService(): void {
    this.bound = true;
  }

  /** Another app or a call takes the audio focus for a while; the player holds back silently. */
  loseFocusForAWhile(): void {
    this.rebase(this.position);
    this.heldBack = true;
    this.scheduleEnd();
  }

  regainFocus(): void {
    this.rebase(this.position);
    this.heldBack = false;
    this.scheduleEnd();
  }

  /** Another app takes the audio focus for good: the player stops wanting to play. */
  loseFocus(): void {
    this.setPlayWhenReady(false);
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  private guard(name: string, ...args: unknown[]): void {
    this.record(name, ...args);
    if (!this.bound) throw failure('player_not_initialized', 'The player is not initialized. Call setupPlayer first.');
  }

  private send(event: string, payload: object): void {
    DeviceEventEmitter.emit(event, payload);
  }

  private setState(state: NativeState): void {
    if (state === this.state) return;
    this.rebase(this.position);
    this.state = state;
    this.send(events.playbackState, { state });
    this.scheduleEnd();
  }

  private setPlayWhenReady(playWhenReady: boolean): void {
    if (playWhenReady === this.playWhenReady) return;
    this.rebase(this.position);
    this.playWhenReady = playWhenReady;
    this.send(events.playWhenReadyChanged, { playWhenReady });
    if (!playWhenReady && this.state !== states.stopped) this.setState(states.paused);
    this.scheduleEnd();
  }

  /** KotlinAudio's stop: the state becomes stopped first, so no pause follows. */
  private halt(): void {
    this.rebase(this.position);
    this.setState(states.stopped);
    this.setPlayWhenReady(false);
  }

  private rebase(seconds: number): void {
    this.basePosition = seconds;
    this.baseAt = this.clock.now();
  }

  private activate(index: number, position: number, reason: 'load' | 'seek' | 'auto'): void {
    const lastIndex = this.index;
    this.index = index;
    this.rebase(position);
    const track = this.queue[index]!;
    this.send(events.activeTrackChanged, {
      lastPosition: 0,
      index,
      track,
      ...(lastIndex === undefined ? {} : { lastIndex, lastTrack: this.queue[lastIndex] }),
    });
    this.setState(states.loading);
    const loaded = () => {
      if (this.index !== index || this.state !== states.loading) return;
      if (this.broken.has(track.url)) {
        const error = { code: 'android-io-file-not-found', message: `Cannot open ${String(track.url)}` };
        this.lastError = error;
        this.send(events.playbackError, error);
        this.state = states.error;
        this.send(events.playbackState, { state: states.error, error });
        return;
      }
      this.setState(states.ready);
      if (this.playWhenReady) this.setState(states.playing);
    };
    // A track the player moves on to by itself was prepared ahead; any other loads first.
    if (reason === 'auto' && !this.broken.has(track.url)) loaded();
    else void Promise.resolve().then(loaded);
  }

  private startProgress(intervalMs: number): void {
    let cancel = () => {};
    const tick = () => {
      if (this.isPlaying) {
        const track = this.current!;
        const duration = this.durationOf(track);
        this.send(events.progressUpdated, { position: this.position, duration, buffered: duration, track: this.index });
      }
      cancel = this.clock.schedule(tick, intervalMs);
    };
    cancel = this.clock.schedule(tick, 0);
    this.stopProgress = () => cancel();
  }

  /** While playing, the track ends when the clock reaches its duration. */
  private scheduleEnd(): void {
    this.stopEnd?.();
    this.stopEnd = null;
    const track = this.current;
    if (!this.isPlaying || track === undefined) return;
    const left = ((this.durationOf(track) - this.position) / this.rate) * 1000;
    this.stopEnd = this.clock.schedule(() => this.trackEnded(), Math.max(0, left));
  }

  private trackEnded(): void {
    this.stopEnd = null;
    const index = this.index!;
    if (this.repeatMode === this.REPEAT_TRACK) {
      this.rebase(0);
      this.scheduleEnd();
    } else if (index + 1 < this.queue.length) {
      this.activate(index + 1, 0, 'auto');
    } else {
      this.rebase(this.durationOf(this.queue[index]!));
      this.setState(states.ended);
      this.send(events.queueEnded, { track: index, position: this.basePosition });
    }
  }
}

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Kotlin's Double.toInt(): toward zero, saturating at the 32-bit limits. */
function kotlinDoubleToInt(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.max(-0x80000000, Math.min(0x7fffffff, Math.trunc(value)));
}
