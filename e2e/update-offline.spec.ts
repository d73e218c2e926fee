import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { walkToScanner } from './pages';
import { waitForServiceWorker } from './support/app';
import { type Deployment, startDeployment } from './support/deployments.mjs';
import { keptIn, sampleOffline } from './support/offline';
import {
  comeBack,
  NAMES,
  oldPrecached,
  open,
  Profile,
  scanAndPlay,
  swapTo2,
  tookOver,
  versionOf,
} from './support/versions';

const test = base.extend<{ deployment: Deployment; profile: Profile }>({
  deployment: async ({ browserName: _ }, use, testInfo) => {
    const deployment = await startDeployment(testInfo.title);
    await use(deployment);
    await deployment.stop();
  },
  profile: async ({ browserName: _ }, use) => {
    const profile = new Profile();
    await use(profile);
    await profile.remove();
  },
});

const BUILD = process.env.E2E_OUTDIR ?? 'dist';
const FIRST_CATALOGUE = (
  JSON.parse(readFileSync(join(BUILD, 'packaged-files.json'), 'utf8')) as {
    catalogue: { revision: string };
  }
).catalogue.revision;

/** Console lines of every page the context opens from now on. */
function consoleLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Version 1 online: the visitor scans a figure, its guide plays and the Spanish guides are kept;
 * then version 2 is published.
 */
async function visitThenPublish(profile: Profile, deployment: Deployment): Promise<Page> {
  const context = await profile.start();
  const first = await open(context, deployment.origin);
  await waitForServiceWorker(first);
  expect(await versionOf(first)).toBe(1);
  await walkToScanner(first, 'ES');
  await scanAndPlay(first, [NAMES[1]]);
  await expect.poll(() => keptIn(first, 'guides-es')).toEqual(sampleOffline('ES'));
  await swapTo2(deployment, first);
  return first;
}

/**
 * Scans offline in a page just opened or reloaded. Without a version given, the new one may take
 * over while the page starts, and the catalogue read is either version's.
 */
async function scanOffline(page: Page, version?: 1 | 2): Promise<void> {
  if (version) expect(await versionOf(page)).toBe(version);
  await walkToScanner(page, 'ES');
  await scanAndPlay(page, version ? [NAMES[version]] : [NAMES[1], NAMES[2]]);
}

interface UpdateCase {
  name: string;
  /** From version 2's publication to the offline scan, in the page it returns. */
  afterPublish(profile: Profile, deployment: Deployment, first: Page): Promise<Page>;
  /** The version the offline page must run, where the browser leaves no choice. */
  version?: 1 | 2;
}

/** Once both pages hold all they load later, the new version takes them both over. */
async function bothTakenOver(first: Page, second: Page): Promise<void> {
  await tookOver(second);
  await tookOver(first);
}

/** Quits the browser and starts it again with the museum's network gone. */
async function restartOffline(profile: Profile, deployment: Deployment): Promise<Page> {
  await profile.quit();
  await deployment.down();
  return open(await profile.start(), deployment.origin);
}

const CASES: UpdateCase[] = [
  {
    name: 'one tab: the new version takes over, the browser restarts offline',
    async afterPublish(profile, deployment, first) {
      await comeBack(first);
      await tookOver(first);
      return restartOffline(profile, deployment);
    },
    version: 2,
  },
  {
    name: 'one tab: the new version takes over, the tab reloads offline',
    async afterPublish(_, deployment, first) {
      await comeBack(first);
      await tookOver(first);
      await deployment.down();
      await first.reload();
      return first;
    },
    version: 2,
  },
  {
    name: 'two tabs: the new version takes over both, the browser restarts offline',
    async afterPublish(profile, deployment, first) {
      await bothTakenOver(first, await open(first.context(), deployment.origin));
      return restartOffline(profile, deployment);
    },
    version: 2,
  },
  {
    name: 'two tabs: the new version takes over both, one reloads offline',
    async afterPublish(_, deployment, first) {
      await bothTakenOver(first, await open(first.context(), deployment.origin));
      await deployment.down();
      await first.reload();
      return first;
    },
    version: 2,
  },
];

test.describe('offline after a new version was published', () => {
  for (const updateCase of CASES) {
    test(`${updateCase.name}: scans and plays`, async ({ profile, deployment }) => {
      test.setTimeout(120_000);
      const first = await visitThenPublish(profile, deployment);
      const page = await updateCase.afterPublish(profile, deployment, first);
      await scanOffline(page, updateCase.version);
    });
  }

  test("version 1's files a quit left during the activation go at the next start, offline", async ({
    profile,
    deployment,
  }) => {
    test.setTimeout(120_000);
    const first = await visitThenPublish(profile, deployment);
    const precached = await first.evaluate(async () => {
      const name = (await caches.keys()).find((found) => found.startsWith('workbox-precache'));
      const keys = name ? await (await caches.open(name)).keys() : [];
      return { name, urls: keys.map((request) => request.url) };
    });
    await comeBack(first);
    await tookOver(first);
    // The sweeps run beside the pages' own work, slow on a busy machine.
    await expect.poll(() => oldPrecached(first), { timeout: 30_000 }).toEqual([]);
    // What a quit before the activation's sweep ends leaves: version 1's files, version 2 active.
    await first.evaluate(async ({ name, urls }) => {
      const cache = await caches.open(name ?? '');
      for (const url of urls)
        if (!(await cache.match(url))) await cache.put(url, new Response(url));
    }, precached);
    expect((await oldPrecached(first)).length).toBeGreaterThan(0);

    const offline = await restartOffline(profile, deployment);
    expect(await versionOf(offline)).toBe(2);
    await expect.poll(() => oldPrecached(offline), { timeout: 30_000 }).toEqual([]);
    await walkToScanner(offline, 'ES');
    await scanAndPlay(offline, [NAMES[2]]);
  });

  test('a new version that could not keep its catalogue uses the old one offline, then its own', async ({
    profile,
    deployment,
  }) => {
    test.setTimeout(120_000);
    const first = await visitThenPublish(profile, deployment);
    deployment.remove('assets/db/museo.db');
    await comeBack(first);
    await tookOver(first);

    await profile.quit();
    await deployment.down();
    const restarted = await profile.start();
    const lines = consoleLines(restarted);
    const offline = await open(restarted, deployment.origin);
    expect(await versionOf(offline)).toBe(2);
    await walkToScanner(offline, 'ES');
    await scanAndPlay(offline, [NAMES[1]]);
    expect(lines.filter((line) => line.includes(FIRST_CATALOGUE))).toHaveLength(1);
    // Until its successor is kept, the old revision stays.
    expect(await keptIn(offline, 'catalogue-')).toEqual(['/assets/db/museo.db']);

    deployment.swap(2);
    await deployment.up();
    await profile.quit();
    const online = await open(await profile.start(), deployment.origin);
    await walkToScanner(online, 'ES');
    await scanAndPlay(online, [NAMES[2]]);
    const kept = await online.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith('catalogue-')),
    );
    expect(kept).toHaveLength(1);
    expect(kept).not.toContain(`catalogue-${FIRST_CATALOGUE}`);
  });
});
