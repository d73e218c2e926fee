import { describe, expect, it } from 'vitest';
import { isKeptFileDamaged } from '../offline';
import { type MediaElement, makeWebAudioCache } from './web';

/** Stands in for an audio element: play() settles when the test says so. */
class FakeElement implements MediaElement {
  src = '';
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  loop = true;
  volume = 0.5;
  currentTime = 0;
  duration = Number.NaN;
  readonly calls: string[] = [];
  readonly listeners = new Map<string, () => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;

  play(): Promise<void> {
    this.calls.push(`play ${this.src}`);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  pause(): void {
    this.calls.push('pause');
  }

  load(): void {
    this.calls.push(`load ${this.src}`);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: 'error', listener: () => void): void {
    this.listeners.set(type, listener);
  }

  started(): void {
    this.settle?.resolve();
  }

  failed(failure: Error): void {
    this.settle?.reject(failure);
  }
}

/** `damaged`: what the check of a kept copy says after a failure to play. */
function setUp(damaged = false) {
  const again = 'https://guide.example/visit/assets/audio/X1ES.mp3?v=f00d';
  const elements: FakeElement[] = [];
  const checked: string[] = [];
  const cache = makeWebAudioCache({
    base: 'https://guide.example/visit/',
    newElement: () => {
      const element = new FakeElement();
      elements.push(element);
      return element;
    },
    dropIfDamaged: async (url) => {
      checked.push(url);
      return damaged ? again : undefined;
    },
  });
  return { cache, elements, checked };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('makeWebAudioCache', () => {
  it('plays the guide under assets/ once, at full volume, and yields a player once it started', async () => {
    const { cache, elements } = setUp();
    let player: unknown;
    const starting = cache.play('audio/X1ES.mp3').then((p) => {
      player = p;
    });
    const [element] = elements;
    expect(element?.calls).toEqual(['play https://guide.example/visit/assets/audio/X1ES.mp3']);
    expect(element).toMatchObject({ loop: false, volume: 1, preload: 'auto' });
    await settled();
    expect(player).toBeUndefined();
    element?.started();
    await starting;
    expect(player).toBeDefined();
  });

  it('gives every start its own element', async () => {
    const { cache, elements } = setUp();
    const first = cache.play('audio/X1ES.mp3');
    elements[0]?.started();
    const second = cache.play('audio/X1ES.mp3');
    elements[1]?.started();
    expect(await first).not.toBe(await second);
    expect(elements).toHaveLength(2);
  });

  it('lets go of the element of a start that fails, and passes the failure on', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/GONEES.mp3');
    const failure = new DOMException('no source', 'NotSupportedError');
    elements[0]?.failed(failure);
    await expect(starting).rejects.toBe(failure);
    // The copy was checked and found sound: nothing to try again.
    expect(elements[0]?.src).toBe('');
    expect(elements[0]?.calls.slice(1)).toEqual(['pause', 'load ']);
  });

  it.each([
    ['plays it, fetched again', true],
    ['says its kept copy was damaged', false],
  ])('after a start that failed on a damaged copy, starts once more and %s', async (_, plays) => {
    const { cache, elements, checked } = setUp(true);
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.failed(new DOMException('cannot decode', 'NotSupportedError'));
    while (element.calls.length < 2) await settled();
    const url = 'https://guide.example/visit/assets/audio/X1ES.mp3';
    // Asked again at the address the check gives, which the player holds nothing for.
    expect([checked, element.calls]).toEqual([[url], [`play ${url}`, `play ${url}?v=f00d`]]);
    if (plays) {
      element.started();
      await starting;
    } else {
      element.failed(new DOMException('no network', 'NotSupportedError'));
      await expect(starting.catch(isKeptFileDamaged)).resolves.toBe(true);
    }
    expect(elements).toHaveLength(1);
  });

  it('checks the kept copy of a guide that breaks off while it plays', async () => {
    const { cache, elements, checked } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    elements[0]?.started();
    await starting;
    expect(checked).toEqual([]);
    elements[0]?.listeners.get('error')?.();
    expect(checked).toEqual(['https://guide.example/visit/assets/audio/X1ES.mp3']);
  });

  it('pauses, resumes and stops its element; a stopped player ignores later requests', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1EN.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    element.calls.length = 0;

    player.pause();
    player.resume();
    player.stop();
    player.stop();
    player.resume();
    player.pause();

    expect(element.calls).toEqual([
      'pause',
      'play https://guide.example/visit/assets/audio/X1EN.mp3',
      'pause',
      'load ',
    ]);
    expect(element.src).toBe('');
  });

  it.each([
    { at: 30, by: 10, to: 40 },
    { at: 30, by: -10, to: 20 },
    { at: 4, by: -10, to: 0 },
    { at: 55, by: 10, to: 60 },
  ])('seeks from $at s by $by s to $to s, within the guide', async ({ at, by, to }) => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    element.duration = 60;
    element.currentTime = at;
    player.seekBy(by);
    expect(player.position()).toEqual({ position: to, duration: 60 });
  });

  it('knows no position while the length is unknown or once stopped, and then does not seek', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    element.currentTime = 5;
    player.seekBy(10);
    expect([player.position(), element.currentTime]).toEqual([undefined, 5]);
    element.duration = 60;
    player.stop();
    player.seekBy(10);
    expect([player.position(), element.currentTime]).toEqual([undefined, 5]);
  });

  it('swallows a resume cut short, since nobody waits for it', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const { cache, elements } = setUp();
      const starting = cache.play('audio/X1ES.mp3');
      const element = elements[0] as FakeElement;
      element.started();
      const player = await starting;
      player.pause();
      player.resume();
      element.failed(new DOMException('interrupted by pause', 'AbortError'));
      // Node reports a rejection nobody handled once the microtasks have run, before any timer.
      await settled();
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });
});
