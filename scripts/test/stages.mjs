// The stages of `npm test`, in order, one a line: `script` is the npm script it runs, `needs` the
// stages that must have passed first, `summary` the lines of its output worth repeating at the end.
// Playwright's counts and failed tests, and of each failure its error, the values it compared
// and the line that failed: a run on another machine leaves only the summary to read.
const PLAYWRIGHT_SUMMARY =
  /^\s+\d+ (passed|failed|flaky|skipped|did not run|interrupted)\b|^\s+✘|^\s+(\w*Error:|Test timeout|Expected|Received|> \d+ \|)/;

/**
 * @typedef {{ name: string, script: string, needs?: string[], summary?: RegExp }} Stage
 * @type {Stage[]}
 */
export const STAGES = [
  { name: 'typecheck', script: 'typecheck', summary: /error TS\d+/ },
  {
    name: 'lint',
    script: 'lint',
    // Biome's counts and findings, the compat check's files, findings and count, then knip's
    // headings ("Unused exports (2)").
    summary:
      /^(Checked|Found) \d+|^\S+:\d+:\d+ \S+ ━|^\/\S+\.(tsx?|js)$|^\s+\d+:\d+\s+error\s|^✖ \d+ problem|^[A-Z][a-z]+( [a-z]+)* \(\d+\)$/,
  },
  { name: 'unit', script: 'test:unit', summary: /^\s*(Test Files|Tests)\s/ },
  {
    name: 'build',
    script: 'build',
    summary: /✗ Build failed|^\s*\[(builtin|plugin)[^\]]*\]|─\[ \S+:\d+:\d+ \]/,
  },
  {
    name: 'e2e',
    script: 'test:e2e',
    needs: ['build'],
    summary: PLAYWRIGHT_SUMMARY,
  },
  {
    name: 'studio',
    script: 'test:studio',
    summary: PLAYWRIGHT_SUMMARY,
  },
  {
    name: 'engines',
    script: 'test:engines',
    needs: ['build'],
    // node:test's counts, failed tests and each failure's error.
    summary: /^(# |ℹ )(pass|fail) \d+$|^\s*not ok \d+|^\s*✖ |^\s+error: /,
  },
  {
    name: 'deploy',
    script: 'test:deploy',
    needs: ['build'],
    summary: new RegExp(`^deploy:check on nginx:|${PLAYWRIGHT_SUMMARY.source}`),
  },
];
