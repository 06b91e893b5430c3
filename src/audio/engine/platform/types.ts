import type { MediaSessionBackend } from '../../service/protocol';
import type { AudioEngine } from '../types';

/** What the audio service runs on, per platform. */
export interface AudioPlatform {
  readonly engine: AudioEngine;
  /** The media notification. */
  readonly mediaSession: MediaSessionBackend;
  /** Network tracks play through caching sources (Android keeps the downloaded audio). */
  readonly cacheNetworkSources: boolean;
  /** The step of the track at which the shown position moves on while playing; the service's default when absent. */
  readonly positionTickMs?: number;
}
