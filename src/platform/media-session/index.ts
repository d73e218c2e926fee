export type {
  NowPlayingActions,
  NowPlayingMetadata,
  NowPlayingPlugin,
  NowPlayingPosition,
  NowPlayingSession,
  NowPlayingState,
} from './definitions';
export { SKIP_SECONDS } from './definitions';
// Static: the result screen gets its session back at once, beside the guide that starts.
export { webNowPlaying as NowPlaying } from './web';
