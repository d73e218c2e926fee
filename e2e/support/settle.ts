import type { Page } from '@playwright/test';

/**
 * Resolves once the page has painted `frames` more frames and run the tasks queued before them:
 * everything a click or a back had set going has then been handled. It counts frames, not time,
 * so a busy machine only makes it slower.
 */
export async function framesPainted(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const next = () => {
          left -= 1;
          if (left > 0) requestAnimationFrame(next);
          else setTimeout(resolve, 0);
        };
        requestAnimationFrame(next);
      }),
    frames,
  );
}
