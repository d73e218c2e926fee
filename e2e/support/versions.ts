import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page } from '@playwright/test';
import { ScannerPage } from '../pages';
import { playedAudio, watchAudio } from './audio';
import { type Deployment, RENAMED } from './deployments.mjs';
import { fakeCamera, showOnCamera } from './fake-camera';

const { figures } = JSON.parse(
  readFileSync(new URL('../../content/figures.json', import.meta.url), 'utf8'),
) as { figures: { id: string; nombre_es: string }[] };
const FIRST_NAME = figures.find((figure) => figure.id === 'VAL-01')?.nombre_es ?? '';

/** The Spanish name of VAL-01 in each version's catalogue. */
export const NAMES = { 1: FIRST_NAME, 2: FIRST_NAME + RENAMED } as const;

/** Opens the app in a new page of the context, the intro held until the test moves on. */
export async function open(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await context.grantPermissions(['camera'], { origin });
  await watchAudio(page);
  await page.clock.install({ time: new Date('2026-06-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T10:00:01Z'));
  await page.goto(`${origin}/`);
  return page;
}

/**
 * Serves version 2 in place of version 1 and empties the browser's HTTP cache, which may keep
 * old files for a while but never surely: only the service worker or the page may hold them.
 */
export async function swapTo2(deployment: Deployment, page: Page): Promise<void> {
  deployment.swap(2);
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.detach();
}

/** Which version the page runs: version 2 renamed every bundle file. */
export async function versionOf(page: Page): Promise<1 | 2> {
  const entry = await page.locator('script[type=module][src]').getAttribute('src');
  return entry?.includes('v2.js') ? 2 : 1;
}

/**
 * Resolves once version 2's worker controls the page: it answers for the page with its own. Its
 * install keeps the catalogue and the changed guides of the languages kept offline first, which
 * takes a while on a busy machine.
 */
export async function tookOver(page: Page): Promise<void> {
  // With the registration's workers, so a take-over that never comes says where it stopped.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const page = await fetch('index.html', { cache: 'no-store' }).then((answer) =>
            answer.text(),
          );
          if (page.includes('v2.js')) return 'taken over';
          const found = await navigator.serviceWorker.getRegistration();
          const states = (['installing', 'waiting', 'active'] as const).map(
            (slot) => `${slot} ${found?.[slot]?.state ?? 'none'}`,
          );
          return `not yet: ${states.join(', ')}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('taken over');
}

/** The browser looks for a new version when the visitor comes back to the page. */
export async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const escapeRegExp = (text: string) => text.replaceAll(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Scans VAL-01 on the scanner already shown, checks its name and that its guide plays. */
export async function scanAndPlay(page: Page, names: readonly string[]): Promise<void> {
  const scanner = new ScannerPage(page, 'ES');
  const before = (await playedAudio(page)).length;
  // The camera's frame loop runs on the page's timers: past the intro, time runs again.
  await page.clock.resume();
  showOnCamera('VAL-01');
  const result = await scanner.scanFigure();
  await expect(result.name).toHaveText(new RegExp(`^(${names.map(escapeRegExp).join('|')})$`));
  await result.playButton.click();
  await expect
    .poll(async () => (await playedAudio(page))[before]?.currentTime ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  await result.back();
  await expect(scanner.scanButton).toBeVisible();
}

/** Bundle files of version 1 still in the precache, once no page of it is left. */
export function oldPrecached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
    const urls = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return urls.flat().filter((url) => url.includes('/bundle/') && !/v2\.\w+$/.test(url));
  });
}

function newFolder(): string {
  mkdirSync('.tmp', { recursive: true });
  return mkdtempSync(join('.tmp', 'profile-'));
}

/**
 * A browser profile kept on disk, so the browser can be quit and started again with its service
 * worker and caches, as a phone's browser is between two visits.
 */
export class Profile {
  readonly #folder = newFolder();
  context: BrowserContext | undefined;

  /** Starts the browser on this profile; its camera shows the worker's fake picture. */
  async start(): Promise<BrowserContext> {
    const { executablePath, args } = fakeCamera();
    this.context = await chromium.launchPersistentContext(this.#folder, {
      executablePath,
      args,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    return this.context;
  }

  /** Quits the browser as a visitor does, every page with it. */
  async quit(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  async remove(): Promise<void> {
    await this.quit();
    rmSync(this.#folder, { recursive: true, force: true });
  }
}
