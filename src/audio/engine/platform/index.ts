import { assetUri } from '../../../config/assets';
import { MediaSessionNotification } from '../../notification/web';
import { WebAudioEngine } from '../web';
import type { AudioPlatform } from './types';

export type { AudioPlatform } from './types';

/** The browser build: audio elements and the Media Session API. */
export function createAudioPlatform(): AudioPlatform {
  return {
    engine: new WebAudioEngine({ resolveAsset: assetUri }),
    mediaSession: new MediaSessionNotification(),
    cacheNetworkSources: false,
  };
}
