export { SimulatedAudioEngine, type SimulatedEngineOptions } from './SimulatedAudioEngine';
