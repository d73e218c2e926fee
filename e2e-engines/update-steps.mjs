// A new version published while the visitor is online, then the app opened again with the
// museum's network gone, by a restart of the browser or a reload: each row on a browser profile
// of its own, against nginx serving version 1 and then version 2 of the build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RENAMED, startDeployment } from '../e2e/support/deployments.mjs';
import { playPauseResumeBack } from './lib/audio.mjs';
import { serviceWorkerControls } from './lib/page-hooks.mjs';
import { check, checkEqual } from './lib/steps.mjs';
import {
  chooseLanguage,
  expectResult,
  openCamera,
  startScanner,
  typeCode,
  waitThroughIntro,
} from './lib/visit.mjs';

/**
 * One browser window of a session.
 * @typedef {object} Tab
 * @property {import('./lib/app.mjs').App} app
 * @property {(url: string) => Promise<unknown>} open loads the app, the test hooks in place
 * @property {(url: string) => Promise<unknown>} openOffline loads the app with no server to
 *   give the hooks where the engine loads them from our origin
 * @property {() => Promise<unknown>} reload reloads the page, offline
 */

/**
 * A browser started on a profile folder that outlives it.
 * @typedef {object} Session
 * @property {Tab} tab its first window
 * @property {(url: string) => Promise<Tab>} newTab opens the app in a second window
 * @property {() => Promise<void>} quit quits the browser as a visitor does
 */

/** @typedef {(profile: string) => Promise<Session>} Launch */

/** Whether the page's service worker is done activating, with no other version on its way. */
async function workerSettled() {
  const registration = await navigator.serviceWorker.getRegistration();
  return (
    registration?.active?.state === 'activated' && !registration.installing && !registration.waiting
  );
}

/** The version serving the page: version 2 renamed every bundle file. */
async function servedVersion() {
  const page = await fetch('index.html', { cache: 'no-store' }).then((answer) => answer.text());
  return page.includes('v2.js') ? 2 : 1;
}

/**
 * How many guides the named cache holds.
 * @param {string} name
 */
async function keptCount(name) {
  // The guides alone: their transcripts are kept beside them.
  const keys = await (await caches.open(name)).keys();
  return keys.filter((request) => new URL(request.url).pathname.endsWith('.mp3')).length;
}

/** What is kept of the catalogue, by cache; and version 1's bundle files left in the precache. */
async function keptAfterUpdate() {
  const names = await caches.keys();
  const precached = await Promise.all(
    names
      .filter((name) => name.startsWith('workbox-precache'))
      .map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
  );
  return {
    catalogues: names.filter((name) => name.startsWith('catalogue-')),
    oldBundleFiles: precached
      .flat()
      .filter((url) => url.includes('/bundle/') && !/v2\.\w+$/.test(url)),
  };
}

/**
 * Offline after the update: the catalogue of version 2 alone is kept, and nothing of version 1's code.
 * @param {import('./lib/app.mjs').App} app
 * @param {string} build
 */
async function checkKept(app, build) {
  const { catalogue } = JSON.parse(readFileSync(join(build, 'packaged-files.json'), 'utf8'));
  const kept = await app.evaluate(keptAfterUpdate);
  checkEqual(kept.oldBundleFiles, [], "version 1's bundle files still precached");
  checkEqual(kept.catalogues.length, 1, 'catalogue revisions kept');
  checkEqual(
    kept.catalogues.includes(`catalogue-${catalogue.revision}`),
    false,
    'the old revision kept',
  );
}

/**
 * Offline after the update: version 2's figure from its catalogue, its guide playing.
 * @param {import('./lib/app.mjs').App} app
 * @param {Record<string, import('./lib/visit.mjs').Figure>} figures
 */
async function checkVisit(app, figures) {
  await chooseLanguage(app, 'ES');
  await startScanner(app, 'ES');
  await openCamera(app, 'ES');
  await typeCode(app, 'ES', 'VAL-01');
  const figure = figures['VAL-01'];
  check(figure !== undefined, 'no VAL-01 in the packaged catalogue');
  await expectResult(app, 'ES', { ...figure, nombre_es: figure.nombre_es + RENAMED });
  await playPauseResumeBack(app, 'ES', 'VAL-01');
}

/** Whether version 2 is installed and waits for the pages of version 1 to go. */
async function versionWaiting() {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.waiting?.state === 'installed';
}

/**
 * The page never says it holds all it needs, as one that could not load everything: the new
 * version then waits for the next start.
 */
function holdBackReady() {
  ServiceWorker.prototype.postMessage = () => undefined;
}

/**
 * @typedef {object} UpdateRow
 * @property {string} title
 * @property {1 | 2} tabs
 * @property {'restart' | 'reload'} offline
 * @property {boolean} [waits] version 2 left waiting at the quit
 * @property {Record<string, string>} [skip]
 */

