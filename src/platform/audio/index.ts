export type {
  AudioCacheOptions,
  AudioCachePlugin,
  AudioPlayerHandle,
  AudioPosition,
} from './definitions';
export { createWebAudioCache as createAudioCache } from './web';
