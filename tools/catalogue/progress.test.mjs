/*
 * Drives two progress lines through one step wrapper and compares the exact text they write to a
 * fake terminal. The clock is faked because a line drops a redraw that comes under 100 ms after
 * its last one, unless the count is complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progressLine, stepLines } from './progress.mjs';

/** A terminal that keeps what is written to it. */
function terminal() {
  const written = /** @type {string[]} */ ([]);
  const stream = /** @type {NodeJS.WriteStream} */ (
    /** @type {unknown} */ ({
      isTTY: true,
      write: (/** @type {string} */ text) => written.push(text),
    })
  );
  return { stream, text: () => written.join('') };
}

describe('stepLines', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('redraws each step on its own line and ends it when the next step starts', () => {
    const { stream, text } = terminal();
    const progress = stepLines({
      pictures: progressLine(stream, 'Fitting pictures', 'pictures'),
      guides: progressLine(stream, 'Fitting guides', 'guides'),
    });
    for (const [step, done, total] of /** @type {const} */ ([
      ['pictures', 1, 2],
      ['pictures', 2, 2],
      ['guides', 1, 3],
      ['guides', 2, 3],
      ['guides', 3, 3],
    ])) {
      // Without this step the first update would come at time 0, where 0 - 0 < 100 and 1 < 2, and
      // be dropped.
      vi.advanceTimersByTime(200);
      progress.update(step, done, total);
    }
    progress.end();
    // The last, empty piece follows the newline that end() writes; 2/3 shows as 66% because
    // percentages round down.
    expect(text().split('\n')).toEqual([
      '\rFitting pictures: 1/2 pictures (50%)\rFitting pictures: 2/2 pictures (100%)',
      '\rFitting guides: 1/3 guides (33%)\rFitting guides: 2/3 guides (66%)\rFitting guides: 3/3 guides (100%)',
      '',
    ]);
  });
});
