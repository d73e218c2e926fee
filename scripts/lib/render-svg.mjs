import { chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium.mjs';

/**
 * @typedef {object} SvgJob
 * @property {string} svg the drawing
 * @property {number} width
 * @property {number} height
 * @property {string} path where the picture goes
 * @property {'png' | 'jpeg'} type
 * @property {number} [quality] JPEG quality, 82 unless given
 * @property {boolean} [transparent] a PNG keeps the drawing's transparency
 */

/**
 * Renders SVG drawings to picture files with headless Chromium (ImageMagick's own SVG
 * renderer drops gradients).
 * @param {SvgJob[]} jobs
 */
export async function renderSvgs(jobs) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(`<html><body style="margin:0">${job.svg}</body></html>`, {
        waitUntil: 'load',
      });
      await page.screenshot({
        path: job.path,
        type: job.type,
        quality: job.type === 'jpeg' ? (job.quality ?? 82) : undefined,
        omitBackground: job.type === 'png' && job.transparent === true,
      });
    }
  } finally {
    await browser.close();
  }
}
