import { App } from './lib/app.mjs';
import { HOOKS_FILE, loadHooksScript } from './lib/page-hooks.mjs';
import { OUT_DIR } from './lib/server.mjs';
import { Suite } from './lib/steps.mjs';
import { catalogue } from './lib/visit.mjs';
import { walkUpdates } from './update-steps.mjs';
import { walkVisit } from './visit-steps.mjs';
import { driverFor, startWebKit } from './webkit/driver.mjs';

/**
 * A browser on `profile` for the update rows, driving its one window.
 * @type {import('./update-steps.mjs').Launch}
 */
async function updateSession(profile) {
  const { browser, close } = await startWebKit(profile);
  const app = new App(driverFor(browser));
  return {
    tab: {
      app,
      open: async (/** @type {string} */ url) => {
        await browser.url(url);
        await app.evaluate(loadHooksScript, HOOKS_FILE);
      },
      openOffline: (/** @type {string} */ url) => browser.url(url),
      reload: () => browser.refresh(),
    },
    newTab: () => Promise.reject(new Error('the WebKit suite drives one window')),
    // Ends the session, which quits the browser as a visitor does; the profile stays.
    quit: close,
  };
}

/**
 * The whole visit on WebKitGTK. It has no sync access handles, so the catalogue is copied into
 * memory for the run; everything else is the same as on other engines.
 * @param {import('./visit-steps.mjs').Visit['server']} server
 * @param {import('node:test').TestContext} test
 */
export async function runWebKit(server, test) {
  const suite = new Suite(test);
  console.log('WebKit (WebKitGTK through WebKitWebDriver)');
  let session;
  try {
    session = await startWebKit();
  } catch (error) {
    await suite.fail('start WebKit', error);
    return;
  }
  try {
    const { browser } = session;
    const app = new App(driverFor(browser, session.zoomLevel));
    // WebDriver classic has no script to run before the page's own: hooks go in right after load.
    const withHooks = (/** @type {() => Promise<unknown>} */ load) => async () => {
      await load();
      await app.evaluate(loadHooksScript, HOOKS_FILE);
    };
    await walkVisit(suite, {
      engine: 'webkit',
      app,
      figures: catalogue(),
      server,
      open: withHooks(() => browser.url(server.url)),
      back: () => browser.back(),
      reload: withHooks(() => browser.refresh()),
      zoom: session.zoom,
    });
  } finally {
    await session.close();
  }
  await walkUpdates(suite, {
    engine: 'webkit',
    launch: updateSession,
    build: OUT_DIR,
    figures: catalogue(),
  });
}