/**
 * What the rows of one engine work with.
 * @typedef {object} UpdateOptions
 * @property {'firefox' | 'webkit'} engine
 * @property {Launch} launch
 * @property {string} build the folder of version 1
 * @property {Record<string, import('./lib/visit.mjs').Figure>} figures
 */

/** @type {UpdateRow[]} */
const UPDATE_ROWS = [
  {
    title: 'one tab: the new version takes over; offline after a restart',
    tabs: 1,
    offline: 'restart',
  },
  {
    title: 'one tab: the new version takes over; offline after a reload',
    tabs: 1,
    offline: 'reload',
  },
  {
    title: 'two tabs: the new version takes over both; offline after a restart',
    tabs: 2,
    offline: 'restart',
  },
  {
    // WebKitGTK makes it active at the start without an activate event.
    title: 'two tabs: the new version waits until the next start; offline then',
    tabs: 2,
    offline: 'restart',
    waits: true,
    skip: {
      firefox: 'Firefox ESR loses the registration when it quits with a version waiting',
    },
  },
];

/**
 * Walks one row: version 1 online (its Spanish guides kept), version 2 published and taking
 * over, then the app again without the network.
 * @param {UpdateRow} row
 * @param {UpdateOptions & { deployment: import('../e2e/support/deployments.mjs').Deployment }} options
 */
async function walkRow(row, { deployment, launch, build, figures, engine }) {
  const profile = mkdtempSync(join(tmpdir(), `${engine}-profile-`));
  const url = `${deployment.origin}/`;
  let session = await launch(profile);
  try {
    let { tab } = session;
    await tab.open(url);
    await tab.app.waitFor('the service worker to control the page', () =>
      tab.app.evaluate(serviceWorkerControls),
    );
    await waitThroughIntro(tab.app);
    await chooseLanguage(tab.app, 'ES');
    await tab.app.waitFor(
      'the Spanish guides kept',
      () => tab.app.evaluate(keptCount, 'guides-es'),
      (count) => count === 6,
      30_000,
    );
    const second = async () => (row.tabs === 2 ? [await session.newTab(url)] : []);
    // Pages that hold back are open before the new version comes.
    const tabs = [tab, ...(row.waits ? await second() : [])];
    if (row.waits) for (const open of tabs) await open.app.evaluate(holdBackReady);
    deployment.swap(2);
    // The page looks for a new version when the visitor comes back to it.
    await tab.app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    if (!row.waits) tabs.push(...(await second()));
    if (row.waits) {
      await tab.app.waitFor(
        'version 2 to wait',
        () => tab.app.evaluate(versionWaiting),
        (waiting) => waiting === true,
        30_000,
      );
    }
    for (const open of row.waits ? [] : tabs) {
      await open.app.waitFor(
        'version 2 to take over',
        () => open.app.evaluate(servedVersion),
        (v) => v === 2,
        30_000,
      );
    }
    // Its activation sweeps version 1's files; the next start finishes what a quit cut short.
    if (!row.waits) {
      await tab.app.waitFor(
        'version 2 to finish activating',
        () => tab.app.evaluate(workerSettled),
        (settled) => settled === true,
        30_000,
      );
    }
    await deployment.down();
    if (row.offline === 'restart') {
      await session.quit();
      session = await launch(profile);
      tab = session.tab;
      await tab.openOffline(url);
    } else await tab.reload();
    await waitThroughIntro(tab.app);
    // A version that activates at this start sweeps as it starts, beside the page's loading.
    await tab.app.waitFor(
      "version 1's files and catalogue swept",
      () => tab.app.evaluate(keptAfterUpdate),
      (kept) => kept.oldBundleFiles.length === 0 && kept.catalogues.length === 1,
      30_000,
    );
    await checkKept(tab.app, build);
    // WebKit loads the test hooks (the camera among them) from our origin, gone with the server:
    // there the kept files stand for the visit.
    if (engine !== 'webkit') await checkVisit(tab.app, figures);
  } finally {
    await session.quit();
    rmSync(profile, { recursive: true, force: true });
    await deployment.up();
    deployment.swap(1);
  }
}

/**
 * Walks every row on one engine, each a step of `suite`, against one pair of versions built from
 * `build`.
 * @param {import('./lib/steps.mjs').Suite} suite
 * @param {UpdateOptions} options
 */
export async function walkUpdates(suite, options) {
  const deployment = await startDeployment(`engines-${options.engine}`, options.build);
  try {
    for (const row of UPDATE_ROWS) {
      const skip = row.skip?.[options.engine];
      await suite.step(row.title, () => walkRow(row, { ...options, deployment }), skip);
    }
  } finally {
    await deployment.stop();
  }
}
