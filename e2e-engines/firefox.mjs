import puppeteer from 'puppeteer-core';
import { findProgram } from '../scripts/lib/programs.mjs';
import { App } from './lib/app.mjs';
import { installHooks } from './lib/page-hooks.mjs';
import { OUT_DIR } from './lib/server.mjs';
import { Suite } from './lib/steps.mjs';
import { catalogue } from './lib/visit.mjs';
import { walkUpdates } from './update-steps.mjs';
import { walkVisit } from './visit-steps.mjs';

const PREFS = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'media.autoplay.default': 0,
  // Without a mock audio context, playback fails on a machine with no sound device.
  'media.cubeb.force_mock_context': true,
};

/**
 * @param {import('puppeteer-core').Page} page
 * @returns {import('./lib/app.mjs').Driver}
 */
function driverFor(page) {
  return {
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
  };
}

/**
 * Starts Firefox, on a profile folder of its own unless given one.
 * @param {string} [userDataDir]
 */
function launchFirefox(userDataDir) {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findProgram('firefox-esr'),
    headless: true,
    extraPrefsFirefox: PREFS,
    defaultViewport: { width: 390, height: 844 },
    userDataDir,
  });
}

/**
 * A window with the test hooks installed before the page's own scripts.
 * @param {import('puppeteer-core').Page} page
 * @returns {Promise<import('./update-steps.mjs').Tab>}
 */
async function tabOf(page) {
  await page.evaluateOnNewDocument(installHooks);
  return {
    app: new App(driverFor(page)),
    open: (url) => page.goto(url),
    openOffline: (url) => page.goto(url),
    reload: () => page.reload(),
  };
}

/** @type {import('./update-steps.mjs').Launch} */
async function updateSession(profile) {
  const browser = await launchFirefox(profile);
  return {
    tab: await tabOf(await browser.newPage()),
    async newTab(url) {
      const tab = await tabOf(await browser.newPage());
      await tab.open(url);
      return tab;
    },
    // Quits as a visitor does, not by killing the process: that is when Firefox keeps or loses
    // its registrations.
    quit: () => browser.close(),
  };
}

/**
 * The whole visit on Gecko, with the real catalogue in OPFS and the app's own decoder; then a
 * new version published and the app opened offline.
 * @param {import('./visit-steps.mjs').Visit['server']} server
 * @param {import('node:test').TestContext} test
 */
export async function runFirefox(server, test) {
  const suite = new Suite(test);
  console.log('Firefox (Gecko over WebDriver BiDi)');
  let browser;
  try {
    browser = await launchFirefox();
  } catch (error) {
    await suite.fail('start Firefox', error);
    return;
  }
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(installHooks);
    await walkVisit(suite, {
      engine: 'firefox',
      app: new App(driverFor(page)),
      figures: catalogue(),
      server,
      open: () => page.goto(server.url),
      back: () => page.goBack(),
      reload: () => page.reload(),
      // No page zoom over BiDi: the viewport it gives, a phone's size over the zoom in CSS
      // pixels each `level` device pixels wide.
      zoom: (level, phone) =>
        page.setViewport({
          width: phone.width / level,
          height: phone.height / level,
          deviceScaleFactor: level,
        }),
    });
  } finally {
    await browser.close();
  }
  await walkUpdates(suite, {
    engine: 'firefox',
    launch: updateSession,
    build: OUT_DIR,
    figures: catalogue(),
  });
}
