import { createContext, type ReactNode, useContext } from 'react';

import type { AudioServiceClient } from '../../audio/service';
import { appAudioService } from './appAudioService';

const AudioServiceContext = createContext<AudioServiceClient | null>(null);

/** Hands the player screens another service than the app's own (tests, previews). */
export function AudioServiceProvider({ service, children }: { service: AudioServiceClient; children: ReactNode }) {
  return <AudioServiceContext.Provider value={service}>{children}</AudioServiceContext.Provider>;
}

/** The audio service the player screens talk to: the provided one, else the app's single service. */
export function useAudioService(): AudioServiceClient {
  return useContext(AudioServiceContext) ?? appAudioService();
}
