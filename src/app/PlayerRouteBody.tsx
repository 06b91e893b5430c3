import type { AudioPlayerConfig } from '../config/descriptors';
import { AudioPlayerBody } from '../screens/player/AudioPlayerScreen';
import { AudioServiceProvider } from '../screens/player/AudioServiceContext';
import { appAudioService } from './audioService';

/**
 * A player route's body, talking to the app's audio service. It comes with the player's chunk:
 * the engines load with the first player, not with the first screen.
 */
export function PlayerRouteBody({ config, onShown }: { config: AudioPlayerConfig; onShown?: () => void }) {
  return (
    <AudioServiceProvider service={appAudioService()}>
      <AudioPlayerBody config={config} {...(onShown !== undefined && { onShown })} />
    </AudioServiceProvider>
  );
}
