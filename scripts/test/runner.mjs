// Runs every stage even after one fails, so a single run reports them all.

/** Lines kept per stage in the final summary; the full output is above it. */
const SUMMARY_LINES = 30;

/**
 * @typedef {import('./stages.mjs').Stage} Stage
 * @typedef {{ ok: boolean, lines: string[], interrupted?: boolean }} Outcome
 * @typedef {object} StageResult
 * @property {string} name
 * @property {'passed' | 'failed' | 'not run'} status
 * @property {string} [note] why it did not run
 * @property {number} [seconds] how long it ran
 * @property {string[]} [lines] its summary
 */

/**
 * Runs the stages in order with `run(stage)`; a stage whose `needs` did not all pass is not run.
 * Stops early only when a stage was interrupted.
 * @param {Stage[]} stages
 * @param {(stage: Stage) => Promise<Outcome>} run
 * @returns {Promise<StageResult[]>}
 */
export async function runStages(stages, run, now = Date.now) {
  /** @type {StageResult[]} */
  const results = [];
  for (const stage of stages) {
    const blocked = (stage.needs ?? []).filter(
      (name) => results.find((result) => result.name === name)?.status !== 'passed',
    );
    if (blocked.length) {
      results.push({ name: stage.name, status: 'not run', note: `needs ${blocked.join(', ')}` });
      continue;
    }
    const started = now();
    const outcome = await run(stage);
    results.push({
      name: stage.name,
      status: outcome.ok ? 'passed' : 'failed',
      seconds: (now() - started) / 1000,
      lines: summaryLines(stage, outcome),
    });
    if (outcome.interrupted) break;
  }
  for (const stage of stages.slice(results.length)) {
    results.push({ name: stage.name, status: 'not run', note: 'interrupted' });
  }
  return results;
}

/** @param {string} line */
const withoutRule = (line) => line.replace(/\s*━+\s*$/, '');

/**
 * @param {Stage} stage
 * @param {Outcome} outcome
 */
function summaryLines(stage, { ok, lines }) {
  // Once each, without the rules some tools draw after a file name.
  const matched = stage.summary
    ? [...new Set(lines.filter((line) => stage.summary?.test(line)).map(withoutRule))]
    : [];
  const chosen = matched.length || ok ? matched : lines.filter((line) => line.trim()).slice(-3);
  if (chosen.length <= SUMMARY_LINES) return chosen;
  return [...chosen.slice(0, SUMMARY_LINES), `… ${chosen.length - SUMMARY_LINES} more lines above`];
}

/**
 * The closing report: one line per stage with what it printed as its summary.
 * @param {StageResult[]} results
 */
export function formatSummary(results) {
  const width = Math.max(...results.map((result) => result.name.length));
  const out = ['', 'npm test summary'];
  for (const result of results) {
    const took = result.seconds === undefined ? '' : ` (${formatSeconds(result.seconds)})`;
    const note = result.note ? `: ${result.note}` : '';
    out.push(`  ${result.name.padEnd(width)}  ${result.status}${took}${note}`);
    for (const line of result.lines ?? []) out.push(`  ${' '.repeat(width)}    ${line.trim()}`);
  }
  const bad = results.filter((result) => result.status !== 'passed').map((result) => result.name);
  out.push(bad.length ? `FAILED: ${bad.join(', ')}` : 'All stages passed.');
  return out.join('\n');
}

/** @param {number} seconds */
function formatSeconds(seconds) {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  return `${Math.floor(seconds / 60)} min ${Math.round(seconds % 60)} s`;
}
