/*
 * Checks the result screen's state class by calling its methods directly, with fakes for the audio
 * and the lock screen session. An instance is built and mounted by hand, a press leaves a start
 * waiting in the fake cache, and completing that start yields a player whose recorded requests are
 * compared with the state's flags. The class holds its audio cache in a static field, so the tests
 * share one cache and its pending starts are emptied before each test. The last group calls render
 * itself and searches the vnode tree it returns, so no DOM is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioCache } from './platform/audio/fake';
import type { NavigatorHandle, PageScope } from './toolkit';

/**
 * Created through vi.hoisted so that it exists before the mock factories, which Vitest moves to
 * the top of the file. Nothing empties the two lists, so their lengths count the caches made over
 * the whole file.
 */
const made = vi.hoisted(() => ({ caches: [] as unknown[], options: [] as unknown[] }));

vi.mock('./platform/assets', () => ({ AssetStore: {} }));
// The factory loads the fake itself because it is hoisted above the imports. It builds a single
// NowPlaying, shared by the screens and the tests, which is how a test can get at the session a
// screen opened.
vi.mock('./platform/media-session', async () => {
  const { FakeNowPlaying } = await import('./platform/media-session/fake');
  return { NowPlaying: new FakeNowPlaying(), SKIP_SECONDS: 10 };
});
vi.mock('./platform/audio', async () => {
  const { FakeAudioCache } = await import('./platform/audio/fake');
  return {
    createAudioCache: (options: unknown) => {
      const cache = new FakeAudioCache();
      made.caches.push(cache);
      made.options.push(options);
      return cache;
    },
  };
});

/**
 * Loaded dynamically, below the mocks, so the class is bound to the fake audio and lock screen
 * modules.
 */
const { _ResultScanState } = await import('./result_scan');
/**
 * TypeScript still sees the real module's types here, so the cast through unknown is what makes
 * the fake's own members, such as last, available.
 */
const { NowPlaying } = (await import('./platform/media-session')) as unknown as {
  NowPlaying: import('./platform/media-session/fake').FakeNowPlaying;
};

const PROPS = {
  name: 'Estela del Sol',
  description: 'Piedra tallada.',
  image: new Uint8Array([1, 2, 3]),
  audioPath: 'audio/X1ES.mp3',
  playLabel: 'Reproducir audioguía',
  pauseLabel: 'Pausar audioguía',
};

interface Screen {
  state: InstanceType<typeof _ResultScanState>;
  navigator: { pops: number; handlers: Map<number, (() => void) | undefined> };
}

/**
 * Does by hand what Preact would do when mounting: the context is set before componentDidMount,
 * which needs its navigator and page key to register the back handler. The page key 7 is the one
 * the tests look up in the handlers map.
 */
function showScreen(): Screen {
  const navigator = { pops: 0, handlers: new Map<number, (() => void) | undefined>() };
  const handle: NavigatorHandle = {
    push: () => undefined,
    replace: () => undefined,
    pop: () => {
      navigator.pops += 1;
    },
    // A removed handler is stored as undefined rather than deleted, so a lookup by key gives
    // undefined in both cases.
    setBackHandler: (key, handler) => navigator.handlers.set(key, handler),
  };
  const state = new _ResultScanState(PROPS);
  const scope: PageScope = { navigator: handle, pageKey: 7, onScreen: true };
  state.context = scope;
  state.componentDidMount();
  return { state, navigator };
}

/**
 * Reduces the player to whether there is one, so the whole result can be compared with a plain
 * literal.
 */
function flags(state: Screen['state']) {
  const { started, paused, showPlayIcon } = state;
  return { started, paused, showPlayIcon, player: state.player !== undefined };
}

