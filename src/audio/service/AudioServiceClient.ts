import {
  asyncScheduler,
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  of,
  Subject,
  switchMap,
  throttleTime,
  timer,
} from 'rxjs';
import { fromTransferMap, type PlaylistItem, toTransferMap } from '../model';
import { idlePlaybackState, type PlaybackState, type RepeatMode } from '../task/playbackState';
import type { MessagePort } from './boundary';
import type { AudioServiceStartOptions, ClientMessage, ServiceCommand, ServiceMessage } from './protocol';

/** At most this often… */
const positionMinIntervalMs = 16;
/** …and at least this often while the position moves. */
const positionMaxIntervalMs = 200;

type Slot<T> = { readonly known: false } | { readonly known: true; readonly value: T };

function latest<T>(subject: BehaviorSubject<Slot<T>>): Observable<T> {
  return subject.pipe(
    filter((slot): slot is { known: true; value: T } => slot.known),
    map((slot) => slot.value),
  );
}

/** The position a state implies at time `now`: it moves at the reported speed while playing. */
function extrapolatePosition(state: PlaybackState, now: number): number {
  if (!state.playing || state.processingState !== 'ready') return state.position;
  return state.position + Math.max(0, now - state.updateTime) * state.speed;
}

export interface AudioServiceClientOptions {
  readonly port: MessagePort<ServiceMessage, ClientMessage>;
  readonly now?: () => number;
}

/** The screens' side of the audio service. See index.ts for the contract. */
export class AudioServiceClient {
  private readonly port: MessagePort<ServiceMessage, ClientMessage>;
  private readonly now: () => number;
  private nextRequestId = 1;
  private readonly pending = new Map<number, { resolve: (value: boolean | null) => void; reject: (error: Error) => void }>();
  private connections = 0;

  private readonly runningSubject = new BehaviorSubject<Slot<boolean>>({ known: false });
  private readonly queueSubject = new BehaviorSubject<Slot<readonly PlaylistItem[] | undefined>>({ known: false });
  private readonly currentItemSubject = new BehaviorSubject<Slot<PlaylistItem | undefined>>({ known: false });
  private readonly playbackStateSubject = new BehaviorSubject<Slot<PlaybackState>>({ known: false });
  private readonly customEventSubject = new Subject<unknown>();

  readonly running: Observable<boolean> = latest(this.runningSubject);
  /** `undefined` while no task has published a queue (and again once the service has stopped). */
  readonly queue: Observable<readonly PlaylistItem[] | undefined> = latest(this.queueSubject);
  readonly currentItem: Observable<PlaylistItem | undefined> = latest(this.currentItemSubject);
  /** The task's last published state; the idle state (processing state `none`) once it stopped. */
  readonly playbackState: Observable<PlaybackState> = latest(this.playbackStateSubject);
  readonly customEvents: Observable<unknown> = this.customEventSubject.asObservable();
  readonly position: Observable<number>;

  constructor(options: AudioServiceClientOptions) {
    this.port = options.port;
    this.now = options.now ?? (() => Date.now());
    this.position = this.playbackState.pipe(
      switchMap((state) =>
        state.playing && state.processingState === 'ready'
          ? timer(0, positionMaxIntervalMs).pipe(map(() => extrapolatePosition(state, this.now())))
          : of(state.position),
      ),
      distinctUntilChanged(),
      throttleTime(positionMinIntervalMs, asyncScheduler, { leading: true, trailing: true }),
    );
    this.port.onMessage((message) => this.receive(message));
    this.port.post({ kind: 'hello' });
  }

  /** Latest values, for handlers that read rather than watch. */
  get currentPlaybackState(): PlaybackState {
    const slot = this.playbackStateSubject.value;
    return slot.known ? slot.value : idlePlaybackState;
  }

  get currentQueue(): readonly PlaylistItem[] | undefined {
    const slot = this.queueSubject.value;
    return slot.known ? slot.value : undefined;
  }

  get currentMediaItem(): PlaylistItem | undefined {
    const slot = this.currentItemSubject.value;
    return slot.known ? slot.value : undefined;
  }

  get connected(): boolean {
    return this.connections > 0;
  }

  /** Enters the connection scope; the returned function leaves it. Scopes may nest. */
  connect(): () => void {
    this.connections++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.connections--;
    };
  }

  /** True when this request started the service; false, doing nothing, when it already runs. */
  async start(options: AudioServiceStartOptions): Promise<boolean> {
    if (!this.connected) throw new Error('Not connected');
    return (await this.request((requestId) => ({ kind: 'start', requestId, options }))) === true;
  }

  stop = () => this.command({ type: 'stop' });
  play = () => this.command({ type: 'play' });
  pause = () => this.command({ type: 'pause' });
  seekTo = (position: number) => this.command({ type: 'seekTo', position });
  skipToNext = () => this.command({ type: 'skipToNext' });
  skipToPrevious = () => this.command({ type: 'skipToPrevious' });
  skipToQueueItem = (id: string) => this.command({ type: 'skipToQueueItem', id });
  setSpeed = (speed: number) => this.command({ type: 'setSpeed', speed });
  setRepeatMode = (mode: RepeatMode) => this.command({ type: 'setRepeatMode', mode });
  fastForward = () => this.command({ type: 'fastForward' });
  rewind = () => this.command({ type: 'rewind' });
  customAction = (name: string, argument?: unknown) => this.command({ type: 'customAction', name, argument });
  updateQueue = (items: readonly PlaylistItem[]) =>
    this.command({ type: 'updateQueue', items: items.map(toTransferMap) });
  addQueueItem = (item: PlaylistItem) => this.command({ type: 'addQueueItem', item: toTransferMap(item) });
  removeQueueItem = (item: PlaylistItem) => this.command({ type: 'removeQueueItem', item: toTransferMap(item) });

  private async command(command: ServiceCommand): Promise<void> {
    await this.request((requestId) => ({ kind: 'command', requestId, command }));
  }

  private request(build: (requestId: number) => ClientMessage): Promise<boolean | null> {
    const requestId = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      this.pending.set(requestId, { resolve, reject });
      try {
        this.port.post(build(requestId));
      } catch (error) {
        this.pending.delete(requestId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(message: ServiceMessage): void {
    switch (message.kind) {
      case 'result': {
        const waiting = this.pending.get(message.requestId);
        if (waiting === undefined) return;
        this.pending.delete(message.requestId);
        if (message.ok) {
          waiting.resolve(message.value);
        } else {
          const error = new Error(message.message);
          error.name = message.name;
          waiting.reject(error);
        }
        return;
      }
      case 'running':
        this.runningSubject.next({ known: true, value: message.running });
        return;
      case 'queue':
        this.queueSubject.next({ known: true, value: message.items?.map(fromTransferMap) });
        return;
      case 'currentItem':
        this.currentItemSubject.next({
          known: true,
          value: message.item === null ? undefined : fromTransferMap(message.item),
        });
        return;
      case 'playbackState':
        if (message.state !== null) {
          this.playbackStateSubject.next({ known: true, value: message.state });
        } else if (this.playbackStateSubject.value.known) {
          this.playbackStateSubject.next({ known: true, value: { ...idlePlaybackState, updateTime: this.now() } });
        }
        return;
      case 'customEvent':
        // Events reach only a connected screen side; nothing is kept for later subscribers.
        if (this.connected) this.customEventSubject.next(message.value);
        return;
    }
  }
}
