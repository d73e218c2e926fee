export type {
  AudioCacheOptions,
  AudioCachePlugin,
  AudioPlayerHandle,
  AudioPosition,
} from './definitions';
// Static: a guide starts playing inside the visitor's press, with nothing to load first.
export { createWebAudioCache as createAudioCache } from './web';