/** The one cache of the process, made by the first press of any test. */
function theCache(): FakeAudioCache {
  const cache = _ResultScanState.cache;
  // The static field stays undefined until a first press reaches createAudioCache, so calling this
  // earlier ends the test with a clear message. The check also narrows the type to the fake.
  if (!(cache instanceof FakeAudioCache)) throw new Error('No cache was made');
  return cache;
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * handlers nobody awaited have moved on by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The order matters: playHandler runs up to its wait for the cache, which leaves a start to
 * complete, and only then can its promise settle. Awaiting the press before completing the start
 * would hang.
 */
async function pressAndStart(state: Screen['state']) {
  const press = state.playHandler();
  const player = theCache().next().start();
  await press;
  return player;
}

// A start left pending by one test would otherwise be the one the next test picks up. The check
// covers the time before any cache exists.
beforeEach(() => {
  const cache = _ResultScanState.cache;
  if (cache instanceof FakeAudioCache) cache.pending.length = 0;
});

describe('_ResultScanState', () => {
  it('copies the four values and starts with nothing playing and the play icon', () => {
    const { state } = showScreen();
    expect(state).toMatchObject({
      name: PROPS.name,
      description: PROPS.description,
      image: PROPS.image,
      audioPath: PROPS.audioPath,
    });
    expect(flags(state)).toEqual({
      started: false,
      paused: false,
      showPlayIcon: true,
      player: false,
    });
  });

  // Both screens start a guide, but the second finds the static field already filled. The count
  // covers the whole file, so it also fails if another test caused a second cache.
  it('makes one cache for the process, under assets/, at the first start', async () => {
    const first = showScreen().state;
    const second = showScreen().state;
    await pressAndStart(first);
    await pressAndStart(second);
    expect(made.caches).toHaveLength(1);
    expect(made.options).toEqual([{ prefix: 'assets/' }]);
  });

  it('moves through start, pause and resume, one press at a time', async () => {
    const { state } = showScreen();
    const press = state.playHandler();
    const start = theCache().next();
    expect(start.path).toBe('audio/X1ES.mp3');
    // While the start is pending the flags keep their first values; the icon changes only once a
    // player has arrived.
    expect(flags(state)).toEqual({
      started: false,
      paused: false,
      showPlayIcon: true,
      player: false,
    });
    const player = start.start();
    await press;

    // The requests add up over the life of the player, so each row repeats the earlier ones. The
    // first row has none, because starting is a call to the cache and not a request to the player.
    const rows = [
      { requests: [], after: { started: true, paused: false, showPlayIcon: false } },
      { requests: ['pause'], after: { started: true, paused: true, showPlayIcon: true } },
      {
        requests: ['pause', 'resume'],
        after: { started: true, paused: false, showPlayIcon: false },
      },
      {
        requests: ['pause', 'resume', 'pause'],
        after: { started: true, paused: true, showPlayIcon: true },
      },
    ];
    for (const [index, row] of rows.entries()) {
      // Row 0 describes the state right after the start, so the presses begin with row 1.
      if (index > 0) await state.playHandler();
      expect(player.requests).toEqual(row.requests);
      expect(flags(state)).toEqual({ ...row.after, player: true });
    }
    expect(theCache().pending).toHaveLength(0);
  });

  it('ignores a press while a start is pending', async () => {
    const { state } = showScreen();
    const first = state.playHandler();
    // This press returns at once because a start is under way, so it can be awaited while the
    // first is still waiting.
    await state.playHandler();
    expect(theCache().pending).toHaveLength(1);
    theCache().next().start();
    await first;
    expect(flags(state)).toMatchObject({ started: true, showPlayIcon: false });
    // The ignored press is dropped, not saved up: it does not turn into a pause once the guide
    // starts.
    expect(theCache().players.at(-1)?.requests).toEqual([]);
  });

  it('changes nothing when a start fails, and starts again at the next press', async () => {
    const { state } = showScreen();
    const failure = new DOMException('no such file', 'NotSupportedError');
    const press = state.playHandler();
    theCache().next().fail(failure);
    await expect(press).rejects.toBe(failure);
    expect(flags(state)).toEqual({
      started: false,
      paused: false,
      showPlayIcon: true,
      player: false,
    });

    const player = await pressAndStart(state);
    expect(state.player).toBe(player);
    expect(flags(state)).toMatchObject({ started: true, paused: false, showPlayIcon: false });
  });

  it('leaves by popping itself once and stopping its guide', async () => {
    const { state, navigator } = showScreen();
    expect(navigator.handlers.get(7)).toBe(state._playerStop);
    const player = await pressAndStart(state);

    state._playerStop();

    expect(navigator.pops).toBe(1);
    expect(player.requests).toEqual(['stop']);
    expect(state.started).toBe(false);
    // Leaving resets started but keeps the player's handle.
    expect(state.player).toBe(player);
    // Comes last because this call leaves a second time and pops again, which would upset the
    // count checked above.
    expect(state._playerStop()).toBeUndefined();
  });

  it('leaves before any press without asking for audio', () => {
    const { state, navigator } = showScreen();
    // The cache may already hold requests from earlier tests, so the count is compared before and
    // after. Without a cache theCache would throw, hence the 0.
    const asked = made.caches.length > 0 ? theCache().asked.length : 0;
    state._playerStop();
    expect(navigator.pops).toBe(1);
    expect(made.caches.length > 0 ? theCache().asked.length : 0).toBe(asked);
  });

  it('stops a guide whose start completes after the screen was left, and changes nothing', async () => {
    const { state } = showScreen();
    const press = state.playHandler();
    // No player is held yet, so leaving has nothing to stop. The stop expected below comes from
    // playHandler, which finds the screen left when its start completes.
    state._playerStop();
    const player = theCache().next().start();
    await press;
    await settled();
    expect(player.requests).toEqual(['stop']);
    expect(flags(state)).toEqual({
      started: false,
      paused: false,
      showPlayIcon: true,
      player: false,
    });
  });

  it('drops its system-back handler when it goes', () => {
    const { state, navigator } = showScreen();
    state.componentWillUnmount();
    expect(navigator.handlers.get(7)).toBeUndefined();
  });
});

describe('_ResultScanState on the lock screen', () => {
  it('shows the figure with the museum and its picture, and clears the session when left', () => {
    const { state } = showScreen();
    const session = NowPlaying.last();
    expect(session.metadata).toEqual({
      title: PROPS.name,
      museum: 'Valdoria',
      artwork: PROPS.image,
    });
    state._playerStop();
    expect(session.cleared).toBe(true);
  });

  it('plays, pauses and resumes from the lock screen as the button does; a control that agrees with the icon changes nothing', async () => {
    const { state } = showScreen();
    const { actions } = NowPlaying.last();
    // Nothing plays yet and the icon is play, so a pause from outside does not agree with it and
    // must not start the guide.
    actions.pause();
    expect(theCache().pending).toHaveLength(0);

    actions.play();
    const player = theCache().next().start();
    await settled();
    // Each control is pressed once where it agrees with the icon and once where it does not. The
    // second pause, for example, finds the play icon and leaves the requests at one pause.
    const rows = [
      { press: actions.play, requests: [], icon: 'pause' },
      { press: actions.pause, requests: ['pause'], icon: 'play' },
      { press: actions.pause, requests: ['pause'], icon: 'play' },
      { press: actions.play, requests: ['pause', 'resume'], icon: 'pause' },
    ];
    for (const row of rows) {
      row.press();
      await settled();
      expect(player.requests).toEqual(row.requests);
      expect(state.showPlayIcon ? 'play' : 'pause').toBe(row.icon);
      // The two flags flip together from the first start on. Before it they differ: paused is
      // false while the play icon shows.
      expect(state.paused).toBe(state.showPlayIcon);
    }
  });

  it('seeks the started guide by the distance asked for, and tells the lock screen where it is', async () => {
    const { state } = showScreen();
    const session = NowPlaying.last();
    // Before the first start seekBy returns early, so neither a player nor the lock screen hears
    // of it.
    session.actions.seekBy(10);
    expect(session.updates).toEqual([]);
    const player = await pressAndStart(state);
    // No renderer runs here, so the lifecycle method that reports to the lock screen has to be
    // called by hand.
    state.componentDidUpdate();
    session.actions.seekBy(-10);
    session.actions.seekBy(10);
    expect(player.requests).toEqual(['seek -10', 'seek 10']);
    expect(session.updates.at(-1)).toEqual({
      playing: true,
      position: { position: 0, duration: 60 },
    });
  });
});

/** The props of the first vnode of `type` in a rendered tree. */
function propsOf(tree: unknown, type: unknown): Record<string, unknown> | undefined {
  // Text, null and false among the children end this branch of the search.
  if (!tree || typeof tree !== 'object') return undefined;
  const node = tree as { type?: unknown; props?: { children?: unknown } };
  if (node.type === type) return node.props as Record<string, unknown>;
  const children = node.props?.children;
  // JSX passes a single child bare and several as an array, so both are brought to one form. The
  // search goes depth first through the children as written; it does not render components, so
  // what they draw inside is not found.
  for (const child of Array.isArray(children) ? children : [children]) {
    const found = propsOf(child, type);
    if (found) return found;
  }
  return undefined;
}

describe('_ResultScanState view', () => {
  it.each([
    ['Reproducir audioguía', 'Pausar audioguía', 'es', 'Volver'],
    ['音声ガイドを再生', '音声ガイドを一時停止', 'ja', '戻る'],
  ])('names its controls in the language of %s', async (playLabel, pauseLabel, lang, back) => {
    // Components are matched by identity, so they must come from the same module instances the
    // screen uses.
    const { FloatingButton, BackButton } = await import('./toolkit');
    const { PlayIcon, PauseIcon } = await import('./toolkit/icons');
    const state = new _ResultScanState({ ...PROPS, playLabel, pauseLabel });
    // Borrows the context of another screen. This instance is never mounted, so it opens no lock
    // screen session of its own.
    state.context = showScreen().state.context;

    const before = state.render();
    expect(before.props).toMatchObject({ lang });
    expect(propsOf(before, BackButton)).toMatchObject({ label: back });
    expect(propsOf(before, FloatingButton)).toMatchObject({ label: playLabel });
    expect(propsOf(before, PlayIcon)).toBeDefined();

    await pressAndStart(state);
    // Nothing redraws the earlier tree, so the new icon and label show only in a fresh call of
    // render.
    const after = state.render();
    expect(propsOf(after, FloatingButton)).toMatchObject({ label: pauseLabel });
    expect(propsOf(after, PauseIcon)).toBeDefined();
    expect(propsOf(after, PlayIcon)).toBeUndefined();
  });
});
