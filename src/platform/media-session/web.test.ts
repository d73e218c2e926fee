/*
 * Tests the lock screen sessions against a fake media session and an artwork publisher that
 * answers only when the test says so. A test shows a guide, presses controls or sends updates,
 * then reads what reached the fake session or the recorded actions. Holding back the publisher's
 * answer lets a test place it before or after another session is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NowPlayingActions } from './definitions';
import { type ArtworkPublisher, makeWebNowPlaying } from './web';

/** Stands in for `navigator.mediaSession`: keeps what it is given. */
class FakeSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  positions: (MediaPositionState | undefined)[] = [];

  /**
   * A null handler removes the entry, as in the browser, so an empty map means that every control
   * was dropped.
   */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /**
   * Calls without a state are recorded as undefined, which is how the browser's API is asked to
   * reset the position.
   */
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  /**
   * Pressing an action that has no handler does nothing, like a control the system does not offer.
   */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }
}

/**
 * Writes each request down as text in order, so a single list comparison checks the routing, the
 * amounts and the `fast` flag together.
 */
function recorder(): NowPlayingActions & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    play: () => asked.push('play'),
    pause: () => asked.push('pause'),
    stop: () => asked.push('stop'),
    seekBy: (seconds) => asked.push(`seek ${seconds}`),
    seekTo: (seconds, fast) => asked.push(`seek to ${seconds}${fast ? ' fast' : ''}`),
  };
}

const ARTWORK: MediaImage = {
  src: 'https://guide.example/now-playing/artwork/ab',
  type: 'image/jpeg',
  sizes: '700x520',
};

