import { Asset } from 'expo-asset';

import { MediaSessionNotification } from '../../notification/web';
import { WebAudioEngine } from '../web';
import { bundledAssetModule } from './bundledAssets';
import type { AudioPlatform } from './types';

export type { AudioPlatform } from './types';

/** The browser build: audio elements and the Media Session API. */
export function createAudioPlatform(): AudioPlatform {
  return {
    engine: new WebAudioEngine({ resolveAsset: (key) => Asset.fromModule(bundledAssetModule(key)).uri }),
    mediaSession: new MediaSessionNotification(),
    cacheNetworkSources: false,
  };
}
