export { WebAudioEngine, WebAudioPlayer } from './WebAudioEngine';
