import { KeptFileDamagedError, Offline } from '../offline';
import { audioUrlFor } from './audio-url';
import type {
  AudioCacheFactory,
  AudioCachePlugin,
  AudioPlayerHandle,
  AudioPosition,
} from './definitions';

/** The parts of an audio element this cache uses, so tests can hand in a fake. */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'preload'
  | 'loop'
  | 'volume'
  | 'currentTime'
  | 'duration'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'ended'
  | 'playbackRate'
  | 'preservesPitch'
> & {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  /** Where the browser has it (not Chromium). */
  fastSeek?: (time: number) => void;
};

interface WebAudioEnv {
  /** The page's base URL, which "assets/" is resolved against. */
  base: string;
  newElement: () => MediaElement;
  /**
   * After the file at `url` failed to play or decode: when its kept copy is damaged (and now
   * dropped), the address to ask for it again at; else undefined.
   */
  dropIfDamaged(url: string): Promise<string | undefined>;
}

/**
 * An element left with a source keeps its decoder and buffers alive; a visitor may scan hundreds
 * of figures in one visit, so a finished element drops its source and reloads empty.
 */
function release(element: MediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/** What changes the screen's view of a playback: position, length, rate, playing or not. */
const CHANGES = ['timeupdate', 'durationchange', 'seeked', 'ratechange', 'play', 'pause', 'ended'];

class WebAudioPlayer implements AudioPlayerHandle {
  private stopped = false;
  private readonly unwatch = new Set<() => void>();

  constructor(private readonly element: MediaElement) {}

  pause(): void {
    if (!this.stopped) this.element.pause();
  }

  resume(): void {
    if (this.stopped) return;
    // Nobody waits for a resume; a pause that cuts it short rejects it with AbortError.
    this.element.play().catch(() => undefined);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const unwatch of [...this.unwatch]) unwatch();
    release(this.element);
  }

  seekBy(seconds: number): void {
    const now = this.position();
    if (now) this.seekTo(now.position + seconds);
  }

  seekTo(seconds: number, fast = false): void {
    const now = this.position();
    if (!now) return;
    const to = Math.min(Math.max(seconds, 0), now.duration);
    if (fast && typeof this.element.fastSeek === 'function') this.element.fastSeek(to);
    else this.element.currentTime = to;
  }

  setRate(rate: number): void {
    if (this.stopped) return;
    // Every engine keeps the pitch by default; an older one without the switch keeps its own.
    if ('preservesPitch' in this.element) this.element.preservesPitch = true;
    this.element.playbackRate = rate;
  }

  ended(): boolean {
    return !this.stopped && this.element.ended;
  }

  watch(listener: () => void): () => void {
    if (this.stopped) return () => undefined;
    const call = () => listener();
    for (const type of CHANGES) this.element.addEventListener(type, call);
    const unwatch = () => {
      for (const type of CHANGES) this.element.removeEventListener(type, call);
      this.unwatch.delete(unwatch);
    };
    this.unwatch.add(unwatch);
    return unwatch;
  }

  position(): AudioPosition | undefined {
    const { currentTime, duration } = this.element;
    if (this.stopped || !Number.isFinite(duration)) return undefined;
    return { position: currentTime, duration };
  }
}

/**
 * The cache of the packaged guides under "assets/", where audioUrlFor resolves paths. Each start
 * gets a fresh element, so no position or volume carries over from an earlier start.
 */
export function makeWebAudioCache(env: WebAudioEnv): AudioCachePlugin {
  return {
    async play(path) {
      const element = env.newElement();
      element.preload = 'auto';
      element.loop = false;
      element.volume = 1;
      const url = audioUrlFor(path, env.base);
      element.src = url;
      try {
        // play() is called before any wait, inside the visitor's press, as browsers require.
        await element.play();
      } catch (failure) {
        const again = await env.dropIfDamaged(url).catch(() => undefined);
        if (!again) {
          release(element);
          throw failure;
        }
        // The damaged copy is gone: asked again at once, the guide comes from the network where
        // there is one; without one, the failure says the copy was damaged. Chromium's player
        // would answer the same address from what it read before, so it is asked at another.
        try {
          element.src = again;
          await element.play();
        } catch {
          release(element);
          throw new KeptFileDamagedError(path);
        }
      }
      // A copy that breaks off later in the guide is checked too, for the next start.
      element.addEventListener('error', () => void env.dropIfDamaged(url).catch(() => undefined));
      return new WebAudioPlayer(element);
    },
  };
}

/** The browser's audio cache, playing through HTMLAudioElement. */
export const createWebAudioCache: AudioCacheFactory = () =>
  makeWebAudioCache({
    base: document.baseURI,
    newElement: () => new Audio(),
    dropIfDamaged: (url) => Offline.dropIfDamaged(url),
  });
