export {
  progressUpdateIntervalSeconds,
  TrackPlayerEngine,
  TrackPlayerPlayer,
  type TrackPlayerApi,
} from './TrackPlayerEngine';
export { NativeQueue, type ShownMetadata } from './NativeQueue';
