import { describe, expect, it } from 'vitest';
import { FETCH_CATALOGUE, TAKE_OVER_IF_ALONE } from '../shared/messages';
import { isTakeOver, takeOverIfAlone } from './lifecycle';

describe('takeOverIfAlone', () => {
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
  ])('with %i pages open, takes over: %s', async (pages, takes) => {
    const asked: ClientQueryOptions[] = [];
    let skipped = false;
    await takeOverIfAlone({
      clients: {
        matchAll: async <T extends ClientQueryOptions>(options?: T) => {
          asked.push(options ?? {});
          return Array.from({ length: pages }) as never;
        },
      },
      skipWaiting: async () => {
        skipped = true;
      },
    });
    expect(skipped).toBe(takes);
    // Pages of the old version count too: they are not controlled by this worker.
    expect(asked).toEqual([{ type: 'window', includeUncontrolled: true }]);
  });

  it.each([
    [{ type: TAKE_OVER_IF_ALONE }, true],
    [{ type: FETCH_CATALOGUE }, false],
    [TAKE_OVER_IF_ALONE, false],
    [null, false],
  ])('reads %j as a take-over: %s', (data, is) => {
    expect(isTakeOver(data)).toBe(is);
  });
});
