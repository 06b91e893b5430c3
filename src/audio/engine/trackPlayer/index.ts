export {
  progressUpdateIntervalSeconds,
  TrackPlayerEngine,
  TrackPlayerPlayer,
  type TrackPlayerApi,
  type TrackPlayerEngineOptions,
} from './TrackPlayerEngine';
export { NativeQueue, type ShownMetadata } from './NativeQueue';
