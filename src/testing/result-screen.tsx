// A result screen rendered for unit tests, with what a visitor sees of it. Import after the
// test file has mocked the platform (audio, media-session, transcripts).
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { FakeAudioCache } from '../platform/audio/fake';
import { _ResultScanState, type ResultScanProps } from '../result_scan';
import { type NavigatorHandle, PageScopeContext } from '../toolkit';
import type { PlayIcon } from '../toolkit/icons';

export const SPANISH: ResultScanProps = {
  name: 'Estela del Sol',
  description: 'Piedra tallada.',
  image: new Uint8Array([1, 2, 3]),
  audioPath: 'audio/X1ES.mp3',
  playLabel: 'Reproducir audioguía',
  pauseLabel: 'Pausar audioguía',
  backLabel: 'Volver',
  lang: 'es',
};

export const JAPANESE: ResultScanProps = {
  ...SPANISH,
  name: '太陽の石碑',
  description: '彫られた石。',
  audioPath: 'audio/X1EN.mp3',
  playLabel: '音声ガイドを再生',
  pauseLabel: '音声ガイドを一時停止',
  backLabel: '戻る',
  lang: 'ja',
};

const PAGE_KEY = 7;
export const scratches: HTMLElement[] = [];

/** What the visitor sees of one result screen, and what its navigator was asked. */
export interface Screen {
  root: HTMLElement;
  heading: () => string | null | undefined;
  description: () => string | null | undefined;
  picture: () => HTMLImageElement | null;
  /** The round button's accessible name and the icon it shows. */
  playButton: () => { label: string | null; icon: string | undefined };
  press: () => Promise<void>;
  /** The round button's handler itself: a click drops its promise, and with it a failure. */
  playHandler: () => Promise<void>;
  back: () => Promise<void>;
  /** The system back, as the navigator runs the page's back handler. */
  systemBack: () => unknown;
  hasBackHandler: () => boolean;
  pops: () => number;
  unmount: () => void;
}

/** Runs every continuation already queued, then renders what changed. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

export function markupOf(Icon: typeof PlayIcon): string {
  const element = document.createElement('div');
  render(<Icon />, element);
  return element.innerHTML;
}

export function show(props: ResultScanProps): Screen {
  const scratch = document.createElement('div');
  document.body.append(scratch);
  scratches.push(scratch);
  let pops = 0;
  const handlers = new Map<number, () => void>();
  const navigator: NavigatorHandle = {
    push: () => undefined,
    replace: () => undefined,
    pop: () => {
      pops += 1;
    },
    setBackHandler: (key, handler) => {
      if (handler) handlers.set(key, handler);
      else handlers.delete(key);
    },
  };
  // The screen's state object, as its mount sees it.
  const mounted = vi.spyOn(_ResultScanState.prototype, 'componentDidMount');
  act(() => {
    render(
      <PageScopeContext.Provider value={{ navigator, pageKey: PAGE_KEY, onScreen: true }}>
        <_ResultScanState {...props} />
      </PageScopeContext.Provider>,
      scratch,
    );
  });
  const state = mounted.mock.contexts[0] as _ResultScanState | undefined;
  mounted.mockRestore();
  const root = scratch.querySelector<HTMLElement>('.result');
  if (!root) throw new Error('The result screen did not render');
  const button = () => root.querySelector<HTMLButtonElement>('.floating-button');
  const backArrow = () => root.querySelector<HTMLButtonElement>('.result-back button');
  return {
    root,
    heading: () => root.querySelector('h1')?.textContent,
    description: () => root.querySelector('.result-description')?.textContent,
    picture: () => root.querySelector('img'),
    playButton: () => ({
      label: button()?.getAttribute('aria-label') ?? null,
      icon: button()?.innerHTML,
    }),
    press: async () => {
      act(() => button()?.click());
      await settle();
    },
    playHandler: () => {
      if (!state) throw new Error('The result screen did not mount');
      return state.playHandler();
    },
    back: async () => {
      act(() => backArrow()?.click());
      await settle();
    },
    systemBack: () => handlers.get(PAGE_KEY)?.(),
    hasBackHandler: () => handlers.has(PAGE_KEY),
    pops: () => pops,
    unmount: () => act(() => render(null, scratch)),
  };
}

/** The one cache of the process, made by the first press of any test. */
export function theCache(): FakeAudioCache {
  const cache = _ResultScanState.cache;
  if (!(cache instanceof FakeAudioCache)) throw new Error('No cache was made');
  return cache;
}

/** Presses play and lets the guide start. */
export async function pressAndStart(screen: Screen) {
  await screen.press();
  const player = theCache().next().start();
  await settle();
  return player;
}
