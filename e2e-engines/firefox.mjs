import puppeteer from 'puppeteer-core';
import { findBrowser } from '../scripts/lib/browsers.mjs';
import { App, PAGE } from './lib/app.mjs';
import { playPauseResumeBack } from './lib/audio.mjs';
import { installHooks, serviceWorkerControls } from './lib/page-hooks.mjs';
import { checkEqual, Suite } from './lib/steps.mjs';
import {
  CAMERA,
  catalogue,
  chooseLanguage,
  expectCameraOff,
  expectPermissionDialog,
  expectResult,
  guideBack,
  openCamera,
  SCANNER,
  startScanner,
  TEXTS,
  typeCode,
  waitThroughIntro,
} from './lib/visit.mjs';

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
      executablePath: findBrowser('firefox'),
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
    const app = new App(driverFor(page));
    await visit(suite, app, page, server);
  } finally {
    await browser.close();
  }
}

async function visit(suite, app, page, server) {
  const figures = catalogue();
  const opened = await suite.step('the intro gives way to the language chooser', async () => {
    await page.goto(server.url);
    await waitThroughIntro(app);
  });
  if (!opened) return;

  const visits = [
    ['ES', 'VAL-01'],
    ['EN', 'VAL-02'],
  ];
  for (const [language, code] of visits) {
    await suite.step(`${language}: chooser → guide → scanner`, async () => {
      await chooseLanguage(app, language);
      await startScanner(app, language);
    });
    await suite.step(`${language}: a typed code shows its figure from the catalogue`, async () => {
      await openCamera(app, language);
      await typeCode(app, language, code);
      await app.waitForCount(CAMERA, 0);
      await expectCameraOff(app);
      await expectResult(app, language, figures[code]);
    });
    // Once with the back arrow, once with the browser's own back.
    const systemBack = language === 'EN' ? () => page.goBack() : undefined;
    const how = systemBack ? 'the system back' : 'the back arrow';
    await suite.step(`${language}: audio guide plays, pauses, resumes and stops on ${how}`, () =>
      playPauseResumeBack(app, language, code, systemBack),
    );
    await suite.step(
      `${language}: back to the guide and its back arrow to a new chooser`,
      async () => {
        await app.tap(SCANNER, TEXTS[language].back);
        await app.waitForText(`${PAGE} .guide .guide-title`, TEXTS[language].guideTitle);
        await guideBack(app, language);
      },
    );
  }

  await suite.step('ES: the camera reads a QR code drawn on its frames', async () => {
    await chooseLanguage(app, 'ES');
    await startScanner(app, 'ES');
    await app.camera('VAL-03');
    // The code is read at once, so the camera view may already be gone when looked for.
    await app.tap(SCANNER, TEXTS.ES.scan);
    await expectResult(app, 'ES', figures['VAL-03']);
    await expectCameraOff(app);
    await app.camera(null);
    await app.tap(`${PAGE} .result`, TEXTS.ES.back);
    await app.waitForCount(SCANNER, 1);
  });
  await suite.step('ES: an unknown code shows the not-found message', async () => {
    await openCamera(app, 'ES');
    await typeCode(app, 'ES', 'VAL-99');
    await app.waitForText(`${SCANNER} .scanner-message`, TEXTS.ES.notFound);
    checkEqual(await app.count(`${PAGE} .result`), 0, 'result screens');
  });
  await suite.step('ES: a refused camera shows the permission dialog', () =>
    expectPermissionDialog(app, 'ES'),
  );
  await suite.step('no page errors and no request left the origin', async () => {
    await app.checkNoPageErrors();
    await app.checkNoForeignRequests();
  });
  await suite.step('offline: a reload still reaches the chooser and a figure', async () => {
    await app.waitFor('the service worker to control the page', () =>
      app.evaluate(serviceWorkerControls),
    );
    await server.stop();
    await page.reload();
    await waitThroughIntro(app);
    await chooseLanguage(app, 'EN');
    await startScanner(app, 'EN');
    await openCamera(app, 'EN');
    await typeCode(app, 'EN', 'VAL-04');
    await expectResult(app, 'EN', figures['VAL-04']);
    await playPauseResumeBack(app, 'EN', 'VAL-04');
  });
}
