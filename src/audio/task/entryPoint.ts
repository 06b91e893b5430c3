import type { BackgroundRunner } from '../service/AudioServiceHost';
import { AudioPlaybackTask } from './AudioPlaybackTask';

/** The name the audio task's entry point is registered under and start requests refer to. */
export const audioTaskEntryPointName = 'audioPlayerTaskEntryPoint';

/** Called by the service in its background context on every start; nothing else runs there. */
export function audioPlayerTaskEntryPoint(runner: BackgroundRunner): void {
  runner.run((context) => new AudioPlaybackTask(context));
}
