import type { AudioEngine } from '../engine/types';
import { fromTransferMap, type PlaylistItem, type PlaylistItemMap, toTransferMap } from '../model';
import type { AudioTaskContext } from '../task/AudioPlaybackTask';
import type { RepeatMode } from '../task/playbackState';
import type { MessagePort } from './boundary';
import { applyQueueChanges, type QueueChanges, queueItemChanges, queueMapChanges } from './queueChanges';
import type {
  AudioServiceStartOptions,
  ClientMessage,
  MediaSessionBackend,
  ServiceCommand,
  ServiceMessage,
} from './protocol';

/** The handlers a background task offers the service, one per command. */
interface BackgroundAudioTask {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
  onStop(): Promise<void>;
  onPlay(): Promise<void>;
  onPause(): Promise<void>;
  onSeekTo(position: number): Promise<void>;
  onSkipToNext(): Promise<void>;
  onSkipToPrevious(): Promise<void>;
  onSkipToQueueItem(id: string): Promise<void>;
  onSetSpeed(speed: number): Promise<void>;
  onSetRepeatMode(mode: RepeatMode): Promise<void>;
  onFastForward(): Promise<void>;
  onRewind(): Promise<void>;
  onCustomAction(name: string, argument?: unknown): Promise<void>;
  onUpdateQueue(items: readonly PlaylistItem[]): Promise<void>;
  onAddQueueItem(item: PlaylistItem): Promise<void>;
  onRemoveQueueItem(item: PlaylistItem): Promise<void>;
}

type TaskFactory = (context: AudioTaskContext) => BackgroundAudioTask;

/** Handed to an entry point: the entry point gives it the factory of its task. */
export interface BackgroundRunner {
  run(factory: TaskFactory): void;
}

export type TaskEntryPoint = (runner: BackgroundRunner) => void;

export interface AudioServiceHostOptions {
  readonly engine: AudioEngine;
  readonly cacheNetworkSources: boolean;
  readonly port: MessagePort<ClientMessage, ServiceMessage>;
  readonly mediaSession?: MediaSessionBackend;
  /** Clock (ms) that stamps published playback states. */
  readonly now?: () => number;
  readonly random?: () => number;
}

interface Run {
  readonly task: BackgroundAudioTask;
  live: boolean;
}

/**
 * The background side of the audio service: creates a fresh task from the registered entry point
 * on every start, routes commands to the running task, and relays what the task publishes to the
 * screens and to the media session. A task whose run has ended is cut off: late publications of
 * it are dropped and the next start creates a new one.
 */
