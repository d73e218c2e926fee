import Database from 'better-sqlite3';
import { layoutFaults } from '../../e2e/fixtures/layout-faults.mjs';
import { CAMERA, DIALOG, PAGE, RESULT, SCANNER } from '../../e2e/fixtures/selectors.mjs';
import { TEXTS } from '../../e2e/fixtures/texts.mjs';
import { check, checkEqual } from './steps.mjs';

export { CAMERA, RESULT, SCANNER } from '../../e2e/fixtures/selectors.mjs';
export { TEXTS } from '../../e2e/fixtures/texts.mjs';

/** @typedef {import('./app.mjs').App} App */
/** @typedef {keyof typeof TEXTS} Language */
/**
 * A figure as the packaged catalogue holds it.
 * @typedef {{ id: string, nombre_es: string, descripcion_es: string, nombre_en: string, descripcion_en: string }} Figure
 */

/**
 * The packaged catalogue's figures by code, read the way a visitor would see them.
 * @returns {Record<string, Figure>}
 */
export function catalogue() {
  const db = new Database('public/assets/db/museo.db', { readonly: true });
  const rows = /** @type {Figure[]} */ (
    db.prepare('SELECT id, nombre_es, descripcion_es, nombre_en, descripcion_en FROM ruinas').all()
  );
  db.close();
  return Object.fromEntries(rows.map((row) => [row.id, row]));
}

/**
 * The intro shows its picture, then gives way to the chooser by itself.
 * @param {App} app
 */
export async function waitThroughIntro(app) {
  await app.waitForImage('.intro img');
  await app.waitFor(
    'the chooser after the intro',
    () => app.count(`${PAGE} .chooser`),
    (n) => n === 1,
    12_000,
  );
  check((await app.count('.intro')) === 0, 'the intro is still there beside the chooser');
}

/**
 * Picks a language on the chooser and checks its guide.
 * @param {App} app
 * @param {Language} language
 */
export async function chooseLanguage(app, language) {
  const t = TEXTS[language];
  await app.tap(`${PAGE} .chooser`, t.choose);
  await app.waitForText(`${PAGE} .guide .guide-title`, t.guideTitle);
  checkEqual(await app.attribute(`${PAGE} .guide`, 'lang'), t.lang, 'guide language');
  checkEqual(await app.count(`${PAGE} .chooser`), 0, 'choosers left under the guide');
}

/**
 * The guide's back arrow leads to a new chooser.
 * @param {App} app
 * @param {Language} language
 */
export async function guideBack(app, language) {
  await app.tap(`${PAGE} .guide`, TEXTS[language].back);
  await app.waitForCount(`${PAGE} .chooser`, 1);
  checkEqual(await app.count(`${PAGE} .guide`), 0, 'guides left after the back arrow');
}

/**
 * The scanner's back arrow leads to the guide in the same language.
 * @param {App} app
 * @param {Language} language
 */
export async function scannerBack(app, language) {
  await app.tap(SCANNER, TEXTS[language].back);
  await app.waitForText(`${PAGE} .guide .guide-title`, TEXTS[language].guideTitle);
}

/**
 * The guide's start button opens the scanner screen in the guide's language.
 * @param {App} app
 * @param {Language} language
 */
export async function startScanner(app, language) {
  const t = TEXTS[language];
  await app.tap(`${PAGE} .guide`, t.start);
  await app.waitForText(`${SCANNER} .scanner-heading`, t.heading);
  checkEqual(await app.attribute(SCANNER, 'lang'), t.lang, 'scanner language');
}

/**
 * Taps the scan button and waits for the camera view.
 * @param {App} app
 * @param {Language} language
 */
export async function openCamera(app, language) {
  await app.tap(SCANNER, TEXTS[language].scan);
  await app.waitForCount(CAMERA, 1);
}

/**
 * Types a code into the open camera view and sends it.
 * @param {App} app
 * @param {Language} language
 * @param {string} code
 */
export async function typeCode(app, language, code) {
  const t = TEXTS[language];
  await app.tap(CAMERA, t.typeCode);
  await app.fill(CAMERA, t.codeField, code);
  await app.tap(CAMERA, t.submit);
}

/**
 * The result screen shows `figure` in `language`, picture included.
 * @param {App} app
 * @param {Language} language
 * @param {Figure | undefined} figure
 */
export async function expectResult(app, language, figure) {
  check(figure !== undefined, 'no such figure in the packaged catalogue');
  const spanish = language === 'ES';
  await app.waitForText(`${RESULT} .result-name`, spanish ? figure.nombre_es : figure.nombre_en);
  checkEqual(
    await app.text(`${RESULT} .result-description`),
    spanish ? figure.descripcion_es : figure.descripcion_en,
    'description',
  );
  checkEqual(await app.attribute(RESULT, 'lang'), TEXTS[language].lang, 'result language');
  await app.waitForImage(`${RESULT} .result-card img`);
}

/**
 * No camera track is left running.
 * @param {App} app
 */
export async function expectCameraOff(app) {
  await app.waitFor(
    'every camera track stopped',
    async () => (await app.hooks()).liveTracks,
    (n) => n === 0,
    5_000,
  );
}

