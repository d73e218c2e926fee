// The visit every engine suite walks, one row a step, in order: each step starts on the screen
// the one before left. A row an engine cannot run says so in `skip`, with the reason, and is
// reported as skipped there. Rows that take the server down go last.
import { playPauseResumeBack } from './lib/audio.mjs';
import { serviceWorkerControls } from './lib/page-hooks.mjs';
import { transcriptAndArtwork } from './lib/result.mjs';
import { checkEqual } from './lib/steps.mjs';
import {
  CAMERA,
  chooseLanguage,
  expectCameraOff,
  expectPermissionDialog,
  expectResult,
  guideBack,
  openCamera,
  RESULT,
  SCANNER,
  scannerBack,
  startScanner,
  TEXTS,
  typeCode,
  typeCodeInstead,
  waitThroughIntro,
  zoomedRound,
} from './lib/visit.mjs';

/**
 * What a step works with: the app, the packaged catalogue's figures, and the moves only the
 * engine's driver can make.
 * @typedef {object} Visit
 * @property {'firefox' | 'webkit'} engine
 * @property {import('./lib/app.mjs').App} app
 * @property {Record<string, import('./lib/visit.mjs').Figure>} figures the catalogue's rows by code
 * @property {{ url: string, stop: () => Promise<void> }} server
 * @property {() => Promise<unknown>} open loads the app, the test hooks in place
 * @property {() => Promise<unknown>} back the browser's own back
 * @property {() => Promise<unknown>} reload reloads the page, the test hooks in place
 * @property {(level: number, phone: { width: number, height: number }) => Promise<unknown>} zoom
 *   lays the page out as on a phone of that size at that page zoom
 */

/**
 * @typedef {object} Step
 * @property {string} title
 * @property {(visit: Visit) => Promise<unknown>} run
 * @property {boolean} [required] the visit stops when this step fails
 * @property {Partial<Record<Visit['engine'], string>>} [skip] why an engine cannot run it
 */

/**
 * One language's round from the chooser: a typed code, its guide left by `leave`, and back to a
 * new chooser.
 * @param {import('./lib/visit.mjs').Language} language
 * @param {string} code
 * @param {'back arrow' | 'system back'} leave
 * @returns {Step[]}
 */
function languageRound(language, code, leave) {
  return [
    {
      title: `${language}: chooser → guide → scanner`,
      run: async ({ app }) => {
        await chooseLanguage(app, language);
        await startScanner(app, language);
      },
    },
    {
      title: `${language}: a typed code shows its figure and picture from the catalogue`,
      run: async ({ app, figures }) => {
        await openCamera(app, language);
        await typeCode(app, language, code);
        await app.waitForCount(CAMERA, 0);
        await expectCameraOff(app);
        await expectResult(app, language, figures[code]);
      },
    },
    {
      title: `${language}: audio guide plays, pauses, resumes and stops on the ${leave}`,
      run: ({ app, back }) =>
        playPauseResumeBack(app, language, code, leave === 'system back' ? back : undefined),
    },
    {
      title: `${language}: the scanner's back arrow to the guide, the guide's to a new chooser`,
      run: async ({ app }) => {
        await scannerBack(app, language);
        await guideBack(app, language);
      },
    },
  ];
}

