// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioCache } from './platform/audio/fake';
import { _ResultScanState } from './result_scan';
import {
  JAPANESE,
  markupOf,
  pressAndStart,
  type Screen,
  SPANISH,
  scratches,
  settle,
  show,
  theCache,
} from './testing/result-screen';
import { PauseIcon, PlayIcon } from './toolkit/icons';

/**
 * The screen is imported statically here, so its module loads before the body of this file runs;
 * vi.hoisted creates the lists ahead of that.
 */
const made = vi.hoisted(() => ({ caches: [] as unknown[], options: [] as unknown[] }));

vi.mock('./platform/media-session', async () => {
  const { FakeNowPlaying } = await import('./platform/media-session/fake');
  return { NowPlaying: new FakeNowPlaying(), SKIP_SECONDS: 10 };
});
// Every mounted screen reads its transcript at once, so this module needs a fake even though no
// test here looks at a transcript.
vi.mock('./platform/transcripts', async () => {
  const { FakeTranscripts } = await import('./platform/transcripts/fake');
  return { Transcripts: new FakeTranscripts() };
});
vi.mock('./platform/audio', async () => {
  const { FakeAudioCache } = await import('./platform/audio/fake');
  return {
    // Keeps each cache with the options it was asked for, so a test can check both how many were
    // made and with what prefix.
    createAudioCache: (options: unknown) => {
      const cache = new FakeAudioCache();
      made.caches.push(cache);
      made.options.push(options);
      return cache;
    },
  };
});

/**
 * Gives the same mocked module the screen imported, so last finds the sessions opened by the
 * screens under test.
 */
const { NowPlaying } = (await import('./platform/media-session')) as unknown as {
  NowPlaying: import('./platform/media-session/fake').FakeNowPlaying;
};

// The cache is static and outlives the screens, so a start one test left pending must not be
// picked up by the next.
beforeEach(() => {
  const cache = _ResultScanState.cache;
  if (cache instanceof FakeAudioCache) cache.pending.length = 0;
});

afterEach(() => {
  // Taking the elements out with splice empties the shared array in place, so the next test begins
  // with none and no element is handled twice.
  for (const scratch of scratches.splice(0)) {
    // Rendering null unmounts the screen, which runs componentWillUnmount and so drops its back
    // handler and clears its session; removing the element alone would not.
    render(null, scratch);
    scratch.remove();
  }
});

