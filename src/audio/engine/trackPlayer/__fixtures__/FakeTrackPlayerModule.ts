import { DeviceEventEmitter } from 'react-native';
// Types only: the library's constants are built from this module's own, so it cannot use them.
import type { Event, RepeatMode, State } from 'react-native-track-player';

const states = {
  none: 'none',
  ready: 'ready',
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
  loading: 'loading',
  error: 'error',
  ended: 'ended',
} as Record<string, State>;
const events = {
  playbackState: 'playback-state',
  playbackError: 'playback-error',
  queueEnded: 'playback-queue-ended',
  activeTrackChanged: 'playback-active-track-changed',
} as Record<string, Event>;

interface NativeTrack {
  readonly url: string | number;
  readonly [key: string]: unknown;
}

/**
 * A fake of the native TrackPlayerModule, behind react-native-track-player's own JS: it keeps a
 * queue, loads the active track on the next microtask (or fails it, for addresses marked broken)
 * and emits the player's events the way the Android module does.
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
  queue: NativeTrack[] = [];
  index: number | undefined;
  state: State = states.none!;
  playWhenReady = false;
  position = 0;
  rate = 1;
  repeatMode = 0 as RepeatMode;
  readonly broken = new Set<string | number>();
  durationOf: (track: NativeTrack) => number = () => 30;

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([n]) => n === name).map(([, ...args]) => args);
  }

  emit(event: Event, payload: object = {}): void {
    DeviceEventEmitter.emit(event, payload);
  }

  setupPlayer = async (options: object) => this.record('setupPlayer', options);
  updateOptions = async (options: object) => this.record('updateOptions', options);
  updateMetadataForTrack = async (index: number, metadata: object) => this.record('updateMetadataForTrack', index, metadata);

  add = async (tracks: NativeTrack[], insertBeforeIndex: number) => {
    this.record('add', tracks, insertBeforeIndex);
    this.queue.push(...tracks);
    if (this.index === undefined) this.activate(0, 0);
  };
  move = async (from: number, to: number) => {
    this.record('move', from, to);
    const [moved] = this.queue.splice(from, 1);
    this.queue.splice(to, 0, moved!);
  };
  reset = async () => {
    this.record('reset');
    this.queue = [];
    this.index = undefined;
    this.playWhenReady = false;
    this.setState(states.none!);
  };
  skip = async (index: number, initialPosition: number) => {
    this.record('skip', index, initialPosition);
    this.activate(index, Math.max(0, initialPosition));
  };
  play = async () => {
    this.record('play');
    this.playWhenReady = true;
    if (this.state === states.ready! || this.state === states.paused!) this.setState(states.playing!);
  };
  pause = async () => {
    this.record('pause');
    this.playWhenReady = false;
    if (this.state === states.playing!) this.setState(states.paused!);
  };
  stop = async () => {
    this.record('stop');
    this.playWhenReady = false;
    this.setState(states.stopped!);
  };
  seekTo = async (seconds: number) => {
    this.record('seekTo', seconds);
    this.position = seconds;
  };
  setRate = async (rate: number) => {
    this.record('setRate', rate);
    this.rate = rate;
  };
  setRepeatMode = async (mode: RepeatMode) => {
    this.record('setRepeatMode', mode);
    this.repeatMode = mode;
    return mode;
  };
  getProgress = async () => {
    const track = this.index === undefined ? undefined : this.queue[this.index];
    const duration = track === undefined || this.state === states.loading! ? 0 : this.durationOf(track);
    return { position: this.position, duration, buffered: duration };
  };
  getPlaybackState = async () => (this.state === states.error! ? { state: this.state, error: this.lastError } : { state: this.state });
  private lastError: { code: string; message: string } | undefined;

  /** The active track plays to its end: the next one becomes active, or the queue ends. */
  finishTrack(): void {
    if (this.index === undefined) return;
    if (this.index + 1 < this.queue.length) {
      this.activate(this.index + 1, 0);
    } else {
      this.position = this.durationOf(this.queue[this.index]!);
      this.setState(states.ended!);
      this.emit(events.queueEnded!, { track: this.index, position: this.position });
    }
  }

  private activate(index: number, position: number): void {
    const lastIndex = this.index;
    this.index = index;
    this.position = position;
    this.emit(events.activeTrackChanged!, { lastIndex, index, track: this.queue[index], lastPosition: 0 });
    this.setState(states.loading!);
    const track = this.queue[index]!;
    void Promise.resolve().then(() => {
      if (this.index !== index || this.state !== states.loading!) return;
      if (this.broken.has(track.url)) {
        const error = { code: 'android-io-file-not-found', message: `Cannot open ${String(track.url)}` };
        this.emit(events.playbackError!, error);
        this.lastError = error;
        this.state = states.error!;
        this.emit(events.playbackState!, { state: states.error!, error });
        return;
      }
      this.setState(this.playWhenReady ? states.playing! : states.ready!);
    });
  }

  private setState(state: State): void {
    this.state = state;
    this.emit(events.playbackState!, { state });
  }
}
