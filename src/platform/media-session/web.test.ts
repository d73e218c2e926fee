import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NowPlayingActions } from './definitions';
import { makeWebNowPlaying } from './web';

/** Stands in for `navigator.mediaSession`: keeps what it is given. */
class FakeSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  press(action: MediaSessionAction, seekOffset?: number): void {
    this.handlers.get(action)?.({ action, seekOffset });
  }
}

function recorder(): NowPlayingActions & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    play: () => asked.push('play'),
    pause: () => asked.push('pause'),
    seekBy: (seconds) => asked.push(`seek ${seconds}`),
  };
}

const urls = { made: [] as string[], revoked: [] as string[] };

beforeEach(() => {
  urls.made = [];
  urls.revoked = [];
  // The metadata class keeps its fields, as the browser's does.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  );
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:guide/${urls.made.length + 1}`;
    urls.made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    urls.revoked.push(url);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setUp() {
  const session = new FakeSession();
  return { session, nowPlaying: makeWebNowPlaying(session as unknown as MediaSession) };
}

describe('makeWebNowPlaying', () => {
  it('shows the figure and museum with the picture as artwork, and routes every control', () => {
    const { session, nowPlaying } = setUp();
    const actions = recorder();
    nowPlaying.show({ title: 'Estela', museum: 'Valdoria', artwork: new Uint8Array([1]) }, actions);
    expect(session.metadata).toMatchObject({
      title: 'Estela',
      artist: 'Valdoria',
      album: 'Valdoria',
      artwork: [{ src: 'blob:guide/1' }],
    });
    session.press('play');
    session.press('pause');
    session.press('seekbackward');
    session.press('seekforward');
    session.press('seekforward', 30);
    expect(actions.asked).toEqual(['play', 'pause', 'seek -10', 'seek 10', 'seek 30']);
  });

  it('shows no artwork for absent or empty bytes', () => {
    const { session, nowPlaying } = setUp();
    for (const artwork of [undefined, new Uint8Array()]) {
      nowPlaying.show({ title: 'Estela', museum: 'Valdoria', artwork }, recorder());
      expect(session.metadata?.artwork).toEqual([]);
    }
    expect(urls.made).toEqual([]);
  });

  it.each([
    { playing: true, at: 12, state: 'playing', position: 12 },
    { playing: false, at: 12, state: 'paused', position: 12 },
    { playing: true, at: 75, state: 'playing', position: 60 },
    { playing: true, at: -1, state: 'playing', position: 0 },
  ])('tells playing $playing at $at s of 60 s as $state at $position s', (row) => {
    const { session, nowPlaying } = setUp();
    const shown = nowPlaying.show({ title: 'Estela', museum: 'Valdoria' }, recorder());
    shown.update(row.playing, { position: row.at, duration: 60 });
    expect(session.playbackState).toBe(row.state);
    expect(session.positions).toEqual([{ duration: 60, position: row.position, playbackRate: 1 }]);
  });

  it('sets no position while the length is unknown', () => {
    const { session, nowPlaying } = setUp();
    const shown = nowPlaying.show({ title: 'Estela', museum: 'Valdoria' }, recorder());
    shown.update(true, undefined);
    shown.update(true, { position: 3, duration: Number.POSITIVE_INFINITY });
    expect(session.positions).toEqual([]);
    expect(session.playbackState).toBe('playing');
  });

  it('clears everything once, and a newer session is not cleared by an older one', () => {
    const { session, nowPlaying } = setUp();
    const first = nowPlaying.show(
      { title: 'Estela', museum: 'Valdoria', artwork: new Uint8Array([1]) },
      recorder(),
    );
    const actions = recorder();
    const second = nowPlaying.show({ title: 'Ídolo', museum: 'Valdoria' }, actions);
    // Showing the second ended the first: its artwork went, its late calls change nothing.
    expect(urls.revoked).toEqual(['blob:guide/1']);
    first.update(false, { position: 1, duration: 60 });
    first.clear();
    expect(session.metadata).toMatchObject({ title: 'Ídolo' });
    expect(session.playbackState).not.toBe('paused');
    session.press('play');
    expect(actions.asked).toEqual(['play']);

    second.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.handlers.size).toBe(0);
    expect(session.positions.at(-1)).toBeUndefined();
  });
});
