import type { PlaylistItemMap } from '../model';
import type { PlaybackState, RepeatMode } from '../task/playbackState';

/**
 * Options of a start request, carried unchanged to the notification. The entry point travels as
 * the name it was registered under, never as a function.
 */
export interface AudioServiceStartOptions {
  readonly entryPoint: string;
  readonly params: { readonly data: readonly PlaylistItemMap[] } & Readonly<Record<string, unknown>>;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  /** ARGB. */
  readonly androidNotificationColor: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidEnableQueue: boolean;
  /** null: artwork is not downscaled. */
  readonly androidArtDownscaleSize: { readonly width: number; readonly height: number } | null;
  /** ms */
  readonly fastForwardInterval: number;
  /** ms */
  readonly rewindInterval: number;
}

export type ServiceCommand =
  | { readonly type: 'stop' }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'seekTo'; readonly position: number }
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' }
  | { readonly type: 'skipToQueueItem'; readonly id: string }
  | { readonly type: 'setSpeed'; readonly speed: number }
  | { readonly type: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly type: 'fastForward' }
  | { readonly type: 'rewind' }
  | { readonly type: 'customAction'; readonly name: string; readonly argument?: unknown }
  | { readonly type: 'updateQueue'; readonly items: readonly PlaylistItemMap[] }
  | { readonly type: 'addQueueItem'; readonly item: PlaylistItemMap }
  | { readonly type: 'removeQueueItem'; readonly item: PlaylistItemMap };

/** Screen side → service. */
export type ClientMessage =
  | { readonly kind: 'hello' }
  /** The screen side missed a queue publication and asks for the whole queue again. */
  | { readonly kind: 'resendQueue' }
  | { readonly kind: 'start'; readonly requestId: number; readonly options: AudioServiceStartOptions }
  | { readonly kind: 'command'; readonly requestId: number; readonly command: ServiceCommand };

/** Service → screen side. */
export type ServiceMessage =
  | { readonly kind: 'result'; readonly requestId: number; readonly ok: true; readonly value: boolean | null }
  | { readonly kind: 'result'; readonly requestId: number; readonly ok: false; readonly name: string; readonly message: string }
  | { readonly kind: 'running'; readonly running: boolean }
  /**
   * The whole queue (null: none). Every queue publication takes the next `version`; a resent queue
   * keeps the version it had.
   */
  | { readonly kind: 'queue'; readonly version: number; readonly items: readonly PlaylistItemMap[] | null }
  /**
   * The queue of `version` as changes (see queueChanges.ts) against the one of `version - 1`, or,
   * for the first queue of a run, against the playlist of the start request `startRequest`: the
   * playlist crosses once, with the start.
   */
  | {
      readonly kind: 'queueChanges';
      readonly version: number;
      readonly runs: readonly number[];
      readonly added: readonly PlaylistItemMap[];
      readonly startRequest?: number;
    }
  /** `index`: where the item stands in the queue last sent, so that the screens find their own copy; -1 when it is not there. */
  | { readonly kind: 'currentItem'; readonly item: PlaylistItemMap | null; readonly index: number }
  | { readonly kind: 'playbackState'; readonly state: PlaybackState | null }
  | { readonly kind: 'customEvent'; readonly value: unknown };

/**
 * The seam for the media notification / media session. The host reports every publication of the
 * running task here and the backend sends the user's notification presses back as commands,
 * which are routed exactly like a screen's.
 */
export interface MediaSessionBackend {
  attach(send: (command: ServiceCommand) => Promise<void>): void;
  update(update: MediaSessionUpdate): void;
}

export type MediaSessionUpdate =
  | { readonly kind: 'started'; readonly options: AudioServiceStartOptions }
  | { readonly kind: 'queue'; readonly items: readonly PlaylistItemMap[] }
  | { readonly kind: 'currentItem'; readonly item: PlaylistItemMap | null }
  | { readonly kind: 'playbackState'; readonly state: PlaybackState }
  | { readonly kind: 'stopped' };
