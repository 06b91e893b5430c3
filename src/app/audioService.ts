import { createAudioPlatform } from '../audio/engine/platform';
import { type AudioServiceClient, createAudioService } from '../audio/service';

let service: AudioServiceClient | undefined;

/**
 * The app's one audio service, created when the first player opens, with the platform's engine
 * and media notification: every player screen talks to the same service, so opening one stops
 * another's.
 */
export function appAudioService(): AudioServiceClient {
  service ??= createAudioService(createAudioPlatform());
  return service;
}
