import TrackPlayer from 'react-native-track-player';

import { TrackPlayerNotification } from '../../notification/trackPlayer';
import { TrackPlayerEngine } from '../trackPlayer';
import { assetModule } from '../../../config/assets';
import type { AudioPlatform } from './types';

export type { AudioPlatform } from './types';

/** Android: react-native-track-player as engine and media notification. */
export function createAudioPlatform(): AudioPlatform {
  return {
    // The player reads a bundled module directly, in debug (served) and release (packaged) builds.
    engine: new TrackPlayerEngine({ api: TrackPlayer, resolveAsset: assetModule }),
    mediaSession: new TrackPlayerNotification(TrackPlayer),
    cacheNetworkSources: true,
  };
}
