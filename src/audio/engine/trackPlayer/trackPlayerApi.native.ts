/*
 * react-native-track-player's functions as the app calls them, taken one by one from the
 * package's own module. The package's default export is a namespace of all of its functions,
 * which keeps every one of them in the bundle; nothing here imports it.
 */
import {
  add,
  addEventListener,
  getPlaybackState,
  getProgress,
  move,
  pause,
  play,
  registerPlaybackService,
  reset,
  seekTo,
  setRate,
  setRepeatMode,
  setupPlayer,
  skip,
  stop,
  updateMetadataForTrack,
  updateOptions,
} from 'react-native-track-player/src/trackPlayer';

import type { TrackPlayerApi } from './TrackPlayerEngine';

export const trackPlayerApi: TrackPlayerApi = {
  add,
  addEventListener,
  getPlaybackState,
  getProgress,
  move,
  pause,
  play,
  reset,
  seekTo,
  setRate,
  setRepeatMode,
  setupPlayer,
  skip,
  stop,
  updateMetadataForTrack,
  updateOptions,
};

export { registerPlaybackService };
