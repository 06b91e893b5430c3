export { WebAudioEngine, WebAudioPlayer, type WebAudioEngineOptions } from './WebAudioEngine';
export type { StreamingPlayer, StreamingPlayerFactory } from './streaming';
