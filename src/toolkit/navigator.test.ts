/*
 * Checks the page stack as plain data, with no rendering. Each case folds a list of actions over a
 * starting stack through `reduceStack` and compares the names of the pages left, bottom first. Two
 * further tests cover what the navigator's rendering relies on: the old stack is not changed in
 * place, and page keys do not repeat.
 */
import { describe, expect, it } from 'vitest';
import { makePage, type NavigatorAction, type Page, reduceStack } from './navigator';

/**
 * The name is added beside the real key and builder. `reduceStack` passes page objects through as
 * they are, so `names` can still read it from the resulting stack.
 */
const page = (name: string): Page & { name: string } => ({ ...makePage(() => null), name });
const names = (pages: readonly Page[]) => pages.map((p) => (p as Page & { name: string }).name);

describe('reduceStack', () => {
  const home = page('home');
  const guide = page('guide');
  const scanner = page('scanner');
  const result = page('result');

  const cases: { title: string; start: Page[]; actions: NavigatorAction[]; expected: string[] }[] =
    [
      {
        title: 'push puts a page on top',
        start: [home],
        actions: [{ type: 'push', page: result }],
        expected: ['home', 'result'],
      },
      {
        title: 'replace takes the place of the top page',
        start: [home],
        actions: [{ type: 'replace', page: guide }],
        expected: ['guide'],
      },
      {
        title: 'pop shows the page below again',
        start: [scanner, result],
        actions: [{ type: 'pop' }],
        expected: ['scanner'],
      },
      {
        title: 'pop never removes the only page',
        start: [home],
        actions: [{ type: 'pop' }],
        expected: ['home'],
      },
      {
        title: 'replace keeps the pages below',
        start: [scanner, result],
        actions: [{ type: 'replace', page: guide }],
        expected: ['scanner', 'guide'],
      },
      {
        title: 'a visit: chooser, guide, scanner, result and back',
        start: [home],
        actions: [
          { type: 'replace', page: guide },
          { type: 'replace', page: scanner },
          { type: 'push', page: result },
          { type: 'pop' },
        ],
        expected: ['scanner'],
      },
    ];

  // The visit, for example, goes from [home] to [guide], [scanner], [scanner, result] and back to
  // [scanner]: a replaced page is gone, so the pop does not bring the guide or home back.
  it.each(cases)('$title', ({ start, actions, expected }) => {
    const end = actions.reduce<readonly Page[]>(
      (stack, action) => reduceStack(stack, action),
      start,
    );
    expect(names(end)).toEqual(expected);
  });

  it('leaves the given stack untouched', () => {
    const start = [home];
    // The result is dropped on purpose: a push made in place would leave two pages in `start`.
    reduceStack(start, { type: 'push', page: result });
    expect(start).toEqual([home]);
  });
});

describe('makePage', () => {
  it('gives every page its own key', () => {
    // A set drops duplicates, so a single repeated key among the 50 would make its size 49 or
    // less.
    const keys = new Set(Array.from({ length: 50 }, () => makePage(() => null).key));
    expect(keys.size).toBe(50);
  });
});
