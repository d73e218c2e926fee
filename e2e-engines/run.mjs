// The Gecko and WebKit suites: `node e2e-engines/run.mjs [firefox] [webkit]` (both by default).
// Builds the app into its own folder, serves it, and runs each suite as a node:test test.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { runFirefox } from './firefox.mjs';
import { HOOKS_FILE, HOOKS_SCRIPT } from './lib/page-hooks.mjs';
import { build, OUT_DIR, serve } from './lib/server.mjs';
import { runWebKit } from './webkit.mjs';

/** @type {Record<string, typeof runFirefox>} */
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

// One test per engine, one subtest per step; node:test prints the summary and sets the exit code.
for (const name of names) {
  test(name, async (t) => {
    const server = await serve();
    try {
      await SUITES[name]?.(server, t);
    } finally {
      await server.stop();
    }
  });
}
