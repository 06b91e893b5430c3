/**
 * The background audio service, as the screens use it.
 *
 * `createAudioService(environment)` builds the service once at start-up (the app passes the
 * platform's engine) and returns the `AudioServiceClient` the screens talk to. The playback task
 * runs behind a message boundary: only plain data crosses, and every start creates a fresh task
 * from the registered entry point; a stopped task is discarded.
 *
 * Client contract:
 * - `connect()` enters the connection scope (returns the leave function). `start(options)` fails
 *   with "Not connected" outside it; custom events reach the screens only inside it.
 * - `start(options)` → true when this request started the service, false (nothing done) while it
 *   already runs. `playerStartOptions(items)` in ../PlayerController builds this program's options.
 * - Commands (each resolves when the task's handler has finished, rejects with its failure):
 *   stop, play, pause, seekTo(ms), skipToNext, skipToPrevious, skipToQueueItem(id), setSpeed,
 *   setRepeatMode, fastForward, rewind, customAction(name, arg), updateQueue, addQueueItem,
 *   removeQueueItem. Without a running service they do nothing.
 * - Streams, each replaying its latest value: `running`; `queue` and `currentItem` (undefined
 *   while nothing is published and after a stop); `playbackState` (none before the first publish,
 *   the idle state with processing state "none" after a stop); `position` (ms, extrapolated at the
 *   reported speed from the latest state: at once on each new state but at most every 16 ms, and
 *   while it moves at each whole `positionTickMs` of the track, 200 ms unless the platform sets
 *   it). One clock serves
 *   every watcher; it sleeps while nobody watches, while the position stands and while the app is
 *   not shown (`visibility`).
 *   `customEvents` is not replayed.
 * - `currentPlaybackState`, `currentQueue`, `currentMediaItem` read the latest values.
 * - The playlist crosses the boundary once, with the start; each queue after it as versioned
 *   changes against the one before (a learned duration is one item, a shuffle only positions).
 *   A gap in the versions, or changes that do not fit, makes the client ask for the whole queue.
 *
 * The media notification plugs in as a `MediaSessionBackend` (environment.mediaSession): it gets
 * every publication of the running task and sends commands back through the same routing.
 */
import type { AudioEngine } from '../engine/types';
import { audioPlayerTaskEntryPoint, audioTaskEntryPointName } from '../task/entryPoint';
import { AudioServiceClient } from './AudioServiceClient';
import { AudioServiceHost } from './AudioServiceHost';
import { createMessageChannel } from './boundary';
import type { Visibility } from './positionClock';
import type { ClientMessage, MediaSessionBackend, ServiceMessage } from './protocol';

export interface AudioServiceEnvironment {
  readonly engine: AudioEngine;
  /** True on Android, where network tracks play through caching sources. */
  readonly cacheNetworkSources?: boolean;
  readonly mediaSession?: MediaSessionBackend;
  readonly now?: () => number;
  readonly random?: () => number;
  /** The position's step while playing; 200 ms when absent. */
  readonly positionTickMs?: number;
  readonly visibility?: Visibility;
}

export function createAudioService(environment: AudioServiceEnvironment): AudioServiceClient {
  const { left, right } = createMessageChannel<ServiceMessage, ClientMessage>();
  const host = new AudioServiceHost({
    engine: environment.engine,
    cacheNetworkSources: environment.cacheNetworkSources ?? false,
    port: right,
    mediaSession: environment.mediaSession,
    now: environment.now,
    random: environment.random,
  });
  host.registerEntryPoint(audioTaskEntryPointName, audioPlayerTaskEntryPoint);
  return new AudioServiceClient({
    port: left,
    now: environment.now,
    positionTickMs: environment.positionTickMs,
    visibility: environment.visibility,
  });
}

export { AudioServiceClient } from './AudioServiceClient';
export type { Visibility } from './positionClock';
export type { AudioServiceStartOptions, MediaSessionBackend, MediaSessionUpdate, ServiceCommand } from './protocol';
export type { PlaybackState, RepeatMode } from '../task/playbackState';
