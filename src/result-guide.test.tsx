// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioCache, type FakeAudioPlayer } from './platform/audio/fake';
import type { Transcript } from './platform/transcripts';
import { _ResultScanState } from './result_scan';
import { clockTime, rateText } from './result-bar';
import { cueAt } from './result-transcript';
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
import { PauseIcon } from './toolkit/icons';

// Vitest lifts `vi.mock` calls above the imports, so the screen imported at the top already gets
// the fakes. A lifted factory cannot use those imports, which is why each one loads its fake
// itself. The object returned replaces the whole module, so `SKIP_SECONDS` has to be given here
// too.
vi.mock('./platform/media-session', async () => {
  const { FakeNowPlaying } = await import('./platform/media-session/fake');
  return { NowPlaying: new FakeNowPlaying(), SKIP_SECONDS: 10 };
});
vi.mock('./platform/transcripts', async () => {
  const { FakeTranscripts } = await import('./platform/transcripts/fake');
  return { Transcripts: new FakeTranscripts() };
});
vi.mock('./platform/audio', async () => {
  const { FakeAudioCache } = await import('./platform/audio/fake');
  return { createAudioCache: () => new FakeAudioCache() };
});

/**
 * Importing the mocked path yields the same instance the screen uses, so the tests can read what
 * it reported. The cast goes through `unknown` because the compiler still sees the real module's
 * types.
 */
const { NowPlaying } = (await import('./platform/media-session')) as unknown as {
  NowPlaying: import('./platform/media-session/fake').FakeNowPlaying;
};
const { Transcripts } = (await import('./platform/transcripts')) as unknown as {
  Transcripts: import('./platform/transcripts/fake').FakeTranscripts;
};

/**
 * The cues leave gaps, from 2 to 2.5 s and from 8 to 9 s, and end at 12 s, so tests can stand
 * between two cues or past the last one.
 */
const TIMED: Transcript = {
  timed: true,
  cues: [
    { start: 0, end: 2, text: 'La Diosa.' },
    { start: 2.5, end: 8, text: 'Estatua de piedra.' },
    { start: 9, end: 12, text: 'Sostiene un cántaro.' },
  ],
};
/**
 * The single cue spans 0 to 600 s, so a position of 30 s lies inside it: only `timed: false` can
 * keep it from being highlighted.
 */
const UNTIMED: Transcript = {
  timed: false,
  cues: [{ start: 0, end: 600, text: 'Todo el texto.' }],
};

// Speed, open transcript and cache are static, so they outlive a screen and would leak from one
// test into the next. Starts still pending are dropped in place, leaving none for a later test to
// answer by mistake.
beforeEach(() => {
  _ResultScanState.rate = 1;
  _ResultScanState.transcriptOpen = false;
  const cache = _ResultScanState.cache;
  if (cache instanceof FakeAudioCache) cache.pending.length = 0;
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its elements, so no scratch is removed
  // twice.
  for (const scratch of scratches.splice(0)) {
    act(() => scratch.remove());
  }
});

/** A screen whose guide has this transcript (undefined: none). */
async function showWith(transcript: Transcript | undefined, props = SPANISH): Promise<Screen> {
  // The screen is shown before its transcript is answered, and `settle` then lets the answer reach
  // it. The answer goes by audio path, so it must be that of the same props.
  const screen = show(props);
  Transcripts.answer(props.audioPath, transcript);
  await settle();
  return screen;
}

const toggle = (screen: Screen) =>
  screen.root.querySelector<HTMLButtonElement>('.result-transcript-toggle');
const cues = (screen: Screen) => [...screen.root.querySelectorAll<HTMLElement>('.result-cue')];
/**
 * Gives -1 when no cue is marked as current, which tests use to say that nothing is highlighted.
 */
const current = (screen: Screen) =>
  cues(screen).findIndex((cue) => cue.getAttribute('aria-current') === 'true');
const slider = (screen: Screen) => screen.root.querySelector<HTMLInputElement>('.result-seek');
const speed = (screen: Screen) => screen.root.querySelector<HTMLSelectElement>('.result-speed');
/**
 * In document order: the elapsed time first, or the word for an ended guide, then the total.
 */
const times = (screen: Screen) =>
  [...screen.root.querySelectorAll('.result-time')].map((time) => time.textContent);

async function openTranscript(screen: Screen): Promise<void> {
  act(() => toggle(screen)?.click());
  await settle();
}

async function moveTo(player: FakeAudioPlayer, seconds: number): Promise<void> {
  act(() => player.playTo(seconds));
  await settle();
}

describe('cueAt', () => {
  const cues = [
    { start: 1, end: 3, text: 'a' },
    { start: 4, end: 10, text: 'b' },
    { start: 5, end: 6, text: 'inside b' },
  ];
  // A cue stays current through the gap after it: at 3.5 s the first has ended and the next has
  // not begun, so 0. Where cues overlap, the later start wins while it lasts (5.5 s gives 2), then
  // the enclosing cue returns (7 s gives 1). Once all have ended, the last to start stays, even
  // though cue 1 ended later.
  it.each([
    [0.5, undefined],
    [1, 0],
    [3.5, 0],
    [4.2, 1],
    [5.5, 2],
    [7, 1],
    [11, 2],
  ])('at %s s is cue %s', (seconds, index) => {
    expect(cueAt(cues, seconds)).toBe(index);
  });
});

