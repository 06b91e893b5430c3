import { createContext, type ReactNode, useContext } from 'react';

import type { AudioServiceClient } from '../../audio/service';

const AudioServiceContext = createContext<AudioServiceClient | null>(null);

/** Hands the player screens the audio service they talk to: the app's own, or a test's. */
export function AudioServiceProvider({ service, children }: { service: AudioServiceClient; children: ReactNode }) {
  return <AudioServiceContext.Provider value={service}>{children}</AudioServiceContext.Provider>;
}

/** The audio service the player screens talk to. */
export function useAudioService(): AudioServiceClient {
  const service = useContext(AudioServiceContext);
  if (service === null) throw new Error('useAudioService outside an AudioServiceProvider');
  return service;
}
