import { registerPlaybackService } from '../audio/notification/trackPlayer/registerPlaybackService';
import { main } from './main';

/** The process entry's first step on Android: everything is loaded with the bundle, then run. */
export function start(): void {
  // Android starts the playback service of the media notification on its own: it must be
  // registered before anything else runs.
  registerPlaybackService();
  main();
}
