import { App, PAGE } from './lib/app.mjs';
import { playPauseResumeBack } from './lib/audio.mjs';
import { HOOKS_FILE, loadHooksScript } from './lib/page-hooks.mjs';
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
  RESULT,
  SCANNER,
  startScanner,
  TEXTS,
  typeCode,
  waitThroughIntro,
} from './lib/visit.mjs';
import { driverFor, startWebKit } from './webkit/driver.mjs';

/**
 * The whole visit on WebKitGTK. It has no sync access handles, so the catalogue is copied into
 * memory for the run; everything else is the same as on other engines.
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
    const app = new App(driverFor(session.browser));
    await visit(suite, app, session.browser, server);
  } finally {
    await session.close();
  }
}

async function visit(suite, app, browser, server) {
  const figures = catalogue();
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

  const visits = [
    ['ES', 'VAL-01'],
    ['EN', 'VAL-02'],
  ];
  for (const [language, code] of visits) {
    if (language === 'EN') {
      await suite.step('EN: scanner → guide → new chooser → scanner', async () => {
        await app.tap(SCANNER, TEXTS.ES.back);
        await guideBack(app, 'ES');
        await chooseLanguage(app, 'EN');
        await startScanner(app, 'EN');
      });
    }
    await suite.step(`${language}: a typed code shows its figure and picture`, async () => {
      await openCamera(app, language);
      await typeCode(app, language, code);
      await app.waitForCount(CAMERA, 0);
      await expectCameraOff(app);
      await expectResult(app, language, figures[code]);
    });
    // Once with the back arrow, once with the browser's own back.
    const systemBack = language === 'EN' ? () => browser.back() : undefined;
    const how = systemBack ? 'the system back' : 'the back arrow';
    await suite.step(`${language}: audio guide plays, pauses, resumes and stops on ${how}`, () =>
      playPauseResumeBack(app, language, code, systemBack),
    );
  }

  await suite.step("EN: the decoder reads a QR code from the camera's frames", async () => {
    await app.camera('VAL-03');
    // The code is read at once, so the camera view may already be gone when looked for.
    await app.tap(SCANNER, TEXTS.EN.scan);
    await expectResult(app, 'EN', figures['VAL-03']);
    await expectCameraOff(app);
    await app.camera(null);
    await app.tap(RESULT, TEXTS.EN.back);
    await app.waitForCount(SCANNER, 1);
  });
  await suite.step('EN: an unknown code shows the not-found message', async () => {
    await openCamera(app, 'EN');
    await typeCode(app, 'EN', 'VAL-99');
    await app.waitForText(`${SCANNER} .scanner-message`, TEXTS.EN.notFound);
    checkEqual(await app.count(RESULT), 0, 'result screens');
  });
  await suite.step('no page errors and no request left the origin', async () => {
    await app.checkNoPageErrors();
    await app.checkNoForeignRequests();
  });
}
