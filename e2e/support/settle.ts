import type { Page } from '@playwright/test';
import { paintFrames } from '../fixtures/paint-frames.mjs';

/**
 * Resolves once the page has painted `frames` more frames and run the tasks queued before them:
 * everything a click or a back had set going has then been handled.
 */
export async function framesPainted(page: Page, frames = 2): Promise<void> {
  await page.evaluate(paintFrames, frames);
}
