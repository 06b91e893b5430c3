/*
 * Listens to the audio task's custom events and publishes a fixed error state when a track error
 * comes through.
 */
import type { Observable } from 'rxjs';
import { StateHolder } from '../state/StateHolder';
import { trackErrorEvent } from './task/playbackState';

export type PlaybackErrorState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'error'; readonly title: string; readonly message: string };

export const playbackErrorState = {
  kind: 'error',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
} as const;

function playbackErrorStatesEqual(a: PlaybackErrorState, b: PlaybackErrorState): boolean {
  // Idle carries no texts, so the kinds alone decide as soon as either side is idle.
  if (a.kind === 'idle' || b.kind === 'idle') return a.kind === b.kind;
  return a.title === b.title && a.message === b.message;
}

/** Turns the task's track-error event into a screen state; it never returns to idle. */
export class PlaybackErrorWatcher extends StateHolder<PlaybackErrorState> {
  constructor(customEvents: Observable<unknown>) {
    super({ kind: 'idle' }, playbackErrorStatesEqual);
    this.own(
      customEvents.subscribe((event) => {
        // Emits the same constant each time; the equality passed to the holder makes a repeated
        // error notify nobody.
        if (event === trackErrorEvent) this.emit(playbackErrorState);
      }),
    );
  }
}
