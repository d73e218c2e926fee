/*
 * Checks when the two promise sharers hand out a promise again and when they call their maker
 * anew. Each test settles the promises by hand, so the index in `calls` shows which run a caller
 * was given.
 */
import { describe, expect, it } from 'vitest';
import { onceRetrying, oneAtATime } from './shared-promises';

/** A function whose calls each return a promise the test settles by hand. */
function controlled<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const make = () =>
    new Promise<T>((resolve, reject) => {
      // The executor runs synchronously, so a call is listed before `make` returns and a test can
      // settle it at once.
      calls.push({ resolve, reject });
    });
  return { calls, make };
}

describe('onceRetrying', () => {
  it('makes the promise once for every caller, and keeps what succeeded', async () => {
    const { calls, make } = controlled<number>();
    const get = onceRetrying(make);
    const both = Promise.all([get(), get()]);
    calls[0]?.resolve(1);
    expect(await both).toEqual([1, 1]);
    expect(await get()).toBe(1);
    expect(calls).toHaveLength(1);
  });

  it('forgets a failure, so the next call makes it anew', async () => {
    const { calls, make } = controlled<number>();
    const get = onceRetrying(make);
    const first = get();
    calls[0]?.reject(new Error('cut off'));
    await expect(first).rejects.toThrow('cut off');
    // Awaiting the rejection comes first: the kept promise is forgotten just before `first`
    // rejects, so this call makes `calls[1]`.
    const second = get();
    calls[1]?.resolve(2);
    expect(await second).toBe(2);
    expect(calls).toHaveLength(2);
  });
});

describe('oneAtATime', () => {
  it('joins callers to the run under way and starts a new run after it, whatever its end', async () => {
    const { calls, make } = controlled<number>();
    const run = oneAtATime(make);
    const joined = Promise.all([run(), run()]);
    calls[0]?.resolve(1);
    expect(await joined).toEqual([1, 1]);
    const next = run();
    calls[1]?.reject(new Error('failed'));
    await expect(next).rejects.toThrow('failed');
    // The failed run is cleared before `next` rejects, so this starts a third one, `calls[2]`.
    const after = run();
    calls[2]?.resolve(3);
    expect(await after).toBe(3);
  });
});
