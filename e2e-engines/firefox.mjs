import puppeteer from 'puppeteer-core';
import { findProgram } from '../scripts/lib/programs.mjs';
import { App } from './lib/app.mjs';
import { installHooks } from './lib/page-hooks.mjs';
import { Suite } from './lib/steps.mjs';
import { catalogue } from './lib/visit.mjs';
import { walkVisit } from './visit-steps.mjs';

const PREFS = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'media.autoplay.default': 0,
  // Without a mock audio context, playback fails on a machine with no sound device.
  'media.cubeb.force_mock_context': true,
};

function driverFor(page) {
  return {
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
  };
}

/** The whole visit on Gecko, with the real catalogue in OPFS and the app's own decoder. */
export async function runFirefox(server, test) {
  const suite = new Suite(test);
  console.log('Firefox (Gecko over WebDriver BiDi)');
  let browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findProgram('firefox-esr'),
      headless: true,
      extraPrefsFirefox: PREFS,
      defaultViewport: { width: 390, height: 844 },
    });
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
    });
  } finally {
    await browser.close();
  }
}
