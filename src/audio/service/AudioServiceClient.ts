import { BehaviorSubject, filter, map, type Observable, Subject } from 'rxjs';
import { fromTransferMap, type PlaylistItem, toTransferMap } from '../model';
import { debugPrint } from '../../platform/log';
import { idlePlaybackState, type PlaybackState, type RepeatMode } from '../task/playbackState';
import type { MessagePort } from './boundary';
import { positionClock, type Visibility } from './positionClock';
import type { AudioServiceStartOptions, ClientMessage, ServiceCommand, ServiceMessage } from './protocol';
import { applyQueueChanges, sameFields } from './queueChanges';

/** Positions go out at most this often… */
const positionMinIntervalMs = 16;
/** …and, while the position moves, at each whole step of this unless the platform asks for fewer. */
const positionTickMs = 200;

type Slot<T> = { readonly known: false } | { readonly known: true; readonly value: T };

function latest<T>(subject: BehaviorSubject<Slot<T>>): Observable<T> {
  return subject.pipe(
    filter((slot): slot is { known: true; value: T } => slot.known),
    map((slot) => slot.value),
  );
}

export interface AudioServiceClientOptions {
  readonly port: MessagePort<ServiceMessage, ClientMessage>;
  readonly now?: () => number;
  /** The position's step while playing; `positionTickMs` when absent. */
  readonly positionTickMs?: number;
  /** The position stands still while the app is not shown. */
  readonly visibility?: Visibility;
}

/** Unique among the clients of one app, so that a start request names one playlist. */
let nextRequestId = 1;

/** The screens' side of the audio service. See index.ts for the contract. */
export class AudioServiceClient {
  private readonly port: MessagePort<ServiceMessage, ClientMessage>;
  private readonly now: () => number;
  private readonly pending = new Map<number, { resolve: (value: boolean | null) => void; reject: (error: Error) => void }>();
  private connections = 0;
  /** The version of the queue held; null before the first whole queue. */
  private queueVersion: number | null = null;
  /** Set while a whole queue has been asked for (the hello asks too): changes wait for it. */
  private awaitingWholeQueue = true;
  /**
   * The playlists of the start requests not yet answered: the first queue of the run one of them
   * starts comes, before the answer, as changes against its playlist.
   */
  private readonly startPlaylists = new Map<number, { readonly maps: readonly unknown[]; readonly items?: readonly PlaylistItem[] }>();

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
    this.position = positionClock({
      states: this.playbackState,
      now: this.now,
      tickMs: options.positionTickMs ?? positionTickMs,
      minGapMs: positionMinIntervalMs,
      visibility: options.visibility,
    });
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

  /**
   * True when this request started the service; false, doing nothing, when it already runs.
   * `playlist`, the items `options.params.data` was made of (one per map, in order), stands for
   * the run's first queue where it is made of them, instead of the playlist decoded back.
   */
  async start(options: AudioServiceStartOptions, playlist?: readonly PlaylistItem[]): Promise<boolean> {
    if (!this.connected) throw new Error('Not connected');
    let sent: number | undefined;
    try {
      return (
        (await this.request((requestId) => {
          sent = requestId;
          const maps = options.params.data;
          this.startPlaylists.set(requestId, playlist?.length === maps.length ? { maps, items: playlist } : { maps });
          return { kind: 'start', requestId, options };
        })) === true
      );
    } finally {
      if (sent !== undefined) this.startPlaylists.delete(sent);
    }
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
    const requestId = nextRequestId++;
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

  /**
   * A whole queue (the first of a run, or one resent after a gap): items whose maps are as in the
   * queue before keep their objects, so that the lists that show them redraw only what changed.
   */
  private decodeQueue(maps: readonly unknown[]): PlaylistItem[] {
    const before = new Map<string, PlaylistItem>();
    for (const item of this.currentQueue ?? []) before.set(item.id, item);
    return maps.map((map) => {
      const known = isMap(map) && typeof map.id === 'string' ? before.get(map.id) : undefined;
      return known !== undefined && sameFields(toTransferMap(known), map as Record<string, unknown>) ? known : fromTransferMap(map);
    });
  }

  /**
   * Changes apply to the version before theirs only. Older ones are in the queue held already;
   * after a gap (or with no queue to apply them to) the whole queue is asked for.
   */
  private applyQueueChanges(message: ServiceMessage & { kind: 'queueChanges' }): void {
    if (message.startRequest !== undefined) {
      this.applyToStartPlaylist(message, message.startRequest);
      return;
    }
    if (this.awaitingWholeQueue) return;
    if (this.queueVersion !== null && message.version <= this.queueVersion) return;
    const queue = this.currentQueue;
    if (this.queueVersion === null || message.version !== this.queueVersion + 1 || queue === undefined) {
      this.resendQueue();
      return;
    }
    let items: PlaylistItem[];
    try {
      items = applyQueueChanges(queue, message, fromTransferMap);
    } catch (error) {
      debugPrint(`Queue changes not applied: ${String(error)}`);
      this.resendQueue();
      return;
    }
    this.queueVersion = message.version;
    this.queueSubject.next({ known: true, value: items });
  }

  /** The first queue of a run, made of the playlist this side sent; another side's start asks for the whole queue. */
  private applyToStartPlaylist(message: ServiceMessage & { kind: 'queueChanges' }, requestId: number): void {
    if (this.queueVersion !== null && message.version <= this.queueVersion) return;
    const playlist = this.startPlaylists.get(requestId);
    if (playlist === undefined) {
      this.resendQueue();
      return;
    }
    this.startPlaylists.delete(requestId);
    let items: PlaylistItem[];
    try {
      items =
        playlist.items !== undefined
          ? applyQueueChanges(playlist.items, message, fromTransferMap)
          : applyQueueChanges(playlist.maps, message, (map) => map).map(fromTransferMap);
    } catch (error) {
      debugPrint(`Queue changes not applied: ${String(error)}`);
      this.resendQueue();
      return;
    }
    this.queueVersion = message.version;
    this.awaitingWholeQueue = false;
    this.queueSubject.next({ known: true, value: items });
  }

  private resendQueue(): void {
    this.awaitingWholeQueue = true;
    this.port.post({ kind: 'resendQueue' });
  }

  /** The queue's own object for an item that stands in it unchanged at `index`, else the decoded item. */
  private decodeCurrent(map: unknown, index: number): PlaylistItem {
    const queued = this.currentQueue?.[index];
    if (queued !== undefined && isMap(map) && sameFields(toTransferMap(queued), map)) return queued;
    return fromTransferMap(map);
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
        // A whole queue older than the one held arrived late; the one held is newer.
        if (this.queueVersion !== null && message.version < this.queueVersion) return;
        this.queueVersion = message.version;
        this.awaitingWholeQueue = false;
        this.queueSubject.next({ known: true, value: message.items === null ? undefined : this.decodeQueue(message.items) });
        return;
      case 'queueChanges':
        this.applyQueueChanges(message);
        return;
      case 'currentItem':
        this.currentItemSubject.next({
          known: true,
          value: message.item === null ? undefined : this.decodeCurrent(message.item, message.index),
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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
