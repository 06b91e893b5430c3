export { TrackPlayerEngine, TrackPlayerPlayer, type TrackPlayerApi, type TrackPlayerEngineOptions } from './TrackPlayerEngine';
