// The collection as a sheet: imports (a sheet and files dropped in bulk, previewed, then
// applied in one save) and downloads of the collection and of an empty template.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { audioFileName } from '../../../catalogue/catalogue.mjs';
import { collectionSheet, writeSheet } from '../../../catalogue/sheet.mjs';
import { Refusal } from '../errors.mjs';
import { readFiguresFile } from '../figures-file.mjs';
import { realInside } from '../inside.mjs';
import { GUIDE_LIMIT, PICTURE_LIMIT } from '../uploads.mjs';
import { stateAfter, versionOf } from './figures.mjs';

/**
 * Decimal megabytes, so a sheet over the limit is reported with the number 20.
 */
const MB = 1000 * 1000;
const SHEET_LIMIT = 20 * MB;

const limit = (/** @type {number} */ bytes) =>
  bodyLimit({
    maxSize: bytes,
    // Throwing hands the answer to the same refusal handling as the other errors, instead of
    // returning a response from here.
    onError: () => {
      throw new Refusal(413, 'tooLarge', 'file', Math.round(bytes / MB));
    },
  });

const bytesOf = async (/** @type {import('hono').Context} */ c) =>
  new Uint8Array(await c.req.arrayBuffer());

/**
 * What the page shows of a plan: each row's action, changes and findings.
 * @param {import('../../../catalogue/import-plan.mjs').ImportPlan} plan
 */
function previewOf(plan) {
  // Missing ids and lines become null because JSON leaves out undefined properties, and the page
  // would then get rows of differing shape.
  return {
    applicable: plan.applicable,
    findings: plan.findings,
    rows: plan.rows.map(({ action, id, line, changed, findings }) => ({
      action,
      id: id ?? null,
      line: line ?? null,
      changed,
      findings,
    })),
  };
}

const TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * @param {import('../app.mjs').Studio} studio
 * @param {ReturnType<typeof import('../imports.mjs').importSessions>} imports
 */
export function importRoutes({ contentDir, state }, imports) {
  // Shared by the plain preview route and the sheet upload, so both answer in the same form.
  const preview = (/** @type {import('hono').Context<any, '/imports/:token'>} */ c) =>
    c.json(previewOf(imports.preview(c.req.param('token'))));
  return new Hono()
    .post('/imports', (c) => c.json({ token: imports.start() }))
    .put('/imports/:token/files/:name', limit(GUIDE_LIMIT), async (c) => {
      const bytes = await bytesOf(c);
      // The route's limit is the one for guides, since one address takes both kinds of file.
      // Anything not named `.mp3`, in either letter case, is held to the picture limit once its
      // size is known.
      if (!/\.mp3$/i.test(c.req.param('name')) && bytes.length > PICTURE_LIMIT) {
        throw new Refusal(413, 'tooLarge', 'picture', PICTURE_LIMIT / 1024 / 1024);
      }
      await imports.addFile(c.req.param('token'), c.req.param('name'), bytes);
      return c.body(null, 204);
    })
    .put('/imports/:token/sheet', limit(SHEET_LIMIT), async (c) => {
      // The sheet has to be in place before the preview is made, as the answer describes the plan
      // that includes it.
      await imports.setSheet(c.req.param('token'), await bytesOf(c));
      return preview(c);
    })
    .get('/imports/:token', preview)
    .post('/imports/:token/apply', async (c) => {
      // `versionOf` is evaluated before `apply` is called, so a request without If-Match is
      // refused with 428 and the import stays unapplied.
      await imports.apply(c.req.param('token'), versionOf(c));
      return stateAfter(c, state);
    })
    .delete('/imports/:token', (c) => {
      imports.discard(c.req.param('token'));
      return c.body(null, 204);
    })
    .get('/sheets/:name', async (c) => {
      // Four names pass, such as `template.csv`; this also guarantees that `format` is a key of
      // `TYPES` below.
      const match = /^(collection|template)\.(csv|xlsx)$/.exec(c.req.param('name'));
      if (match === null) return c.notFound();
      const [, which, format] = match;
      // A template is the same sheet with no entries, so it can be downloaded without reading the
      // figures file.
      const entries = which === 'template' ? [] : readFiguresFile(contentDir).doc.figures;
      // A guide is named in the sheet only when its file is found inside the content folder;
      // otherwise its cell gets undefined.
      const table = collectionSheet(entries, (id, language) => {
        const path = `audio/${audioFileName(id, language)}`;
        return realInside(contentDir, path) === undefined ? undefined : path;
      });
      const bytes = await writeSheet(table, /** @type {'csv'|'xlsx'} */ (format));
      // The download is named differently from the address: `collection.csv` is saved as
      // `figures.csv`, and `template.csv` as `figures-template.csv`.
      return c.body(/** @type {Uint8Array<ArrayBuffer>} */ (bytes), 200, {
        'Content-Type': TYPES[/** @type {'csv'|'xlsx'} */ (format)],
        'Content-Disposition': `attachment; filename="${which === 'template' ? 'figures-template' : 'figures'}.${format}"`,
      });
    });
}
