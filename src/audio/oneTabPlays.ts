import { distinctUntilChanged, filter, map } from 'rxjs';

import type { PlaybackChannel } from '../platform/playbackChannel';
import type { AudioServiceClient } from './service';

/**
 * One instance of the app plays at a time, as desktop music players do: when this service starts
 * playing it says so on `channel`, and when another instance starts, this one pauses. The returned
 * function stops both.
 */
export function pauseWhenAnotherPlays(service: AudioServiceClient, channel: PlaybackChannel): () => void {
  const started = service.playbackState
    .pipe(
      map((state) => state.playing),
      distinctUntilChanged(),
      filter((playing) => playing),
    )
    .subscribe(() => channel.announcePlaying());
  const stopHearing = channel.onOtherPlaying(() => {
    if (service.currentPlaybackState.playing) service.pause().catch(() => undefined);
  });
  return () => {
    started.unsubscribe();
    stopHearing();
  };
}
