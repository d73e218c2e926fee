/*
 * Runs fitText with a fake measure whose widths can be worked out by hand, checking both the lines
 * and size it picks and that its measuring cost stops growing with the name's length.
 */
import { describe, expect, it } from 'vitest';
import { fitText } from './text-fit.mjs';

/** Every character is as wide as the font size; counts the characters measured. */
function monospace() {
  const seen = { calls: 0, chars: 0 };
  const measure = (text, size) => {
    seen.calls += 1;
    seen.chars += text.length;
    return text.length * size;
  };
  return { measure, seen };
}

/**
 * A line holds 10 characters at size 10, 15 at 6.5 and 20 at 5. "Gran estela del" has 15, so it
 * first fits on one line at 6.5, 97.5 wide.
 */
const BOX = { width: 100, size: 10, minSize: 5, maxLines: 2 };

describe('fitText', () => {
  it.each([
    ['a short name at full size', 'Estela', { lines: ['Estela'], size: 10 }],
    ['a name on two lines', 'Estela del Sol', { lines: ['Estela del', 'Sol'], size: 10 }],
    [
      'two lines at the smallest size, broken at a space',
      'Gran estela del sol naciente',
      { lines: ['Gran estela del', 'sol naciente'], size: 6.5 },
    ],
    [
      'Japanese, broken anywhere',
      '太陽の大きな石碑と月の小さな石碑の物語と歌',
      { lines: ['太陽の大きな石碑と月の', '小さな石碑の物語と歌'], size: 9 },
    ],
    [
      'an ellipsis when even two small lines are too few',
      'a'.repeat(50),
      { lines: ['a'.repeat(20), `${'a'.repeat(19)}…`], size: 5 },
    ],
  ])('fits %s', (_, text, expected) => {
    expect(fitText(text, monospace().measure, BOX)).toEqual(expected);
  });

  it.each([
    ['letters', 'a'],
    ['words', 'palabra '],
    ['Japanese', '石碑'],
  ])('measures as much for a huge name of %s as for a long one', (_, unit) => {
    const costs = [1_000, 1_000_000].map((length) => {
      const { measure, seen } = monospace();
      const fitted = fitText(unit.repeat(length / unit.length), measure, BOX);
      expect(fitted.lines).toHaveLength(2);
      expect(fitted.lines[1]).toMatch(/…$/);
      return seen.chars;
    });
    // Both names overflow at each size, and wrapping stops once a third line is complete, so the
    // text beyond it is never measured and the totals match exactly.
    expect(costs[1]).toBe(costs[0]);
  });
});