/** @type {Step[]} */
const VISIT_STEPS = [
  {
    title: 'the intro gives way to the language chooser',
    required: true,
    run: async ({ app, open }) => {
      await open();
      await waitThroughIntro(app);
    },
  },
  ...languageRound('ES', 'VAL-01', 'back arrow'),
  {
    title: 'ES: the transcript follows a tap on a cue, and the lock screen’s artwork loads',
    run: async ({ app, figures }) => {
      await app.waitFor('the service worker to control the page', () =>
        app.evaluate(serviceWorkerControls),
      );
      await chooseLanguage(app, 'ES');
      await startScanner(app, 'ES');
      await openCamera(app, 'ES');
      await typeCode(app, 'ES', 'VAL-05');
      await app.waitForCount(CAMERA, 0);
      await expectResult(app, 'ES', figures['VAL-05']);
      await transcriptAndArtwork(app, 'ES', 'VAL-05ES');
      await app.tap(RESULT, TEXTS.ES.back);
      await scannerBack(app, 'ES');
      await guideBack(app, 'ES');
    },
  },
  ...languageRound('EN', 'VAL-02', 'system back'),
  {
    title: 'ES: the camera reads a QR code drawn on its frames',
    run: async ({ app, figures }) => {
      await chooseLanguage(app, 'ES');
      await startScanner(app, 'ES');
      await app.camera('VAL-03');
      // The code is read at once, so the camera view may already be gone when looked for.
      await app.tap(SCANNER, TEXTS.ES.scan);
      await expectResult(app, 'ES', figures['VAL-03']);
      await expectCameraOff(app);
      await app.camera(null);
      await app.tap(RESULT, TEXTS.ES.back);
      await app.waitForCount(SCANNER, 1);
    },
  },
  {
    title: 'ES: an unknown code shows the not-found message',
    run: async ({ app }) => {
      await openCamera(app, 'ES');
      await typeCode(app, 'ES', 'VAL-99');
      await app.waitForText(`${SCANNER} .scanner-message`, TEXTS.ES.notFound);
      checkEqual(await app.count(RESULT), 0, 'result screens');
    },
  },
  {
    title: 'ES: a refused camera shows the permission dialog',
    run: ({ app }) => expectPermissionDialog(app, 'ES'),
  },
  {
    title: 'ES: with the camera refused, a typed code still shows its figure',
    run: async ({ app, figures }) => {
      await typeCodeInstead(app, 'ES', 'VAL-02');
      await app.waitForCount(CAMERA, 0);
      await expectResult(app, 'ES', figures['VAL-02']);
      await app.tap(RESULT, TEXTS.ES.back);
      await app.waitForCount(RESULT, 0);
    },
  },
  {
    title: 'ES at 200 % page zoom on a 320×568 phone: every screen reachable, no text cut',
    run: (visit) => zoomedRound(visit, 'ES', 'ES', { width: 320, height: 568 }),
  },
  {
    title: 'EN at 200 % page zoom on a 390×844 phone: every screen reachable, no text cut',
    run: (visit) => zoomedRound(visit, 'ES', 'EN', { width: 390, height: 844 }),
  },
  {
    title: 'no page errors and no request left the origin',
    run: async ({ app }) => {
      await app.checkNoPageErrors();
      await app.checkNoForeignRequests();
    },
  },
  {
    title: 'offline: a reload still reaches the chooser and a figure',
    skip: {
      webkit: 'its test hooks load from a file of our origin after each load, gone with the server',
    },
    run: async ({ app, figures, server, reload }) => {
      await app.waitFor('the service worker to control the page', () =>
        app.evaluate(serviceWorkerControls),
      );
      await server.stop();
      await reload();
      await waitThroughIntro(app);
      await chooseLanguage(app, 'EN');
      await startScanner(app, 'EN');
      await openCamera(app, 'EN');
      await typeCode(app, 'EN', 'VAL-04');
      await expectResult(app, 'EN', figures['VAL-04']);
      await playPauseResumeBack(app, 'EN', 'VAL-04');
    },
  },
];

/**
 * Walks every step on one engine, each a subtest of `suite`; a failed step is reported and the
 * walk goes on, unless the step is required.
 * @param {import('./lib/steps.mjs').Suite} suite
 * @param {Visit} visit
 */
export async function walkVisit(suite, visit) {
  for (const step of VISIT_STEPS) {
    const skip = step.skip?.[visit.engine];
    const passed = await suite.step(step.title, () => step.run(visit), skip);
    if (step.required && !passed) return;
  }
}
