/*
 * Table-driven checks of the two statistics: each row holds the arguments, then the exact result
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats.mjs';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('percentile', () => {
  // Runs from 100 down to 1, so percentile must rank by value, not position.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  // Expected results are members of the input, not interpolated: five values at 95 give 50.
  it.each([
    [hundred, 95, 95],
    [hundred, 90, 90],
    [hundred, 100, 100],
    [hundred, 0, 1],
    [[10, 20, 30, 40, 50], 95, 50],
    [[10, 20, 30, 40, 50], 50, 30],
    [[7], 95, 7],
  ])('of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});