describe('the result screen’s transcript', () => {
  it('shows nothing new for a guide without a transcript', async () => {
    const screen = await showWith(undefined);
    expect(toggle(screen)).toBeNull();
    await pressAndStart(screen);
    expect(cues(screen)).toEqual([]);
  });

  it.each([
    ['Spanish', SPANISH, 'Transcripción'],
    ['Japanese', JAPANESE, '文字起こし'],
  ])(
    'opens under the description in %s, and stays open for the next figure',
    async (_l, props, title) => {
      const screen = await showWith(TIMED, props);
      expect(toggle(screen)?.textContent).toBe(title);
      expect(toggle(screen)?.getAttribute('aria-expanded')).toBe('false');
      expect(cues(screen)).toEqual([]);
      await openTranscript(screen);
      expect(toggle(screen)?.getAttribute('aria-expanded')).toBe('true');
      // Before the guide starts: the text, but nothing to press nor highlighted.
      expect(cues(screen).map((cue) => [cue.tagName, cue.textContent])).toEqual(
        TIMED.cues.map((cue) => ['P', cue.text]),
      );
      expect(current(screen)).toBe(-1);
      screen.unmount();
      // The toggle is not pressed on this second screen: its three cues show only if the open
      // state outlived the first.
      const next = await showWith(TIMED, props);
      expect(cues(next)).toHaveLength(3);
    },
  );

  it('highlights the cue being spoken as the guide moves, and a press on a cue moves the guide there', async () => {
    const screen = await showWith(TIMED);
    await openTranscript(screen);
    const player = await pressAndStart(screen);
    // The cues were plain paragraphs before the start; they become buttons once there is a player
    // to move.
    expect(cues(screen).map((cue) => cue.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON']);
    expect(current(screen)).toBe(0);
    // 8.5 s falls in the gap after cue 1 and 30 s is past the last end, so both keep the cue
    // before them. The final step goes back to 1 s, as the highlight must follow backward moves
    // too.
    for (const [seconds, index] of [
      [5, 1],
      [8.5, 1],
      [30, 2],
      [1, 0],
    ] as const) {
      await moveTo(player, seconds);
      expect(current(screen), `at ${seconds} s`).toBe(index);
    }
    act(() => cues(screen)[2]?.click());
    await settle();
    // Cue 2 starts at 9 s, so the press seeks to that start, and the lock screen is told the same
    // position.
    expect(player.requests.at(-1)).toBe('seek to 9');
    expect(current(screen)).toBe(2);
    expect(NowPlaying.last().updates.at(-1)?.position).toEqual({ position: 9, duration: 60 });
  });

  it('shows an untimed transcript as text that follows nothing', async () => {
    const screen = await showWith(UNTIMED);
    await openTranscript(screen);
    const player = await pressAndStart(screen);
    await moveTo(player, 30);
    expect(cues(screen).map((cue) => [cue.tagName, cue.textContent])).toEqual([
      ['P', 'Todo el texto.'],
    ]);
    expect(current(screen)).toBe(-1);
  });
});

describe('the result screen’s position bar', () => {
  it('shows once the first start has completed, with the position in the screen’s language', async () => {
    for (const [props, text] of [
      [SPANISH, '1:05 de 1:00'],
      [JAPANESE, '1:00 中 1:05'],
    ] as const) {
      const screen = await showWith(undefined, props);
      await screen.press();
      // The press alone leaves the start pending, and there is no bar until the cache's next start
      // is completed below.
      expect(slider(screen)).toBeNull();
      theCache().next().start();
      await settle();
      expect(slider(screen)?.getAttribute('aria-valuetext')).toContain(
        props === SPANISH ? 'de' : '中',
      );
      expect(times(screen)).toEqual(['0:00', '1:00']);
      const player = theCache().players.at(-1) as FakeAudioPlayer;
      player.duration = 60;
      // 65 s is past the 60 s length on purpose: two different times show which comes first in
      // each language, and the position is read out unclamped as 1:05.
      await moveTo(player, 65);
      expect(slider(screen)?.getAttribute('aria-valuetext')).toBe(text);
    }
  });

  it('moves the guide by the slider and ten seconds by its arrow keys, and tells the lock screen', async () => {
    const screen = await showWith(undefined);
    const player = await pressAndStart(screen);
    const input = slider(screen) as HTMLInputElement;
    act(() => {
      // Setting `value` from code fires no event, so the `input` event is sent by hand.
      input.value = '22';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await settle();
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowLeft']) {
      act(() => {
        // `cancelable` lets the bar's `preventDefault` take effect; in a browser the key would
        // otherwise also move the slider itself.
        input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      });
    }
    await settle();
    // The whole list is compared, so a key that also caused a plain seek would fail here. From 22
    // s, two steps forward and three back give 12 s.
    expect(player.requests).toEqual([
      'seek to 22',
      'seek 10',
      'seek 10',
      'seek -10',
      'seek -10',
      'seek -10',
    ]);
    expect(times(screen)).toEqual(['0:12', '1:00']);
    expect(NowPlaying.last().updates.at(-1)?.position).toEqual({ position: 12, duration: 60 });
  });

  it('plays at the speed chosen, and the next guide of the visit at the same speed', async () => {
    const screen = await showWith(undefined);
    const player = await pressAndStart(screen);
    expect(player.rate).toBe(1);
    const choice = speed(screen) as HTMLSelectElement;
    expect([...choice.options].map((option) => option.textContent)).toEqual([
      '0,75×',
      '1×',
      '1,25×',
      '1,5×',
    ]);
    act(() => {
      // The option's value keeps the dot of `String(1.25)`, although its Spanish label reads
      // 1,25×.
      choice.value = '1.25';
      choice.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await settle();
    expect(player.rate).toBe(1.25);
    expect(NowPlaying.last().updates.at(-1)?.rate).toBe(1.25);
    await screen.back();

    const next = await showWith(undefined, JAPANESE);
    const nextPlayer = await pressAndStart(next);
    // Nothing was chosen on this screen: the speed comes from the previous guide and must reach
    // both the new player and the selector.
    expect(nextPlayer.rate).toBe(1.25);
    expect(speed(next)?.value).toBe('1.25');
    expect(speed(next)?.selectedOptions[0]?.textContent).toBe('1.25×');
  });
});

describe('an ended guide', () => {
  async function endedGuide() {
    const screen = await showWith(undefined);
    const player = await pressAndStart(screen);
    act(() => player.end());
    await settle();
    // The session is read after the end, so its last update is the one that reported the ended
    // guide.
    return { screen, player, session: NowPlaying.last() };
  }

  it('shows as ended on the bar and paused at its end on the lock screen; the button keeps its pause icon', async () => {
    const { screen, session } = await endedGuide();
    expect(times(screen)).toEqual(['Fin', '1:00']);
    // The ended guide is read out at its full length, while the visible elapsed time gives way to
    // the word "Fin".
    expect(slider(screen)?.getAttribute('aria-valuetext')).toBe('1:00 de 1:00');
    expect(session.updates.at(-1)).toEqual({
      playing: false,
      position: { position: 60, duration: 60 },
      rate: 1,
    });
    expect(screen.playButton().icon).toBe(markupOf(PauseIcon));
  });

  it('starts again from the beginning on the same player at the lock screen’s play', async () => {
    const { screen, player, session } = await endedGuide();
    act(() => session.actions.play());
    await settle();
    // The order matters: the player goes back to 0 before it resumes. No pending start in the
    // cache shows that no second player was asked for.
    expect(player.requests.slice(-2)).toEqual(['seek to 0', 'resume']);
    expect(theCache().pending).toHaveLength(0);
    expect(times(screen)).toEqual(['0:00', '1:00']);
    expect(session.updates.at(-1)?.playing).toBe(true);
  });

  it('takes the lock screen’s stop as the button’s pause, and its seek with or without fast seek', async () => {
    const screen = await showWith(undefined);
    const player = await pressAndStart(screen);
    const { actions } = NowPlaying.last();
    act(() => actions.seekTo(20, true));
    act(() => actions.seekTo(25, false));
    act(() => actions.stop());
    await settle();
    // The second argument of `seekTo` picks the fast seek, and the stop reaches the player as a
    // pause.
    expect(player.requests).toEqual(['seek to 20 fast', 'seek to 25', 'pause']);
    // Already paused: a second stop changes nothing.
    act(() => actions.stop());
    await settle();
    // A stop that toggled playback would leave a resume as the last request.
    expect(player.requests.at(-1)).toBe('pause');
  });
});

describe('what the bar reads', () => {
  // Fractions are cut, not rounded: 65.9 s becomes 65, so 1:05. 3725 s is 62 minutes and 5
  // seconds, and from 60 minutes on the hour is split off: 1:02:05.
  it.each([
    [undefined, '-:--'],
    [0, '0:00'],
    [65.9, '1:05'],
    [3725, '1:02:05'],
  ])('%s s as %s', (seconds, text) => {
    expect(clockTime(seconds)).toBe(text);
  });

  // The decimal sign comes from the runtime's locale data, so this also needs a Node build that
  // knows Spanish and Japanese formats.
  it('names each speed as the language writes it', () => {
    expect([0.75, 1.5].map((rate) => rateText(rate, 'es'))).toEqual(['0,75×', '1,5×']);
    expect([0.75, 1.5].map((rate) => rateText(rate, 'ja'))).toEqual(['0.75×', '1.5×']);
  });
});
