import { readFileSync } from 'node:fs';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { ScannerPage, walkToScanner } from './pages';
import { waitForServiceWorker } from './support/app';
import { playedAudio, watchAudio } from './support/audio';
import { type Deployment, RENAMED, startDeployment } from './support/deployments';
import { fakeCamera, showOnCamera } from './support/fake-camera';

const test = base.extend<{ deployment: Deployment }>({
  deployment: async ({ browserName: _ }, use, testInfo) => {
    const deployment = await startDeployment(testInfo.title);
    await use(deployment);
    await deployment.stop();
  },
});

test.use({ launchOptions: fakeCamera() });

const { figures } = JSON.parse(
  readFileSync(new URL('../content/figures.json', import.meta.url), 'utf8'),
) as { figures: { id: string; nombre_es: string }[] };
const FIRST_NAME = figures.find((figure) => figure.id === 'VAL-01')?.nombre_es ?? '';
const NAMES = { 1: FIRST_NAME, 2: FIRST_NAME + RENAMED } as const;

/** Opens the app in a new page of the context, the intro held until the test moves on. */
async function open(context: BrowserContext, origin: string): Promise<Page> {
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
async function swapTo2(deployment: Deployment, page: Page): Promise<void> {
  deployment.swap(2);
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.detach();
}

/** Which version the page runs: version 2 renamed every bundle file. */
async function versionOf(page: Page): Promise<1 | 2> {
  const entry = await page.locator('script[type=module][src]').getAttribute('src');
  return entry?.includes('v2.js') ? 2 : 1;
}

/** Resolves once version 2's worker controls the page: it answers for the page with its own. */
async function tookOver(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const page = await fetch('index.html', { cache: 'no-store' }).then((answer) =>
          answer.text(),
        );
        return page.includes('v2.js');
      }),
    )
    .toBe(true);
}

/** Resolves once a new version has installed and waits. */
async function newVersionWaits(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      ),
    )
    .toBe(true);
}

/** The browser looks for a new version when the visitor comes back to the page. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const escapeRegExp = (text: string) => text.replaceAll(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Scans VAL-01 on the scanner already shown, checks its name and that its guide plays. */
async function scanAndPlay(page: Page, names: readonly string[]): Promise<void> {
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
function oldPrecached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
    const urls = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return urls.flat().filter((url) => url.includes('/bundle/') && !/v2\.\w+$/.test(url));
  });
}

/** Closes every page and starts a new run; it shows version 2 and its renamed figure. */
async function nextRun(context: BrowserContext, origin: string, worker: boolean): Promise<void> {
  for (const page of context.pages()) await page.close();
  const page = await open(context, origin);
  expect(await versionOf(page)).toBe(2);
  if (worker) expect(await oldPrecached(page)).toEqual([]);
  await walkToScanner(page, 'ES');
  await scanAndPlay(page, [NAMES[2]]);
}

interface DeploymentCase {
  name: string;
  serviceWorkers: 'allow' | 'block';
  /** What happens between opening version 1 and the scan; returns the page to scan in. */
  after(deployment: Deployment, first: Page): Promise<Page>;
  /** The names the scan may show: the catalogue the page reads may be either version's. */
  shows: readonly string[];
}

const CASES: DeploymentCase[] = [
  {
    name: 'the open page scans after the new version took over',
    serviceWorkers: 'allow',
    async after(deployment, first) {
      await walkToScanner(first, 'ES');
      await swapTo2(deployment, first);
      await comeBack(first);
      await tookOver(first);
      return first;
    },
    shows: [NAMES[2]],
  },
  {
    name: 'a reload in the middle of the intro, then a scan',
    serviceWorkers: 'allow',
    async after(deployment, first) {
      await swapTo2(deployment, first);
      await first.reload();
      // The old version comes back from its worker; the new one takes over during the intro.
      await tookOver(first);
      expect(await versionOf(first)).toBe(1);
      await walkToScanner(first, 'ES');
      return first;
    },
    shows: [NAMES[2]],
  },
  {
    name: 'a second tab opened after the swap, then a scan in the first',
    serviceWorkers: 'allow',
    async after(deployment, first) {
      await walkToScanner(first, 'ES');
      await swapTo2(deployment, first);
      const second = await open(first.context(), deployment.origin);
      // Two pages are open: the new version waits.
      await newVersionWaits(second);
      return first;
    },
    shows: [NAMES[1]],
  },
  {
    name: 'the open page scans, no service worker',
    serviceWorkers: 'block',
    async after(deployment, first) {
      await walkToScanner(first, 'ES');
      deployment.publish(2);
      return first;
    },
    shows: [NAMES[1], NAMES[2]],
  },
  {
    name: 'a reload in the middle of the intro, then a scan, no service worker',
    serviceWorkers: 'block',
    async after(deployment, first) {
      deployment.publish(2);
      await first.reload();
      expect(await versionOf(first)).toBe(2);
      await walkToScanner(first, 'ES');
      return first;
    },
    shows: [NAMES[2]],
  },
  {
    name: 'a second tab opened after the publish, then a scan in the first, no service worker',
    serviceWorkers: 'block',
    async after(deployment, first) {
      await walkToScanner(first, 'ES');
      deployment.publish(2);
      const second = await open(first.context(), deployment.origin);
      expect(await versionOf(second)).toBe(2);
      return first;
    },
    shows: [NAMES[1], NAMES[2]],
  },
];

test.describe('a new version published during a visit', () => {
  for (const deploymentCase of CASES) {
    test.describe(() => {
      test.use({ serviceWorkers: deploymentCase.serviceWorkers });

      test(deploymentCase.name, async ({ context, deployment }) => {
        test.setTimeout(90_000);
        const first = await open(context, deployment.origin);
        if (deploymentCase.serviceWorkers === 'allow') await waitForServiceWorker(first);
        expect(await versionOf(first)).toBe(1);

        const page = await deploymentCase.after(deployment, first);
        await scanAndPlay(page, deploymentCase.shows);
        await nextRun(context, deployment.origin, deploymentCase.serviceWorkers === 'allow');
      });
    });
  }
});
