import { test as base, expect, type Page } from '@playwright/test';
import { HARNESS_ORIGIN } from '../harness/address';

/** The app's own origin; every request must stay on it. */
export const ORIGIN = `http://localhost:${process.env.E2E_PORT ?? 4173}`;

interface AppFixtures {
  /** Requests the page made to any other origin; checked empty after every test. */
  foreignRequests: string[];
  /** Uncaught errors and unhandled rejections of the test's pages; checked empty after every test. */
  pageFailures: string[];
}

export const test = base.extend<AppFixtures>({
  foreignRequests: [
    async ({ context }, use) => {
      const foreign: string[] = [];
      context.on('request', (request) => {
        const url = request.url();
        const own = [ORIGIN, HARNESS_ORIGIN].some((origin) => url.startsWith(`${origin}/`));
        if (!own && !url.startsWith('blob:') && !url.startsWith('data:')) {
          foreign.push(url);
        }
      });
      await use(foreign);
      expect(foreign, 'requests that left the origin').toEqual([]);
    },
    { auto: true },
  ],
  pageFailures: [
    async ({ context }, use) => {
      const failures: string[] = [];
      const watch = (page: Page) => {
        // Chromium reports unhandled rejections here too.
        page.on('pageerror', (error) => failures.push(`${page.url()}: ${error.stack ?? error}`));
      };
      context.on('page', watch);
      for (const page of context.pages()) watch(page);
      await use(failures);
      expect(failures, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Any fixed start will do: tests only move the page clock forward by given steps. */
const CLOCK_START = Date.UTC(2026, 0, 1, 9);

/**
 * Installs the page clock paused, so that only the test moves the page's timers: on a busy machine
 * a clock left running on real time can fire the intro's wait before the test steps it.
 */
export async function installPausedClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  // Later than the start: a page already open runs on real time until paused, and no clock goes back.
  await page.clock.pauseAt(CLOCK_START + 60_000);
}

/** Opens the app with the page clock paused under the test's control, so the intro's wait can be skipped. */
export async function openWithClock(page: Page): Promise<void> {
  await installPausedClock(page);
  await page.goto('./');
}

/** Waits until the service worker controls the page, so that later loads can be served offline. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}
