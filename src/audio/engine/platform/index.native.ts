import { reportError } from '../../../errors/reporter';
import { TrackPlayerNotification } from '../../notification/trackPlayer';
import { NativeQueue, progressUpdateIntervalSeconds, TrackPlayerEngine } from '../trackPlayer';
import { trackPlayerApi } from '../trackPlayer/trackPlayerApi.native';
import { assetModule } from '../../../config/assets';
import type { AudioPlatform } from './types';

export type { AudioPlatform } from './types';

/** Android: react-native-track-player as engine and media notification. */
export function createAudioPlatform(): AudioPlatform {
  // The engine fills the player's queue; the notification says what each track shows.
  const queue = new NativeQueue();
  // The player reads a bundled module directly, in debug (served) and release (packaged) builds.
  const engine = new TrackPlayerEngine({ api: trackPlayerApi, resolveAsset: assetModule, queue, report: reportError });
  return {
    engine,
    mediaSession: new TrackPlayerNotification(trackPlayerApi, { queue, playerReady: () => engine.setUp }),
    cacheNetworkSources: true,
    // The player reports its progress this often; ticking in between only guesses.
    positionTickMs: progressUpdateIntervalSeconds * 1000,
  };
}
