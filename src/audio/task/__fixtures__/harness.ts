import { SimulatedAudioEngine, type SimulatedEngineOptions } from '../../engine/simulated';
import { PlaylistItem, type PlaylistItemMap, toTransferMap } from '../../model';
import { playerStartOptions } from '../../PlayerController';
import type { PlaybackState } from '../../service';
import { AudioServiceClient } from '../../service/AudioServiceClient';
import { AudioServiceHost } from '../../service/AudioServiceHost';
import { createMessageChannel, type MessagePort } from '../../service/boundary';
import type { ClientMessage, ServiceMessage } from '../../service/protocol';
import { AudioPlaybackTask } from '../AudioPlaybackTask';
import { audioTaskEntryPointName } from '../entryPoint';

/** Lets every queued message and handler step run; no clock moves. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
}

export const item = (id: string) => new PlaylistItem({ id, album: '', title: `Track ${id}`, playable: true });

/** Deterministic [0, 1) sequence, so shuffles are reproducible. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** What the service side's port does with a message: deliver it, lose it, or keep it for `release`. */
export type Delivery = 'deliver' | 'drop' | 'hold';

export interface HarnessOptions extends SimulatedEngineOptions {
  readonly seed?: number;
  /** Decides the fate of each message the service posts; every one is delivered when absent. */
  readonly deliver?: (message: ServiceMessage) => Delivery;
}

export interface Harness {
  readonly engine: SimulatedAudioEngine;
  readonly service: AudioServiceClient;
  /** Every message the screen side posted, in order. */
  readonly sent: ClientMessage[];
  /** The task's last published queue as whole transfer maps, as the queue crossed before changes did. */
  wholeQueue(): PlaylistItemMap[] | undefined;
  /** Delivers the held messages, in the order they were posted. */
  release(): void;
  /** Another screen side on the same service, saying hello now. */
  addClient(): AudioServiceClient;
  readonly states: PlaybackState[];
  readonly events: unknown[];
  /** Starts the service with these ids and lets the first load finish. */
  start(ids: readonly string[]): Promise<boolean>;
  /** Moves the engine clock and lets the task react. */
  advance(ms: number): Promise<void>;
  queueIds(): string[] | undefined;
  currentId(): string | undefined;
  state(): PlaybackState;
}

/**
 * The app's audio service (what `createAudioService` builds) on a simulated engine, with a port on
 * the service's side that can lose or hold messages, and the task's queue recorded whole.
 */
export function harness(options: HarnessOptions = {}): Harness {
  const engine = new SimulatedAudioEngine({ defaultDuration: 30_000, ...options });
  const { left, right } = createMessageChannel<ServiceMessage, ClientMessage>();
  const deliver = options.deliver ?? (() => 'deliver');
  const held: ServiceMessage[] = [];
  const servicePort: MessagePort<ClientMessage, ServiceMessage> = {
    post(message) {
      const fate = deliver(message);
      if (fate === 'deliver') right.post(message);
      else if (fate === 'hold') held.push(message);
    },
    onMessage: (listener) => right.onMessage(listener),
  };
  const sent: ClientMessage[] = [];
  const clientPort: MessagePort<ServiceMessage, ClientMessage> = {
    post(message) {
      sent.push(message);
      left.post(message);
    },
    onMessage: (listener) => left.onMessage(listener),
  };
  let published: PlaylistItemMap[] | undefined;
  let whole: PlaylistItemMap[] | undefined;
  const host = new AudioServiceHost({
    engine,
    cacheNetworkSources: false,
    port: servicePort,
    random: seededRandom(options.seed ?? 7),
    // Tells which of the task's publications the service took (a stopped task's are dropped).
    mediaSession: {
      attach: () => undefined,
      update: (update) => {
        if (update.kind === 'queue') whole = published;
        if (update.kind === 'stopped') whole = undefined;
      },
    },
  });
  host.registerEntryPoint(audioTaskEntryPointName, (runner) =>
    runner.run(
      (context) =>
        new AudioPlaybackTask({
          ...context,
          setQueue: (items) => {
            published = items.map(toTransferMap);
            return context.setQueue(items);
          },
        }),
    ),
  );
  const service = new AudioServiceClient({ port: clientPort });
  service.connect();
  const states: PlaybackState[] = [];
  const events: unknown[] = [];
  service.playbackState.subscribe((s) => states.push(s));
  service.customEvents.subscribe((e) => events.push(e));
  const advance = async (ms: number) => {
    engine.advance(ms);
    await settle();
  };
  return {
    engine,
    service,
    sent,
    wholeQueue: () => whole,
    release: () => {
      for (const message of held.splice(0)) right.post(message);
    },
    addClient: () => {
      const late = new AudioServiceClient({ port: clientPort });
      late.connect();
      return late;
    },
    states,
    events,
    advance,
    async start(ids) {
      const started = service.start(playerStartOptions(ids.map(item)));
      // Observed below, after the clock has moved; marks the rejection as expected until then.
      started.catch(() => undefined);
      await settle();
      if (engine.loadDelayMs > 0) await advance(engine.loadDelayMs);
      const result = await started;
      await settle();
      return result;
    },
    queueIds: () => service.currentQueue?.map((i) => i.id),
    currentId: () => service.currentMediaItem?.id,
    state: () => service.currentPlaybackState,
  };
}
