import type { AudioEnginePlayer, EngineProcessingState } from '../engine/types';
import { mediaControls, type PlaybackState, type ServiceProcessingState } from './playbackState';

/** A skip the task has asked the engine for and that has not reached a ready child yet. */
export type SkipState = Extract<ServiceProcessingState, 'skippingToNext' | 'skippingToPrevious'>;

/** What the service shows as the processing state: a skip in flight wins over the engine. */
export function serviceProcessingState(engine: EngineProcessingState, skip: SkipState | null): ServiceProcessingState {
  if (skip !== null) return skip;
  switch (engine) {
    case 'idle':
      return 'stopped';
    case 'loading':
      return 'connecting';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return 'ready';
    case 'completed':
      return 'completed';
  }
}

/** The state a task publishes for its player: the notification's controls follow play and pause. */
export function publishedPlaybackState(
  player: Pick<AudioEnginePlayer, 'playing' | 'position' | 'bufferedPosition' | 'speed'>,
  processingState: ServiceProcessingState,
): Omit<PlaybackState, 'updateTime'> {
  const { playing } = player;
  return {
    controls: [
      mediaControls.skipToPrevious,
      playing ? mediaControls.pause : mediaControls.play,
      mediaControls.stop,
      mediaControls.skipToNext,
    ],
    systemActions: ['seekTo', 'seekForward', 'seekBackward'],
    androidCompactActionIndices: [0, 1, 3],
    processingState,
    playing,
    position: player.position,
    bufferedPosition: player.bufferedPosition || 0,
    speed: player.speed,
  };
}
