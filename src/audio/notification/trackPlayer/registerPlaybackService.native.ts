import { registerPlaybackService as registerService, trackPlayerApi } from '../../engine/trackPlayer/trackPlayerApi.native';
import { listenToRemoteEvents } from './remoteCommands';

let stopListening: (() => void) | null = null;

/**
 * Declares the track player's playback service, which Android runs as a headless task whenever
 * the player's service starts. Call once from the app's entry point, before the app registers.
 */
export function registerPlaybackService(): void {
  registerService(() => async () => {
    // A restarted service must not deliver every press twice.
    stopListening?.();
    stopListening = listenToRemoteEvents(trackPlayerApi);
  });
}
