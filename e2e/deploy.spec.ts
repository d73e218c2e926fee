/*
 * Checks that a visitor who has version 1 open can still scan and play a figure once version 2 is
 * published. Each entry of `CASES` starts from an open version 1 page; its `after` step publishes,
 * reloads or opens a second tab, and hands back the page to scan in. The shared test body scans
 * there, accepts the names in `shows`, and ends with `nextRun`, which expects version 2. Three
 * cases allow service workers and three block them.
 */
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { walkToScanner } from './pages';
import { waitForServiceWorker } from './support/app';
import { type Deployment, startDeployment } from './support/deployments.mjs';
import { fakeCamera } from './support/fake-camera';
import {
  comeBack,
  NAMES,
  oldPrecached,
  open,
  scanAndPlay,
  swapTo2,
  tookOver,
  versionOf,
} from './support/versions';

/**
 * Each test gets a deployment of its own, keyed by its title, so a publish in one case cannot
 * reach another. What follows `use` runs once the test is over. Playwright insists on a
 * destructured first parameter, hence the unused `_`.
 */
const test = base.extend<{ deployment: Deployment }>({
  deployment: async ({ browserName: _ }, use, testInfo) => {
    const deployment = await startDeployment(testInfo.title);
    await use(deployment);
    await deployment.stop();
  },
});

test.use({ launchOptions: fakeCamera() });

/** Closes every page and starts a new run; it shows version 2 and its renamed figure. */
async function nextRun(context: BrowserContext, origin: string, worker: boolean): Promise<void> {
  // The context outlives its pages, so its caches and service worker carry over into the new run.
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
      // The scanner is already open when the versions change, so the scan runs in a page that
      // began as version 1.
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
      // Both pages hold all they load later: the new version takes over both.
      await tookOver(second);
      await tookOver(first);
      return first;
    },
    shows: [NAMES[2]],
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
      // With no worker to answer, the reload goes to the server and shows version 2 at once, where
      // the same reload with a worker still shows 1.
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
      // `test.use` applies to its whole describe block, so each case needs a block to itself for
      // its own setting.
      test.use({ serviceWorkers: deploymentCase.serviceWorkers });

      test(deploymentCase.name, async ({ context, deployment }) => {
        test.setTimeout(90_000);
        const first = await open(context, deployment.origin);
        // Without a worker in control, a reload would be served by the server, and the case
        // expecting version 1 after it would see 2.
        if (deploymentCase.serviceWorkers === 'allow') await waitForServiceWorker(first);
        expect(await versionOf(first)).toBe(1);

        const page = await deploymentCase.after(deployment, first);
        await scanAndPlay(page, deploymentCase.shows);
        await nextRun(context, deployment.origin, deploymentCase.serviceWorkers === 'allow');
      });
    });
  }
});
