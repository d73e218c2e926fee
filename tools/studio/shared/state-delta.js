// How a change's answer reaches the page: the server answers with what changed since the state
// the page names, and the page merges that into the state it holds. Plain JavaScript with JSDoc
// types, so the server's tests merge exactly as the page does.

/** The header by which the page names the version of the state it holds. */
export const STATE_HEADER = 'X-Studio-State';

/**
 * What changed between the state `base` and the state `version`: the figures whose parts
 * differ, by position, and the new totals and general findings, which are always sent whole.
 * @template {{ version: string, figures: unknown[] }} S
 * @typedef {Omit<S, 'figures'> & { base: string, count: number, changed: Record<string, S['figures'][number]> }} StateDelta
 */

/**
 * The state an answer leaves the page with: the answer itself when it is whole, the held state
 * with the changes applied when the answer is a delta from it, undefined when it is a delta from
 * a state the page does not hold.
 * @template {{ version: string, figures: unknown[] }} S
 * @param {S | undefined} held
 * @param {S | StateDelta<S>} answer
 * @returns {S | undefined}
 */
export function mergedState(held, answer) {
  if (!('base' in answer)) return answer;
  if (held === undefined || held.version !== answer.base) return undefined;
  const { base: _base, count, changed, ...rest } = answer;
  const figures = Array.from({ length: count }, (_, i) => changed[i] ?? held.figures[i]);
  return /** @type {S} */ (/** @type {unknown} */ ({ ...rest, figures }));
}
