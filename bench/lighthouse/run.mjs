// Lighthouse (mobile, simulated throttling) on the language chooser: the four category scores
// beside their goals. The chooser shows 7 s after the intro, so the audit waits that long after
// load before it reads the page.
// Run after `npm run build`: `npm run bench:lighthouse` (CHROME_PATH or CHROMIUM_PATH picks the
// browser; Debian's chromium otherwise).
import { existsSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { serveFolder } from '../lib/static-server.mjs';

const GOALS = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 95,
};
const INTRO_MS = 7000;

if (!existsSync('dist/index.html')) throw new Error('Build first: npm run build');

const server = await serveFolder('dist');
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? findChromium(),
  // Chromium refuses to start its sandbox as root, which CI runs as.
  chromeFlags: [
    '--headless=new',
    ...QUIET_CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

try {
  const config = {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: Object.keys(GOALS),
      // Past the intro, so the audit sees the chooser.
      pauseAfterLoadMs: INTRO_MS + 1500,
      maxWaitForLoad: 60_000,
    },
  };
  const result = await lighthouse(server.url, { port: chrome.port, logLevel: 'error' }, config);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, on the chooser`,
  );
  for (const [id, goal] of Object.entries(GOALS)) {
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const verdict = score >= goal ? 'ok' : 'UNDER';
    console.log(`  ${id.padEnd(15)} ${String(score).padStart(3)}   goal >= ${goal}   ${verdict}`);
  }
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time'];
  metrics.push('cumulative-layout-shift', 'speed-index');
  console.log(
    `  ${metrics.map((id) => `${id} ${lhr.audits[id]?.displayValue ?? '-'}`).join(', ')}`,
  );
  // Audits that did not pass, so a low score says why.
  for (const [id, category] of Object.entries(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      console.log(`  ${id}: ${audit.id} ${audit.displayValue ?? ''} (${audit.title})`);
    }
  }
  const failed = Object.values(lhr.audits).filter((a) => a.errorMessage);
  // Chromium 156 breaks a few of Lighthouse 12's trace readers; those audits then count as absent.
  for (const audit of failed) console.log(`  could not run: ${audit.id}: ${audit.errorMessage}`);
} finally {
  await chrome.kill();
  await server.close();
}
