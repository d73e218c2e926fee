export type {
  AudioCacheOptions,
  AudioCachePlugin,
  AudioPlayerHandle,
} from './definitions';
export { createWebAudioCache as createAudioCache } from './web';
