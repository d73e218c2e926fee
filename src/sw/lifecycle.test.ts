import { describe, expect, it } from 'vitest';
import { FETCH_CATALOGUE, TAKE_OVER_WHEN_READY } from '../shared/messages';
import { isTakeOver, takeOverWhenReady } from './lifecycle';

describe('takeOverWhenReady', () => {
  // Pages a, b and c are open; the words come from the pages named, one after another.
  it.each<[string, string[], (string | undefined)[], boolean]>([
    ['no page is open', [], [undefined], true],
    ['the only page is ready', ['a'], ['a'], true],
    ['one of two pages is ready', ['a', 'b'], ['a'], false],
    ['both pages are ready', ['a', 'b'], ['a', 'b'], true],
    ['a page said it twice, the other nothing', ['a', 'b'], ['a', 'a'], false],
    ['two of three are ready', ['a', 'b', 'c'], ['c', 'a'], false],
    ['a word came from nowhere', ['a'], [undefined], false],
  ])('takes over when %s: %s', async (_, open, words, takes) => {
    const asked: ClientQueryOptions[] = [];
    let skipped = false;
    const ready = takeOverWhenReady({
      clients: {
        matchAll: async <T extends ClientQueryOptions>(options?: T) => {
          asked.push(options ?? {});
          return open.map((id) => ({ id })) as never;
        },
      },
      skipWaiting: async () => {
        skipped = true;
      },
    });
    for (const word of words) await ready(word);
    expect(skipped).toBe(takes);
    // Pages of the old version count too: they are not controlled by this worker.
    expect(asked[0]).toEqual({ type: 'window', includeUncontrolled: true });
  });

  it.each([
    [{ type: TAKE_OVER_WHEN_READY }, true],
    // What earlier versions' pages post.
    [{ type: 'TAKE_OVER_IF_ALONE' }, true],
    [{ type: FETCH_CATALOGUE }, false],
    [TAKE_OVER_WHEN_READY, false],
    [null, false],
  ])('reads %j as a take-over: %s', (data, is) => {
    expect(isTakeOver(data)).toBe(is);
  });
});
