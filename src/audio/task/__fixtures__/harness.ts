import { SimulatedAudioEngine, type SimulatedEngineOptions } from '../../engine/simulated';
import { PlaylistItem } from '../../model';
import { playerStartOptions } from '../../PlayerController';
import { type AudioServiceClient, createAudioService, type PlaybackState } from '../../service';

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

export interface Harness {
  readonly engine: SimulatedAudioEngine;
  readonly service: AudioServiceClient;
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

export function harness(options: SimulatedEngineOptions & { seed?: number } = {}): Harness {
  const engine = new SimulatedAudioEngine({ defaultDuration: 30_000, ...options });
  const service = createAudioService({ engine, random: seededRandom(options.seed ?? 7) });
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
