export { SimulatedAudioEngine, SimulatedPlayer, type ScriptedFailure, type SimulatedEngineOptions } from './SimulatedAudioEngine';