/**
 * A refused camera shows the permission dialog, with where a desktop browser allows the camera
 * again (the engines ask as desktop ones); its main button closes it.
 * @param {App} app
 * @param {Language} language
 */
export async function expectPermissionDialog(app, language) {
  const t = TEXTS[language];
  await app.camera('deny');
  await app.tap(SCANNER, t.scan);
  await app.waitForText(`${DIALOG} .dialog-title`, t.permissionTitle);
  const body = `${DIALOG} .dialog-body`;
  checkEqual(await app.text(`${body} p:first-child`), t.permissionMessage, 'permission message');
  checkEqual(await app.text(`${body} p + p`), t.cameraSettings.desktop, 'camera settings');
  checkEqual(await app.count(CAMERA), 0, 'camera views behind the dialog');
  await app.tap(DIALOG, t.accept);
  await app.waitForCount(DIALOG, 0);
  await expectCameraOff(app);
  await app.camera(null);
}

/**
 * With the camera refused, the dialog's other button opens the code field alone; `code` is typed
 * and sent.
 * @param {App} app
 * @param {Language} language
 * @param {string} code
 */
export async function typeCodeInstead(app, language, code) {
  const t = TEXTS[language];
  await app.camera('deny');
  await app.tap(SCANNER, t.scan);
  await app.tap(DIALOG, t.typeCode);
  await app.waitForCount(DIALOG, 0);
  await app.waitForCount(CAMERA, 1);
  checkEqual(await app.count(`${CAMERA} video`), 0, 'camera pictures in the field alone');
  await app.fill(CAMERA, t.codeField, code);
  await app.tap(CAMERA, t.submit);
  await app.camera(null);
}

/**
 * Every control of the screen under `selector` can be brought into view and is not covered, and
 * none of its text is cut, split or covered.
 * @param {App} app
 * @param {string} selector
 * @param {string} what
 */
async function expectLaidOut(app, selector, what) {
  const faults = /** @type {string[]} */ (await app.evaluate(layoutFaults, selector));
  check(faults.length === 0, `${what}: ${faults.join('; ')}`);
}

/**
 * At 200 % page zoom on `phone`, from a scanner in `from` to one in `language`: every screen of
 * a visit laid out well (guide, chooser, scanner, camera view with its field, permission dialog,
 * not-found message, a figure's result, then with its guide started and its transcript open),
 * each checked on the way.
 * @param {import('../visit-steps.mjs').Visit} visit
 * @param {Language} from
 * @param {Language} language
 * @param {{ width: number, height: number }} phone
 */
export async function zoomedRound({ app, zoom }, from, language, phone) {
  const t = TEXTS[language];
  await zoom(2, phone);
  try {
    await app.waitFor(
      'the page laid out at 200 %',
      () => app.evaluate(() => innerWidth),
      (width) => Math.abs(width - phone.width / 2) <= 1,
    );
    await expectLaidOut(app, SCANNER, `${from} scanner`);
    await scannerBack(app, from);
    await expectLaidOut(app, `${PAGE} .guide`, `${from} guide`);
    await guideBack(app, from);
    await expectLaidOut(app, `${PAGE} .chooser`, 'chooser');
    await chooseLanguage(app, language);
    await startScanner(app, language);
    await app.camera(null);
    await openCamera(app, language);
    await app.tap(CAMERA, t.typeCode);
    await expectLaidOut(app, CAMERA, 'camera view with its field');
    await app.tap(CAMERA, t.close);
    await app.waitForCount(CAMERA, 0);
    await app.camera('deny');
    await app.tap(SCANNER, t.scan);
    await app.waitForCount(DIALOG, 1);
    await expectLaidOut(app, DIALOG, 'permission dialog');
    await app.tap(DIALOG, t.accept);
    await app.waitForCount(DIALOG, 0);
    await app.camera(null);
    await openCamera(app, language);
    await typeCode(app, language, 'VAL-99');
    await app.waitForText(`${SCANNER} .scanner-message`, t.notFound);
    await expectLaidOut(app, SCANNER, 'not-found message');
    await openCamera(app, language);
    await typeCode(app, language, 'VAL-01');
    await app.waitForCount(CAMERA, 0);
    await app.waitForImage(`${RESULT} .result-card img`);
    await expectLaidOut(app, RESULT, 'result');
    await app.tap(RESULT, t.play);
    await app.tap(RESULT, t.pause);
    // Opened earlier in the visit, the transcript stays open.
    const toggle = `${RESULT} .result-transcript-toggle`;
    if ((await app.attribute(toggle, 'aria-expanded')) !== 'true')
      await app.tap(RESULT, t.transcript);
    await app.waitFor(
      'the transcript',
      () => app.count(`${RESULT} .result-cue`),
      (n) => n > 0,
    );
    await expectLaidOut(app, RESULT, 'result with its guide started and its transcript open');
    await app.tap(RESULT, t.back);
    await app.waitForCount(RESULT, 0);
  } finally {
    await zoom(1, { width: 390, height: 844 });
  }
}
