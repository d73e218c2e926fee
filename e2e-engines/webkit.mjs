import { App } from './lib/app.mjs';
import { HOOKS_FILE, loadHooksScript } from './lib/page-hooks.mjs';
import { OUT_DIR } from './lib/server.mjs';
import { Suite } from './lib/steps.mjs';
import { catalogue } from './lib/visit.mjs';
import { walkUpdates } from './update-steps.mjs';
import { walkVisit } from './visit-steps.mjs';
import { driverFor, startWebKit } from './webkit/driver.mjs';

/**
 * One window of a WebDriver session: each call first makes it the window driven.
 * @param {WebdriverIO.Browser} browser
 * @param {string} handle
 * @returns {import('./lib/app.mjs').Driver}
 */
function windowDriver(browser, handle) {
  const driver = driverFor(browser);
  /** @type {<T>(run: () => Promise<T>) => Promise<T>} */
  const inWindow = async (run) => {
    await browser.switchToWindow(handle);
    return run();
  };
  return {
    evaluate: (fn, ...args) => inWindow(() => driver.evaluate(fn, ...args)),
    click: (selector) => inWindow(() => driver.click(selector)),
    type: (selector, text) => inWindow(() => driver.type(selector, text)),
  };
}

/**
 * A browser on `profile` for the update rows, driving each of its windows in turn.
 * @type {import('./update-steps.mjs').Launch}
 */
async function updateSession(profile) {
  const { browser, close } = await startWebKit(profile);
  /**
   * @param {string} handle
   * @returns {import('./update-steps.mjs').Tab}
   */
  const tabOf = (handle) => {
    const app = new App(windowDriver(browser, handle));
    const load = async (/** @type {string} */ url) => {
      await browser.switchToWindow(handle);
      await browser.url(url);
    };
    return {
      app,
      open: async (url) => {
        await load(url);
        await app.evaluate(loadHooksScript, HOOKS_FILE);
      },
      openOffline: load,
      reload: async () => {
        await browser.switchToWindow(handle);
        await browser.refresh();
      },
    };
  };
  return {
    tab: tabOf(await browser.getWindowHandle()),
    async newTab(url) {
      const { handle } = await browser.newWindow('about:blank');
      const tab = tabOf(handle);
      await tab.open(url);
      return tab;
    },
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