export class AudioServiceHost {
  private readonly entryPoints = new Map<string, TaskEntryPoint>();
  private run: Run | null = null;
  /** The last published queue, as the task gave it and as it crosses the boundary. */
  private queue: { readonly items: readonly PlaylistItem[]; readonly maps: readonly PlaylistItemMap[] } | null = null;
  /** Counts queue publications over the host's life, so that a screen side can tell one it missed. */
  private queueVersion = 0;
  /** The playlist of the start request that began the run, until the run's first queue goes out against it. */
  private startPlaylist: { readonly requestId: number; readonly maps: readonly PlaylistItemMap[] } | null = null;
  private currentItem: { readonly item: PlaylistItem; readonly map: PlaylistItemMap } | null = null;
  private playbackState: ServiceMessage & { kind: 'playbackState' } = { kind: 'playbackState', state: null };
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly options: AudioServiceHostOptions) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    options.port.onMessage((message) => void this.receive(message));
    options.mediaSession?.attach((command) => this.dispatch(command));
  }

  registerEntryPoint(name: string, entryPoint: TaskEntryPoint): void {
    this.entryPoints.set(name, entryPoint);
  }

  get running(): boolean {
    return this.run !== null;
  }

  private async receive(message: ClientMessage): Promise<void> {
    switch (message.kind) {
      case 'hello':
        this.post({ kind: 'running', running: this.running });
        this.postWholeQueue();
        this.postCurrentItem();
        this.post(this.playbackState);
        return;
      case 'resendQueue':
        this.postWholeQueue();
        return;
      case 'start':
        await this.answer(message.requestId, () => this.start(message.options, message.requestId));
        return;
      case 'command':
        await this.answer(message.requestId, async () => {
          await this.dispatch(message.command);
          return null;
        });
        return;
    }
  }

  private async answer(requestId: number, work: () => Promise<boolean | null>): Promise<void> {
    try {
      this.post({ kind: 'result', requestId, ok: true, value: await work() });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      this.post({ kind: 'result', requestId, ok: false, name: e.name, message: e.message });
    }
  }

  private async start(options: AudioServiceStartOptions, requestId: number): Promise<boolean> {
    if (this.run !== null) return false;
    const entryPoint = this.entryPoints.get(options.entryPoint);
    if (entryPoint === undefined) throw new Error(`No audio task entry point is registered as "${options.entryPoint}"`);
    let factory: TaskFactory | null = null;
    entryPoint({ run: (f) => (factory = f) });
    if (factory === null) throw new Error(`The entry point "${options.entryPoint}" created no task`);

    const run: { task: BackgroundAudioTask | null; live: boolean } = { task: null, live: true };
    const task = (factory as TaskFactory)(this.contextFor(run, options));
    run.task = task;
    this.run = run as Run;
    // The task checks the playlist; only a list of them can be what its first queue is made of.
    this.startPlaylist = Array.isArray(options.params.data) ? { requestId, maps: options.params.data } : null;
    this.post({ kind: 'running', running: true });
    this.options.mediaSession?.update({ kind: 'started', options });
    try {
      await task.onStart(options.params);
    } catch (error) {
      // A task that failed to start must not keep the service alive half-loaded.
      if (run.live) await task.onStop().catch(() => this.end(run as Run));
      throw error;
    }
    return true;
  }

  private contextFor(run: { live: boolean }, options: AudioServiceStartOptions): AudioTaskContext {
    const whileLive = (publish: () => void) => {
      if (run.live) publish();
    };
    return {
      engine: this.options.engine,
      cacheNetworkSources: this.options.cacheNetworkSources,
      fastForwardInterval: options.fastForwardInterval,
      rewindInterval: options.rewindInterval,
      random: this.random,
      setQueue: async (items) =>
        whileLive(() => {
          this.publishQueue(items);
          this.options.mediaSession?.update({ kind: 'queue', items: this.queue!.maps });
        }),
      setCurrentItem: async (item) =>
        whileLive(() => {
          this.currentItem = item === null ? null : { item, map: toTransferMap(item) };
          this.postCurrentItem();
          this.options.mediaSession?.update({ kind: 'currentItem', item: this.currentItem?.map ?? null });
        }),
      setPlaybackState: async (state) =>
        whileLive(() => {
          const stamped = { ...state, updateTime: this.now() };
          this.playbackState = { kind: 'playbackState', state: stamped };
          this.post(this.playbackState);
          this.options.mediaSession?.update({ kind: 'playbackState', state: stamped });
        }),
      sendCustomEvent: (value) => whileLive(() => this.post({ kind: 'customEvent', value })),
      requestPause: async () => {
        if (run.live) await this.dispatch({ type: 'pause' });
      },
      requestUpdateQueue: async (items) => {
        if (run.live) await this.dispatch({ type: 'updateQueue', items: items.map(toTransferMap) });
      },
      stopService: async () => {
        if (this.run === run) this.end(this.run);
      },
    };
  }

  private end(run: Run): void {
    run.live = false;
    if (this.run !== run) return;
    this.run = null;
    this.queue = null;
    this.startPlaylist = null;
    this.currentItem = null;
    this.playbackState = { kind: 'playbackState', state: null };
    this.post({ kind: 'running', running: false });
    this.queueVersion++;
    this.postWholeQueue();
    this.postCurrentItem();
    this.post(this.playbackState);
    this.options.mediaSession?.update({ kind: 'stopped' });
  }

  /** Runs one command on the running task; without a running task commands do nothing. */
  private async dispatch(command: ServiceCommand): Promise<void> {
    const task = this.run?.task;
    if (task === undefined) return;
    switch (command.type) {
      case 'stop':
        return task.onStop();
      case 'play':
        return task.onPlay();
      case 'pause':
        return task.onPause();
      case 'seekTo':
        return task.onSeekTo(command.position);
      case 'skipToNext':
        return task.onSkipToNext();
      case 'skipToPrevious':
        return task.onSkipToPrevious();
      case 'skipToQueueItem':
        return task.onSkipToQueueItem(command.id);
      case 'setSpeed':
        return task.onSetSpeed(command.speed);
      case 'setRepeatMode':
        return task.onSetRepeatMode(command.mode);
      case 'fastForward':
        return task.onFastForward();
      case 'rewind':
        return task.onRewind();
      case 'customAction':
        return task.onCustomAction(command.name, command.argument);
      case 'updateQueue':
        return task.onUpdateQueue(command.items.map(fromTransferMap));
      case 'addQueueItem':
        return task.onAddQueueItem(fromTransferMap(command.item));
      case 'removeQueueItem':
        return task.onRemoveQueueItem(fromTransferMap(command.item));
    }
  }

  /**
   * Each queue crosses as its changes against the one before; the first of a run against the
   * playlist its start request brought. A queue none of whose items the screens have crosses whole.
   */
  private publishQueue(items: readonly PlaylistItem[]): void {
    const before = this.queue;
    this.queueVersion++;
    if (before === null) {
      const maps = items.map(toTransferMap);
      this.queue = { items: [...items], maps };
      const start = this.startPlaylist;
      this.startPlaylist = null;
      if (start === null) return this.postWholeQueue();
      return this.postChanges(queueMapChanges(start.maps, maps), items.length, start.requestId);
    }
    const changes = queueItemChanges(before.items, items);
    this.queue = { items: [...items], maps: applyQueueChanges(before.maps, changes, (map) => map) };
    this.postChanges(changes, items.length);
  }

  private postChanges(changes: QueueChanges<PlaylistItemMap>, length: number, startRequest?: number): void {
    if (changes.added.length === length && length > 0) return this.postWholeQueue();
    const { runs, added } = changes;
    this.post({ kind: 'queueChanges', version: this.queueVersion, runs, added, ...(startRequest !== undefined && { startRequest }) });
  }

  private postCurrentItem(): void {
    const current = this.currentItem;
    const index = current === null ? -1 : (this.queue?.items.indexOf(current.item) ?? -1);
    this.post({ kind: 'currentItem', item: current?.map ?? null, index });
  }

  private postWholeQueue(): void {
    this.post({ kind: 'queue', version: this.queueVersion, items: this.queue?.maps ?? null });
  }

  private post(message: ServiceMessage): void {
    this.options.port.post(message);
  }
}
