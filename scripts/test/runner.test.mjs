/*
 * Checks how stages are run, skipped and reported, and that the real stage list fits those rules.
 * The runner's tests start no npm script: a fake `run` hands back prepared outcomes, which pass
 * through runStages and on to formatSummary. They use a small list of their own, so editing the
 * real stages leaves them unaffected. The last group reads the real STAGES for its order, its
 * names and the pattern that picks lines from browser test output.
 */
import { describe, expect, it } from 'vitest';
import { formatSummary, runStages } from './runner.mjs';
import { STAGES } from './stages.mjs';

/**
 * Only e2e has a prerequisite, so a failed build must block it and nothing else. `build` has no
 * summary pattern, which the test of the last-lines fallback relies on.
 */
const STAGE_LIST = [
  { name: 'lint', script: 'lint', summary: /^Found|━/ },
  { name: 'build', script: 'build' },
  { name: 'e2e', script: 'test:e2e', needs: ['build'], summary: /passed|failed/ },
  { name: 'engines', script: 'test:engines' },
];

/**
 * A fake `run` answering from a table by stage name; records what it ran.
 * @param {Record<string, Partial<import('./runner.mjs').Outcome> | undefined>} outcomes
 */
function fakeRun(outcomes) {
  /** @type {string[]} */
  const ran = [];
  /** @param {import('./stages.mjs').Stage} stage */
  const run = async (stage) => {
    ran.push(stage.name);
    // A stage missing from the table passes with no output, since spreading undefined adds
    // nothing; a test lists only what differs.
    return { ok: true, lines: [], ...outcomes[stage.name] };
  };
  return { ran, run };
}

/** @param {import('./runner.mjs').StageResult[]} results */
const statuses = (results) => Object.fromEntries(results.map((r) => [r.name, r.status]));

describe('runStages', () => {
  it.each([
    {
      case: 'a failed stage does not stop the later ones',
      outcomes: { lint: { ok: false } },
      ran: ['lint', 'build', 'e2e', 'engines'],
      expected: { lint: 'failed', build: 'passed', e2e: 'passed', engines: 'passed' },
    },
    {
      case: 'a stage whose prerequisite failed is reported, not run',
      outcomes: { build: { ok: false } },
      ran: ['lint', 'build', 'engines'],
      expected: { lint: 'passed', build: 'failed', e2e: 'not run', engines: 'passed' },
    },
    {
      case: 'an interrupted stage ends the run and the rest are reported',
      outcomes: { build: { ok: false, interrupted: true } },
      ran: ['lint', 'build'],
      expected: { lint: 'passed', build: 'failed', e2e: 'not run', engines: 'not run' },
    },
  ])('$case', async ({ outcomes, ran, expected }) => {
    const fake = fakeRun(outcomes);
    const results = await runStages(STAGE_LIST, fake.run);
    // Checked apart from the statuses, because a blocked stage must never have reached `run`, not
    // merely be reported as not run.
    expect(fake.ran).toEqual(ran);
    expect(statuses(results)).toEqual(expected);
  });

  it('keeps each summary line a stage printed once, or its last lines when it failed without one', async () => {
    // The repeated "Found" line must appear once, and the blank lines must not use up build's last
    // three. The e2e lines are never read, because the failed build blocks that stage.
    const fake = fakeRun({
      lint: {
        ok: false,
        lines: ['a.ts:1:2 parse ━━━━', 'bad', 'Found 2 errors.', 'Found 2 errors.'],
      },
      build: { ok: false, lines: ['one', 'two', 'three', 'Build failed: x', '', ''] },
      e2e: { lines: ['  ✓ 1 test', '  40 passed (30s)'] },
    });
    const results = await runStages(STAGE_LIST, fake.run);
    expect(results.map((r) => r.lines ?? [])).toEqual([
      ['a.ts:1:2 parse', 'Found 2 errors.'],
      ['two', 'three', 'Build failed: x'],
      [],
      [],
    ]);
    const summary = formatSummary(results);
    // Names are padded to the longest, "engines" with 7 letters, and two spaces follow, hence six
    // spaces after "e2e".
    expect(summary).toContain('e2e      not run: needs build');
    expect(summary).toContain('Found 2 errors.');
    // A stage that was not run counts as failed in the closing line.
    expect(summary.split('\n').at(-1)).toBe('FAILED: lint, build, e2e');
  });

  it('says so when every stage passed', async () => {
    const results = await runStages(STAGE_LIST, fakeRun({}).run);
    expect(formatSummary(results).split('\n').at(-1)).toBe('All stages passed.');
  });
});

describe('the stage list', () => {
  it('names only earlier stages as prerequisites, and each stage once', () => {
    const seen = new Set();
    for (const stage of STAGES) {
      // Prerequisites are checked before the stage adds its own name, so needing itself or a later
      // stage fails. runStages would find no result for such a need and would never run the stage.
      for (const need of stage.needs ?? [])
        expect(seen, `${stage.name} needs ${need}`).toContain(need);
      // runStages looks results up by name and takes the first match, so a second stage of the
      // same name would be hidden from those that need it.
      expect(seen).not.toContain(stage.name);
      seen.add(stage.name);
    }
  });

  it("keeps what failed in a browser suite's output: the test, its error and the failing line", () => {
    // If the stage or its pattern is missing, the filter below keeps nothing and the comparison
    // fails.
    const e2e = STAGES.find((stage) => stage.name === 'e2e');
    const output = [
      '  ✓   1 e2e/a.spec.ts:3:7 › shows the guide (2.1s)',
      '  ✘   2 e2e/b.spec.ts:9:7 › scans after a publish (8.5s)',
      '  1) e2e/b.spec.ts:9:7 › scans after a publish ──────',
      '    Error: expect(received).toBe(expected) // Object.is equality',
      '    Expected: 2',
      '    Received: 1',
      '      30 |   const page = await open(context, origin);',
      '    > 31 |   expect(await versionOf(page)).toBe(2);',
      '      at nextRun (/repo/e2e/b.spec.ts:31:33)',
      '  1 failed',
      '  40 passed (30s)',
    ];
    // Dropped are the passing test, the numbered heading, the unmarked source line and the stack
    // frame; the failed test, its error with both values, the line marked ">" and the totals stay.
    expect(output.filter((line) => e2e?.summary?.test(line))).toEqual([
      output[1],
      output[3],
      output[4],
      output[5],
      output[7],
      output[9],
      output[10],
    ]);
  });
});
