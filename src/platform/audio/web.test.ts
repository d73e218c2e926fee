/*
 * Tests the web audio cache against a fake media element, with no browser and no network. setUp
 * builds a cache that takes its elements and its check of kept copies from the test, and records
 * both. A test asks for playback, settles it with started() or failed(), then reads the calls the
 * element recorded. Since nothing settles by itself, the state between the request and the start
 * can be examined too.
 */
import { describe, expect, it } from 'vitest';
import { isKeptFileDamaged } from '../offline';
import { type MediaElement, makeWebAudioCache } from './web';

/** Stands in for an audio element: play() settles when the test says so. */
class FakeElement implements MediaElement {
  src = '';
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  /**
   * Loop, volume, preload and pitch start at values the cache has to change, so a setting it left
   * out would show.
   */
  loop = true;
  volume = 0.5;
  currentTime = 0;
  /**
   * As in a real element whose metadata has not arrived: the length is not a number yet.
   */
  duration = Number.NaN;
  ended = false;
  playbackRate = 1;
  preservesPitch = false;
  /**
   * Absent unless a test adds it, as in a browser without fastSeek.
   */
  fastSeek?: (time: number) => void;
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Set<() => void>>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;

  play(): Promise<void> {
    // The address is recorded as it is at the moment of the call, so a retry at another address
    // can be told apart.
    this.calls.push(`play ${this.src}`);
    return new Promise((resolve, reject) => {
      // Holds the latest play() alone: a later call takes its place, and started() and failed()
      // then settle that one.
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
    // With src emptied, a following load is recorded as "load " with no address, which is how the
    // tests recognise an element let go.
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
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
  // Differs from the first address by its query, so the two attempts can be told apart in the
  // calls.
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
    // Records each check, then answers with a new address for a damaged copy, or undefined for a
    // sound one.
    dropIfDamaged: async (url) => {
      checked.push(url);
      return damaged ? again : undefined;
    },
  });
  return { cache, elements, checked };
}

/**
 * A zero timer fires after the pending microtasks, so promise chains already able to continue have
 * run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('makeWebAudioCache', () => {
  it('plays the guide under assets/ once, at full volume, and yields a player once it started', async () => {
    const { cache, elements } = setUp();
    let player: unknown;
    const starting = cache.play('audio/X1ES.mp3').then((p) => {
      player = p;
    });
    // Read with no await in between: the element must exist and be playing before play() returns,
    // while the visitor's press still counts.
    const [element] = elements;
    expect(element?.calls).toEqual(['play https://guide.example/visit/assets/audio/X1ES.mp3']);
    expect(element).toMatchObject({ loop: false, volume: 1, preload: 'auto' });
    // Leaves time for the player to arrive too early, which the next line would catch.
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
    // The very same error object is expected, not a copy or a wrapper.
    await expect(starting).rejects.toBe(failure);
    // The copy was checked and found sound: nothing to try again.
    expect(elements[0]?.src).toBe('');
    // The first call is the play that failed; what follows is the release of the element.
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
    // The check is asynchronous, so the second play comes some turns later. Without a retry this
    // loop would go on until the test times out.
    while (element.calls.length < 2) await settled();
    const url = 'https://guide.example/visit/assets/audio/X1ES.mp3';
    // Asked again at the address the check gives, which the player holds nothing for.
    expect([checked, element.calls]).toEqual([[url], [`play ${url}`, `play ${url}?v=f00d`]]);
    if (plays) {
      element.started();
      await starting;
    } else {
      element.failed(new DOMException('no network', 'NotSupportedError'));
      // The rejection is turned into the answer of isKeptFileDamaged: true means the caller learns
      // of the damage, not of the second playback failure.
      await expect(starting.catch(isKeptFileDamaged)).resolves.toBe(true);
    }
    // The retry uses the element of the first attempt again.
    expect(elements).toHaveLength(1);
  });

  it('checks the kept copy of a guide that breaks off while it plays', async () => {
    const { cache, elements, checked } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    elements[0]?.started();
    await starting;
    expect(checked).toEqual([]);
    // Once play() has resolved, its promise can't report a failure any more; the element's error
    // event does.
    elements[0]?.fire('error');
    expect(checked).toEqual(['https://guide.example/visit/assets/audio/X1ES.mp3']);
  });

  it('pauses, resumes and stops its element; a stopped player ignores later requests', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1EN.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    // Drops the play of the start, so the list below holds just what the requests caused.
    element.calls.length = 0;

    player.pause();
    player.resume();
    player.stop();
    player.stop();
    player.resume();
    player.pause();

    // Six requests leave four calls: one for the pause, one for the resume and two for the first
    // stop. The second stop and the requests after it add nothing.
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
    // The length must be known first, or the seek is ignored.
    element.duration = 60;
    element.currentTime = at;
    // The target is held within 0 and 60: 4 - 10 gives -6 and lands at 0, while 55 + 10 gives 65
    // and lands at 60.
    player.seekBy(by);
    expect(player.position()).toEqual({ position: to, duration: 60 });
  });

  it.each([
    { to: 25, fast: false, lands: 25, by: 'currentTime' },
    { to: -3, fast: false, lands: 0, by: 'currentTime' },
    { to: 90, fast: false, lands: 60, by: 'currentTime' },
    { to: 25, fast: true, lands: 25, by: 'fastSeek' },
  ])('seeks to $to s (fast $fast) by $by, landing at $lands s', async ({ to, fast, lands, by }) => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    element.duration = 60;
    const fastSeeks: number[] = [];
    // Present in every case, so the slow seeks also prove that it is left unused unless fast is
    // asked for.
    element.fastSeek = (time) => {
      fastSeeks.push(time);
      element.currentTime = time;
    };
    player.seekTo(to, fast);
    expect(element.currentTime).toBe(lands);
    expect(fastSeeks).toEqual(by === 'fastSeek' ? [lands] : []);
  });

  it('plays at the rate asked with the voice at its own pitch, and says when it has ended', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    player.setRate(1.5);
    expect(element).toMatchObject({ playbackRate: 1.5, preservesPitch: true });
    expect(player.ended()).toBe(false);
    element.ended = true;
    expect(player.ended()).toBe(true);
    player.stop();
    // The element still says it has ended, but a stopped player no longer passes that on.
    expect(player.ended()).toBe(false);
  });

  it('tells a watcher of each change until it stops watching or the player stops', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    let first = 0;
    let second = 0;
    const unwatch = player.watch(() => {
      first += 1;
    });
    player.watch(() => {
      second += 1;
    });
    const changes = [
      'timeupdate',
      'durationchange',
      'seeked',
      'ratechange',
      'play',
      'pause',
      'ended',
    ];
    for (const type of changes) element.fire(type);
    unwatch();
    element.fire('timeupdate');
    player.stop();
    element.fire('timeupdate');
    // The first watcher hears the 7 changes and then leaves. The second also hears the timeupdate
    // after that, making 8, and nothing once the player has stopped.
    expect([first, second]).toEqual([7, 8]);
    // No listener may stay on the element: unwatch removed the first watcher's and stop the
    // second's.
    expect(changes.every((type) => !element.listeners.get(type)?.size)).toBe(true);
  });

  it('knows no position while the length is unknown or once stopped, and then does not seek', async () => {
    const { cache, elements } = setUp();
    const starting = cache.play('audio/X1ES.mp3');
    const element = elements[0] as FakeElement;
    element.started();
    const player = await starting;
    element.currentTime = 5;
    player.seekBy(10);
    // The length is still NaN, so the time stays at 5 instead of moving to 15.
    expect([player.position(), element.currentTime]).toEqual([undefined, 5]);
    // With the length now known, the stop is the one reason left for having no position.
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
      // Rejects the play() of the resume, the latest one; the promise of the start was settled
      // long before.
      element.failed(new DOMException('interrupted by pause', 'AbortError'));
      // Node reports a rejection nobody handled once the microtasks have run, before any timer.
      await settled();
    } finally {
      // Taken off even when the test fails, so the listener doesn't collect rejections from later
      // tests.
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });
});
