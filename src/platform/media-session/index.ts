export type {
  NowPlayingActions,
  NowPlayingMetadata,
  NowPlayingPlugin,
  NowPlayingPosition,
  NowPlayingSession,
} from './definitions';
export { SKIP_SECONDS } from './definitions';
export { webNowPlaying as NowPlaying } from './web';
