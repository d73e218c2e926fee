// Takes the README's pictures of the catalogue studio: the list and an edit page, on a copy of
// the sample content in which one figure lacks its Japanese guide, so a finding shows.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../../scripts/lib/chromium.mjs';
import { ensurePage, PAGE_DIR } from '../server/page-build.mjs';
import { startStudio } from '../server/start.mjs';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Everything is changed in this copy, so the repository's own sample content stays as it is.
 */
const WORK = join(ROOT, '.tmp', 'studio-screenshots');
const OUT = join(ROOT, 'tools', 'studio', 'screenshots');

// Clears what an interrupted run left behind; `force` lets it pass when the folder does not exist.
rmSync(WORK, { recursive: true, force: true });
cpSync(join(ROOT, 'content'), join(WORK, 'content'), { recursive: true });
// Without `force`, this throws if the sample guide is renamed, instead of taking pictures that
// lack the finding.
rmSync(join(WORK, 'content', 'audio', 'VAL-06EN.mp3'));
await ensurePage();
/**
 * Port 0 lets the system pick a free port, so the address is read from `studio.url`.
 */
const studio = await startStudio({
  contentDir: join(WORK, 'content'),
  assetsDir: join(WORK, 'assets'),
  pageDir: PAGE_DIR,
  port: 0,
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 620 } });
  mkdirSync(OUT, { recursive: true });
  await page.goto(studio.url);
  await page.locator('tr[data-figure="VAL-06"] img').waitFor();
  // Text drawn before its fonts load would show fallback letters in the picture.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(OUT, 'list.png') });
  await page.getByRole('button', { name: 'VAL-06', exact: true }).click();
  // The finding appears where the removed guide would be, so waiting for it also confirms the edit
  // page is showing.
  await page.getByRole('region', { name: 'Japanese guide' }).locator('.finding').waitFor();
  await page.setViewportSize({ width: 1280, height: 1060 });
  await page.locator('.card img').first().waitFor();
  await page.screenshot({ path: join(OUT, 'edit.png') });
} finally {
  // The browser and server stop before the folder they work on is deleted, also when a wait above
  // times out.
  await browser.close();
  await studio.close();
  rmSync(WORK, { recursive: true, force: true });
}
console.log(`Wrote ${OUT}/list.png and edit.png`);
