import { App, PAGE } from './lib/app.mjs';
import { HOOKS_FILE, loadHooksScript } from './lib/page-hooks.mjs';
import { check, checkEqual, Suite } from './lib/steps.mjs';
import {
  CAMERA,
  chooseLanguage,
  expectCameraOff,
  expectPermissionDialog,
  guideBack,
  openCamera,
  RESULT,
  SCANNER,
  startScanner,
  TEXTS,
  typeCode,
  waitThroughIntro,
} from './lib/visit.mjs';
import { driverFor, startWebKit } from './webkit/driver.mjs';

// WebKitGTK has no sync access handles, which the catalogue's SQLite needs.
const UNSUPPORTED = /NotSupportedError/;

/** Every screen up to the scanner on WebKitGTK, the camera view, and a packaged guide's audio. */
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
    const app = new App(driverFor(session.browser));
    await visit(suite, app, session.browser, server);
  } finally {
    await session.close();
  }
}

async function visit(suite, app, browser, server) {
  const opened = await suite.step('the intro gives way to the language chooser', async () => {
    await browser.url(server.url);
    // WebDriver classic has no script to run before the page's own: hooks go in right after load.
    await app.evaluate(loadHooksScript, HOOKS_FILE);
    await waitThroughIntro(app);
  });
  if (!opened) return;

  await suite.step('both guides, the guide back arrow and the scanner back arrow', async () => {
    await chooseLanguage(app, 'ES');
    await guideBack(app, 'ES');
    await chooseLanguage(app, 'EN');
    await startScanner(app, 'EN');
    await app.tap(SCANNER, TEXTS.EN.back);
    await app.waitForText(`${PAGE} .guide .guide-title`, TEXTS.EN.guideTitle);
    await guideBack(app, 'EN');
    await chooseLanguage(app, 'ES');
    await startScanner(app, 'ES');
  });
  await suite.step('a refused camera shows the permission dialog', () =>
    expectPermissionDialog(app, 'ES'),
  );
  await suite.step('the camera view opens with a live picture and closes', async () => {
    await openCamera(app, 'ES');
    await app.waitFor('the camera picture', () =>
      app.evaluate(
        (selector) => (document.querySelector(selector)?.readyState ?? 0) >= 2,
        `${CAMERA} video`,
      ),
    );
    await app.tap(CAMERA, TEXTS.ES.close);
    await app.waitForCount(CAMERA, 0);
    await expectCameraOff(app);
  });
  await suite.step(
    'a lookup the catalogue cannot answer shows nothing, and the next tap tries again',
    async () => {
      for (const attempt of [1, 2]) {
        await openCamera(app, 'ES');
        await typeCode(app, 'ES', 'VAL-01');
        await expectFailedLookup(app, 'VAL-01', attempt);
      }
    },
  );
  await suite.step("the decoder reads a QR code from the camera's frames", async () => {
    await app.camera('VAL-02');
    await app.tap(SCANNER, TEXTS.ES.scan);
    await expectFailedLookup(app, 'VAL-02', 3);
    await app.camera(null);
  });
  await suite.step('a packaged audio guide plays', async () => {
    await app.evaluate(() => {
      const audio = new Audio('assets/audio/VAL-01ES.mp3');
      window.__engineGuide = audio;
      audio.play().catch((error) => {
        window.__engineGuideError = error.name;
      });
    });
    const state = () =>
      app.evaluate(() => ({
        time: window.__engineGuide.currentTime,
        error: window.__engineGuide.error?.code ?? window.__engineGuideError ?? null,
      }));
    const playing = await app.waitFor(
      'the guide to advance',
      state,
      (s) => s.time > 0.5 || s.error !== null,
    );
    check(playing.error === null, `the guide failed: ${playing.error}`);
    await app.evaluate(() => window.__engineGuide.pause());
  });
  await suite.step('no other page errors and no request left the origin', async () => {
    await app.checkNoPageErrors(UNSUPPORTED);
    await app.checkNoForeignRequests();
  });
}

/**
 * The camera view has closed, the lookup of `code` was tried, and failed in the catalogue (the
 * `failures`-th failure: each attempt must fail afresh, not on a cached failure), leaving the
 * scanner as it was.
 */
async function expectFailedLookup(app, code, failures) {
  await app.waitForCount(CAMERA, 0);
  const hooks = () => app.hooks();
  await app.waitFor(`the lookup of ${code}`, hooks, (h) =>
    h.console.some((line) => line.endsWith(`CAMERA RESULT ${code}`)),
  );
  await app.waitFor(
    `failure ${failures}`,
    hooks,
    (h) => h.errors.filter((line) => UNSUPPORTED.test(line)).length === failures,
  );
  await app.framesPainted();
  checkEqual(await app.count(RESULT), 0, 'result screens');
  checkEqual(await app.text(`${SCANNER} .scanner-message`), '', 'scanner message');
  await expectCameraOff(app);
}
