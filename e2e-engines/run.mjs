// The Gecko and WebKit suites: `node e2e-engines/run.mjs [firefox] [webkit]` (both by default).
// Builds the app into its own folder, serves it, and prints one summary line per suite.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runFirefox } from './firefox.mjs';
import { HOOKS_FILE, HOOKS_SCRIPT } from './lib/page-hooks.mjs';
import { build, OUT_DIR, serve } from './lib/server.mjs';
import { runWebKit } from './webkit.mjs';

const SUITES = { firefox: runFirefox, webkit: runWebKit };
const chosen = process.argv.slice(2);
const names = chosen.length ? chosen : Object.keys(SUITES);
for (const name of names) {
  if (!SUITES[name])
    throw new Error(`unknown suite ${name}; choose from ${Object.keys(SUITES).join(', ')}`);
}

if (!process.env.ENGINES_SKIP_BUILD) build();
// Test code beside the build, never in it: the app does not load this file by itself.
writeFileSync(join(OUT_DIR, HOOKS_FILE), HOOKS_SCRIPT);

const results = [];
for (const name of names) {
  const server = await serve();
  try {
    results.push(await SUITES[name](server));
  } finally {
    await server.stop();
  }
}

console.log('');
for (const suite of results) console.log(suite.summary());
const failed = results.reduce((sum, suite) => sum + suite.failed, 0);
const passed = results.reduce((sum, suite) => sum + suite.passed, 0);
console.log(`engines: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
