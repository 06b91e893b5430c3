import { createAudioPlatform } from '../audio/engine/platform';
import { type AudioServiceClient, createAudioService, type Visibility } from '../audio/service';
import { currentAppLifecycleState, observeAppLifecycle } from '../platform/lifecycle';

let service: AudioServiceClient | undefined;

/**
 * The app's one audio service, created when the first player opens, with the platform's engine
 * and media notification: every player screen talks to the same service, so opening one stops
 * another's.
 */
export function appAudioService(): AudioServiceClient {
  service ??= createAudioService({ ...createAudioPlatform(), visibility: appVisibility });
  return service;
}

/** A hidden page or a backgrounded app draws no position. */
const appVisibility: Visibility = {
  visible: () => currentAppLifecycleState() !== 'paused',
  observe: (listener) => observeAppLifecycle((state) => listener(state !== 'paused')),
};
