// `npm test`: installs the Debian packages the suites need (when it can), then runs every stage and
// ends with each one's summary. `npm test -- unit e2e` runs only the stages named.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { formatSummary, runStages } from './runner.mjs';
import { setUp } from './setup.mjs';
import { STAGES } from './stages.mjs';

/** Output lines kept per stage for its summary. */
const KEEP_LINES = 2000;

/**
 * @param {string[]} names
 * @returns {import('./stages.mjs').Stage[]}
 */
function chosenStages(names) {
  if (!names.length) return STAGES;
  const unknown = names.filter((name) => !STAGES.some((stage) => stage.name === name));
  if (unknown.length) {
    throw new Error(
      `unknown stage ${unknown.join(', ')}; choose from ${STAGES.map((s) => s.name).join(', ')}`,
    );
  }
  // A named stage needs only the named stages: `npm test -- e2e` serves the build already there.
  return STAGES.filter((stage) => names.includes(stage.name)).map((stage) => ({
    ...stage,
    needs: (stage.needs ?? []).filter((need) => names.includes(need)),
  }));
}

/**
 * Runs one stage's npm script, its output passed through as it comes and its lines kept.
 * @param {import('./stages.mjs').Stage} stage
 * @returns {Promise<import('./runner.mjs').Outcome>}
 */
function runScript(stage) {
  console.log(`\n=== ${stage.name}: npm run ${stage.script}`);
  const env = { ...process.env };
  if (process.stdout.isTTY && !env.NO_COLOR) env.FORCE_COLOR ??= '1';
  const child = spawn('npm', ['run', stage.script], { stdio: ['inherit', 'pipe', 'pipe'], env });
  /** @type {string[]} */
  const lines = [];
  const partial = { stdout: '', stderr: '' };
  for (const name of /** @type {const} */ (['stdout', 'stderr'])) {
    // Decoded as a stream, so a character split between chunks stays whole.
    child[name].setEncoding('utf8');
    child[name].on('data', (/** @type {string} */ chunk) => {
      process[name].write(chunk);
      const parts = (partial[name] + stripVTControlCharacters(chunk)).split(/\r?\n/);
      partial[name] = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.length > KEEP_LINES) lines.splice(0, lines.length - KEEP_LINES);
    });
  }
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      lines.push(...Object.values(partial).filter(Boolean));
      resolve({
        ok: code === 0,
        lines,
        interrupted: signal === 'SIGINT' || code === 130,
      });
    });
  });
}

// Ctrl-C reaches the running stage too; this process stays to report what ran.
process.on('SIGINT', () => undefined);

let stages;
try {
  stages = chosenStages(process.argv.slice(2));
  const installed = setUp();
  if (installed.length) console.log(`Installed: ${installed.join(' ')}`);
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}\nNo stage was run.`);
  process.exit(1);
}
const results = await runStages(stages, runScript);
console.log(formatSummary(results));
process.exit(results.every((result) => result.status === 'passed') ? 0 : 1);