// The stub is needed because the tests run without a browser's `MediaMetadata`; copying the fields
// onto the instance lets them be compared directly.
beforeEach(() => {
  // The metadata class keeps its fields, as the browser's does.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A publisher whose answers the test gives, one per picture asked for. */
function publisher() {
  const asked: { bytes: Uint8Array; answer(image: MediaImage | undefined): void }[] = [];
  // Each promise stays pending until the test calls `answer`, so a test can look at the session
  // while the picture is still on its way.
  const publish: ArtworkPublisher = (bytes) =>
    new Promise((resolve) => asked.push({ bytes, answer: resolve }));
  return { publish, asked };
}

function setUp() {
  const session = new FakeSession();
  const artwork = publisher();
  const nowPlaying = makeWebNowPlaying(session as unknown as MediaSession, artwork.publish);
  return { session, nowPlaying, artwork };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered picture has gone
 * through the code under test before the next check.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('makeWebNowPlaying', () => {
  it('shows the figure and museum, then the picture once it can be loaded, and routes every control', async () => {
    const { session, nowPlaying, artwork } = setUp();
    const actions = recorder();
    nowPlaying.show({ title: 'Estela', museum: 'Valdoria', artwork: new Uint8Array([1]) }, actions);
    // The text must be there at once, with an empty artwork list, while the publisher has not
    // answered yet.
    expect(session.metadata).toMatchObject({
      title: 'Estela',
      artist: 'Valdoria',
      album: 'Valdoria',
      artwork: [],
    });
    expect(artwork.asked.map((ask) => [...ask.bytes])).toEqual([[1]]);
    artwork.asked[0]?.answer(ARTWORK);
    await settled();
    expect(session.metadata).toMatchObject({ title: 'Estela', artwork: [ARTWORK] });

    session.press('play');
    session.press('pause');
    session.press('stop');
    // Without an offset from the system the skip falls back to 10 seconds, negative for going
    // back; the 30 given two presses later wins over that default.
    session.press('seekbackward');
    session.press('seekforward');
    session.press('seekforward', { seekOffset: 30 });
    session.press('seekto', { seekTime: 42.5 });
    session.press('seekto', { seekTime: 50, fastSeek: true });
    // A seek that names no time must ask for nothing, so nine presses leave eight entries.
    session.press('seekto', {});
    expect(actions.asked).toEqual([
      'play',
      'pause',
      'stop',
      'seek -10',
      'seek 10',
      'seek 30',
      'seek to 42.5',
      'seek to 50 fast',
    ]);
  });

  it('shows no artwork for absent or empty bytes, nor when the picture cannot be published', async () => {
    const { session, nowPlaying, artwork } = setUp();
    for (const bytes of [undefined, new Uint8Array()]) {
      nowPlaying.show({ title: 'Estela', museum: 'Valdoria', artwork: bytes }, recorder());
      expect(session.metadata?.artwork).toEqual([]);
    }
    // Absent and empty bytes must not even reach the publisher; the next session's picture is
    // therefore the first one asked for.
    expect(artwork.asked).toEqual([]);
    nowPlaying.show(
      { title: 'Estela', museum: 'Valdoria', artwork: new Uint8Array([1]) },
      recorder(),
    );
    artwork.asked[0]?.answer(undefined);
    await settled();
    expect(session.metadata?.artwork).toEqual([]);
  });

  // The position is held between 0 and the length: 75 s of 60 s is told as 60, and -1 s as 0. The
  // rate goes through unchanged, also while paused.
  it.each([
    { playing: true, at: 12, rate: 1, state: 'playing', position: 12 },
    { playing: false, at: 12, rate: 1, state: 'paused', position: 12 },
    { playing: true, at: 75, rate: 1.5, state: 'playing', position: 60 },
    { playing: true, at: -1, rate: 0.75, state: 'playing', position: 0 },
    { playing: false, at: 60, rate: 1.25, state: 'paused', position: 60 },
  ])('tells playing $playing at $at s of 60 s, rate $rate, as $state at $position s', (row) => {
    const { session, nowPlaying } = setUp();
    const shown = nowPlaying.show({ title: 'Estela', museum: 'Valdoria' }, recorder());
    shown.update({
      playing: row.playing,
      position: { position: row.at, duration: 60 },
      rate: row.rate,
    });
    expect(session.playbackState).toBe(row.state);
    expect(session.positions).toEqual([
      { duration: 60, position: row.position, playbackRate: row.rate },
    ]);
  });

  it('sets no position while the length is unknown', () => {
    const { session, nowPlaying } = setUp();
    const shown = nowPlaying.show({ title: 'Estela', museum: 'Valdoria' }, recorder());
    shown.update({ playing: true, position: undefined, rate: 1 });
    // An infinite length counts as unknown, just like an absent position. Neither update may set a
    // position, yet the playing state must still arrive.
    shown.update({
      playing: true,
      position: { position: 3, duration: Number.POSITIVE_INFINITY },
      rate: 1,
    });
    expect(session.positions).toEqual([]);
    expect(session.playbackState).toBe('playing');
  });

  it('clears everything once, and a newer session is not cleared by an older one', async () => {
    const { session, nowPlaying, artwork } = setUp();
    const first = nowPlaying.show(
      { title: 'Estela', museum: 'Valdoria', artwork: new Uint8Array([1]) },
      recorder(),
    );
    const actions = recorder();
    const second = nowPlaying.show({ title: 'Ídolo', museum: 'Valdoria' }, actions);
    // Showing the second ended the first: its late artwork and calls change nothing.
    artwork.asked[0]?.answer(ARTWORK);
    await settled();
    first.update({ playing: false, position: { position: 1, duration: 60 }, rate: 1 });
    first.clear();
    expect(session.metadata).toMatchObject({ title: 'Ídolo', artwork: [] });
    // "paused" could only come from the first session's late update, since the second has sent
    // none.
    expect(session.playbackState).not.toBe('paused');
    // The press must reach the second session's actions, which shows that the late `clear` left
    // the newer handlers in place.
    session.press('play');
    expect(actions.asked).toEqual(['play']);

    // Ending the session that is still current must reset all four things: metadata, playback
    // state, handlers and position.
    second.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.handlers.size).toBe(0);
    expect(session.positions.at(-1)).toBeUndefined();
  });
});
