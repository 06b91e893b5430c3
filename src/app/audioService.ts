import { createAudioPlatform } from '../audio/engine/platform';
import { pauseWhenAnotherPlays } from '../audio/oneTabPlays';
import { type AudioServiceClient, createAudioService } from '../audio/service';
import { openPlaybackChannel } from '../platform/playbackChannel';

let service: AudioServiceClient | undefined;

/**
 * The app's one audio service, created when the first player opens, with the platform's engine
 * and media notification: every player screen talks to the same service, so opening one stops
 * another's. On the web it also pauses when the app starts playing in another tab.
 */
export function appAudioService(): AudioServiceClient {
  if (service === undefined) {
    service = createAudioService(createAudioPlatform());
    pauseWhenAnotherPlays(service, openPlaybackChannel());
  }
  return service;
}
