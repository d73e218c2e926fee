/*
 * Pins down how the two path helpers treat slashes at the edges of their input, with one table of
 * cases for each.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, parentPath } from './paths';

describe('joinPath', () => {
  it.each([
    ['/', 'assets/db/museo.db', '/assets/db/museo.db'],
    ['/docs', 'assets/db/museo.db', '/docs/assets/db/museo.db'],
    ['/docs/', '/assets', '/docs/assets'],
    ['assets/db', 'museo.db', 'assets/db/museo.db'],
  ])('joins %j and %j with one slash', (first, second, expected) => {
    expect(joinPath(first, second)).toBe(expected);
  });
});

describe('parentPath', () => {
  // Trailing slashes are dropped before the last component is, so "/assets/db/" gives "/assets"
  // and not "/assets/db".
  it.each([
    ['/assets/db/museo.db', '/assets/db'],
    ['/museo.db', '/'],
    ['museo.db', '.'],
    ['/assets/db/', '/assets'],
  ])('takes the last component off %j', (path, expected) => {
    expect(parentPath(path)).toBe(expected);
  });
});