describe('ResultScan', () => {
  it.each([
    ['Spanish', SPANISH],
    ['Japanese', JAPANESE],
  ])('shows the %s name, description and picture, with the play icon', (_language, props) => {
    const screen = show(props);
    expect(screen.root.getAttribute('lang')).toBe(props.lang);
    expect(screen.heading()).toBe(props.name);
    expect(screen.description()).toBe(props.description);
    expect(screen.picture()?.getAttribute('alt')).toBe(props.name);
    // The picture arrives as bytes and is shown through an object URL, which differs each time, so
    // only its scheme can be checked.
    expect(screen.picture()?.getAttribute('src')).toMatch(/^blob:/);
    // Icons are compared by their markup, since the DOM keeps no trace of the component that drew
    // them.
    expect(screen.playButton()).toEqual({ label: props.playLabel, icon: markupOf(PlayIcon) });
    expect(screen.root.querySelector('.result-back button')?.getAttribute('aria-label')).toBe(
      props.backLabel,
    );
  });

  it.each([
    ['Spanish', SPANISH],
    ['Japanese', JAPANESE],
  ])('names the round button in %s as it plays and pauses', async (_language, props) => {
    const screen = show(props);
    await pressAndStart(screen);
    // The button names what the next press will do, not what is happening: a playing guide shows
    // the pause label.
    expect(screen.playButton()).toEqual({ label: props.pauseLabel, icon: markupOf(PauseIcon) });
    await screen.press();
    expect(screen.playButton()).toEqual({ label: props.playLabel, icon: markupOf(PlayIcon) });
  });

  it('makes one cache for the process, under assets/, at the first start', async () => {
    const first = show(SPANISH);
    const second = show(SPANISH);
    await pressAndStart(first);
    // The second screen must reuse the cache of the first, which the class keeps in a static
    // field.
    await pressAndStart(second);
    expect(made.caches).toHaveLength(1);
    expect(made.options).toEqual([{ prefix: 'assets/' }]);
  });

  it('moves through start, pause and resume, one press at a time', async () => {
    const screen = show(SPANISH);
    await screen.press();
    const start = theCache().next();
    expect(start.path).toBe('audio/X1ES.mp3');
    // The press is over but the start is still pending, so the button must not claim yet that the
    // guide plays.
    expect(screen.playButton().label).toBe(SPANISH.playLabel);
    const player = start.start();
    // Completing the start only settles a promise; the handler and the redraw need this wait
    // before the button can be read.
    await settle();

    // Each row lists all requests so far, since one player serves the whole test. After two
    // presses, for example, it has pause and resume, and the button offers pause again.
    const rows = [
      { requests: [], shows: { label: SPANISH.pauseLabel, icon: markupOf(PauseIcon) } },
      { requests: ['pause'], shows: { label: SPANISH.playLabel, icon: markupOf(PlayIcon) } },
      {
        requests: ['pause', 'resume'],
        shows: { label: SPANISH.pauseLabel, icon: markupOf(PauseIcon) },
      },
      {
        requests: ['pause', 'resume', 'pause'],
        shows: { label: SPANISH.playLabel, icon: markupOf(PlayIcon) },
      },
    ];
    for (const [index, row] of rows.entries()) {
      // The first row is the state after the start itself, before any further press.
      if (index > 0) await screen.press();
      expect(player.requests).toEqual(row.requests);
      expect(screen.playButton()).toEqual(row.shows);
    }
    expect(theCache().pending).toHaveLength(0);
  });

  it('ignores a press while a start is pending', async () => {
    const screen = show(SPANISH);
    await screen.press();
    await screen.press();
    expect(theCache().pending).toHaveLength(1);
    theCache().next().start();
    await settle();
    expect(screen.playButton().label).toBe(SPANISH.pauseLabel);
    // The second press must leave no mark: had it been kept, the new player would show a pause.
    expect(theCache().players.at(-1)?.requests).toEqual([]);
  });

  it('keeps the play icon when a start fails, and starts again at the next press', async () => {
    const screen = show(SPANISH);
    const failure = new DOMException('no such file', 'NotSupportedError');
    // Calls the handler directly instead of pressing the button, because the test needs its
    // promise.
    const press = screen.playHandler();
    theCache().next().fail(failure);
    // The failure is shown on the screen, never left to the page as an unhandled rejection.
    await expect(press).resolves.toBeUndefined();
    await settle();
    expect(screen.playButton()).toEqual({ label: SPANISH.playLabel, icon: markupOf(PlayIcon) });

    // A failed start clears the flag that blocks a second one, so this press asks the cache again.
    const player = await pressAndStart(screen);
    expect(screen.playButton().label).toBe(SPANISH.pauseLabel);
    // A press that pauses this player shows that the screen holds the one from the second start.
    await screen.press();
    expect(player.requests).toEqual(['pause']);
  });

  // Both ways end in the same method of the screen, so they share the expectations. The system
  // back handler is also checked to return nothing.
  it.each([
    ['back arrow', (screen: Screen) => screen.back()],
    ['system back', async (screen: Screen) => expect(screen.systemBack()).toBeUndefined()],
  ])('leaves by the %s, popping itself once and stopping its guide', async (_way, leave) => {
    const screen = show(SPANISH);
    const player = await pressAndStart(screen);
    await leave(screen);
    expect(screen.pops()).toBe(1);
    expect(player.requests).toEqual(['stop']);
  });

  it('leaves before any press without asking for audio', async () => {
    const screen = show(SPANISH);
    // Earlier tests may have filled the shared cache, so only the difference counts; with no cache
    // made yet the count is 0.
    const asked = made.caches.length > 0 ? theCache().asked.length : 0;
    await screen.back();
    expect(screen.pops()).toBe(1);
    expect(made.caches.length > 0 ? theCache().asked.length : 0).toBe(asked);
  });

  it('stops a guide whose start completes after the screen was left, and changes nothing', async () => {
    const screen = show(SPANISH);
    await screen.press();
    // The screen holds no player at this point, so leaving cannot stop one. The late start finds
    // the screen left and stops its own player, without touching the button.
    await screen.back();
    const player = theCache().next().start();
    await settle();
    expect(player.requests).toEqual(['stop']);
    expect(screen.playButton()).toEqual({ label: SPANISH.playLabel, icon: markupOf(PlayIcon) });
  });

  it('drops its system-back handler when it goes', () => {
    const screen = show(SPANISH);
    expect(screen.hasBackHandler()).toBe(true);
    // The handler is registered under the page's key, so one left behind would still call into a
    // screen that is gone.
    screen.unmount();
    expect(screen.hasBackHandler()).toBe(false);
  });
});

describe('ResultScan on the lock screen', () => {
  it('shows the figure with the museum and its picture, and clears the session when left', async () => {
    const screen = show(SPANISH);
    const session = NowPlaying.last();
    expect(session.metadata).toEqual({
      title: SPANISH.name,
      museum: 'Valdoria',
      artwork: SPANISH.image,
    });
    await screen.back();
    expect(session.cleared).toBe(true);
  });

  it('plays, pauses and resumes from the lock screen as the button does; a control that agrees with the icon changes nothing', async () => {
    const screen = show(SPANISH);
    const { actions } = NowPlaying.last();
    // The controls are called from outside any DOM event, so act is needed to flush the updates
    // they cause.
    act(() => actions.pause());
    expect(theCache().pending).toHaveLength(0);

    act(() => actions.play());
    const player = theCache().next().start();
    await settle();
    // Play while playing and pause while paused must add no request. Only the second and fourth
    // rows change something, giving pause and then resume.
    const rows = [
      { press: actions.play, requests: [], icon: PauseIcon },
      { press: actions.pause, requests: ['pause'], icon: PlayIcon },
      { press: actions.pause, requests: ['pause'], icon: PlayIcon },
      { press: actions.play, requests: ['pause', 'resume'], icon: PauseIcon },
    ];
    for (const row of rows) {
      act(() => row.press());
      await settle();
      expect(player.requests).toEqual(row.requests);
      expect(screen.playButton().icon).toBe(markupOf(row.icon));
    }
  });

  it('seeks the started guide by the distance asked for, and tells the lock screen where it is', async () => {
    const screen = show(SPANISH);
    const session = NowPlaying.last();
    // Before the first start there is no position to report, so the seek is dropped and no update
    // goes out.
    session.actions.seekBy(10);
    expect(session.updates).toEqual([]);
    const player = await pressAndStart(screen);
    session.actions.seekBy(-10);
    session.actions.seekBy(10);
    expect(player.requests).toEqual(['seek -10', 'seek 10']);
    // The second seek changes none of playing, speed, end or length, so the teller compares two
    // equal texts, [true,1,false,60]. The update goes out only because a seek is reported as a
    // jump. The rate is the class's default of 1, as no test here chooses another.
    expect(session.updates.at(-1)).toEqual({
      playing: true,
      position: { position: 10, duration: 60 },
      rate: 1,
    });
  });
});
