/*
 * Puts a player behind the page's one Media Session. `show` writes the metadata, installs the
 * system controls and returns a session whose `update` passes on play state and position until
 * `clear`. Sessions share `current`, the one that now owns the page's Media Session; `update`,
 * `clear` and a late artwork result compare themselves with it, so a replaced session cannot
 * overwrite its successor. The text shows at once, and the picture joins it when its publishing
 * resolves.
 */
import { browserArtworkEnv, makeArtworkPublisher } from './artwork';
import {
  type NowPlayingActions,
  type NowPlayingMetadata,
  type NowPlayingPlugin,
  type NowPlayingSession,
  SKIP_SECONDS,
} from './definitions';

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekbackward',
  'seekforward',
  'seekto',
];

function handlerFor(
  action: MediaSessionAction,
  actions: NowPlayingActions,
): MediaSessionActionHandler {
  switch (action) {
    case 'play':
      return () => actions.play();
    case 'pause':
      return () => actions.pause();
    case 'stop':
      return () => actions.stop();
    case 'seekbackward':
      return (details) => actions.seekBy(-(details.seekOffset ?? SKIP_SECONDS));
    case 'seekto':
      return (details) => {
        // Compared with undefined because 0, the start of the track, is a valid target.
        if (details.seekTime !== undefined)
          actions.seekTo(details.seekTime, details.fastSeek === true);
      };
    // Of `ACTIONS`, `seekforward` alone lands here.
    default:
      return (details) => actions.seekBy(details.seekOffset ?? SKIP_SECONDS);
  }
}

/**
 * Without `actions` each handler is set to null, which unregisters it.
 */
function setHandlers(session: MediaSession, actions: NowPlayingActions | undefined): void {
  for (const action of ACTIONS) {
    try {
      session.setActionHandler(action, actions ? handlerFor(action, actions) : null);
    } catch {
      // A browser without this action throws; the other controls still work.
    }
  }
}

/** A session on a browser without the Media Session API: nothing to show. */
const NO_SESSION: NowPlayingSession = { update: () => undefined, clear: () => undefined };

/** Keeps a picture where the system can load it; undefined when it cannot. */
export type ArtworkPublisher = (bytes: Uint8Array) => Promise<MediaImage | undefined>;

/** Media Session of one page; a second `show` ends the first session's hold on it. */
export function makeWebNowPlaying(
  session: MediaSession | undefined,
  publishArtwork: ArtworkPublisher,
): NowPlayingPlugin {
  let current: NowPlayingSession | undefined;
  return {
    show(metadata: NowPlayingMetadata, actions: NowPlayingActions) {
      if (!session) return NO_SESSION;
      // Must come before the new metadata and handlers are set, as clearing afterwards would wipe
      // them.
      current?.clear();
      const describe = (artwork: MediaImage[]) =>
        new MediaMetadata({
          title: metadata.title,
          artist: metadata.museum,
          album: metadata.museum,
          artwork,
        });
      session.metadata = describe([]);
      setHandlers(session, actions);
      const shown: NowPlayingSession = {
        update({ playing, position, rate }) {
          if (current !== shown) return;
          session.playbackState = playing ? 'playing' : 'paused';
          // A duration that is missing, NaN, infinite or zero leaves the position alone; the play
          // state above is still set.
          if (!position || !Number.isFinite(position.duration) || position.duration <= 0) return;
          const { duration } = position;
          // `setPositionState` throws for a position outside 0 to `duration`, so 60.2 of 60 s is
          // sent as 60.
          session.setPositionState({
            duration,
            position: Math.min(Math.max(position.position, 0), duration),
            playbackRate: rate,
          });
        },
        clear() {
          if (current !== shown) return;
          // Makes a second `clear` do nothing.
          current = undefined;
          session.metadata = null;
          session.playbackState = 'none';
          session.setPositionState();
          setHandlers(session, undefined);
        },
      };
      current = shown;
      const bytes = metadata.artwork;
      if (bytes && bytes.length > 0) {
        void publishArtwork(bytes).then((artwork) => {
          // A picture that arrives after another `show` or a `clear` is dropped.
          if (artwork && current === shown) session.metadata = describe([artwork]);
        });
      }
      return shown;
    },
  };
}

/** The page's Media Session, where the browser has one (with its metadata class). */
export const webNowPlaying: NowPlayingPlugin = makeWebNowPlaying(
  typeof navigator !== 'undefined' &&
    'mediaSession' in navigator &&
    typeof MediaMetadata === 'function'
    ? navigator.mediaSession
    : undefined,
  makeArtworkPublisher(browserArtworkEnv),
);
