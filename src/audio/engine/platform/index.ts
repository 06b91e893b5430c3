import { Asset } from 'expo-asset';

import { MediaSessionNotification } from '../../notification/web';
import { WebAudioEngine } from '../web';
import { assetModule } from '../../../config/assets';
import type { AudioPlatform } from './types';

export type { AudioPlatform } from './types';

/** The browser build: audio elements and the Media Session API. */
export function createAudioPlatform(): AudioPlatform {
  return {
    engine: new WebAudioEngine({ resolveAsset: (key) => Asset.fromModule(assetModule(key)).uri }),
    mediaSession: new MediaSessionNotification(),
    cacheNetworkSources: false,
    // One position a second: the seek bar's labels show whole seconds, and its thumb steps with them.
    positionTickMs: 1000,
  };
}
