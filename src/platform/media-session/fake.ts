import type {
  NowPlayingActions,
  NowPlayingMetadata,
  NowPlayingPlugin,
  NowPlayingSession,
  NowPlayingState,
} from './definitions';

/** One session a fake was asked to show, with what it was told since. */
export interface FakeShownSession {
  readonly metadata: NowPlayingMetadata;
  /** The controls, as the lock screen would press them. */
  readonly actions: NowPlayingActions;
  readonly updates: NowPlayingState[];
  cleared: boolean;
}

/** Records every session shown; the test presses its controls through `actions`. */
export class FakeNowPlaying implements NowPlayingPlugin {
  readonly shown: FakeShownSession[] = [];

  show(metadata: NowPlayingMetadata, actions: NowPlayingActions): NowPlayingSession {
    const entry: FakeShownSession = { metadata, actions, updates: [], cleared: false };
    this.shown.push(entry);
    return {
      update: (state) => {
        if (!entry.cleared) entry.updates.push(state);
      },
      clear: () => {
        entry.cleared = true;
      },
    };
  }

  /** The newest session; fails the test when none was shown. */
  last(): FakeShownSession {
    const entry = this.shown.at(-1);
    if (!entry) throw new Error('No session was shown');
    return entry;
  }
}
