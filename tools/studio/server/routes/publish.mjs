// Publishing the app's assets and printing labels, both with the staff tool's own code.
import { Hono } from 'hono';
import { buildCatalogue } from '../../../catalogue/build.mjs';
import { parseSize } from '../../../catalogue/label-layout.mjs';
import { DEFAULT_EC, parseEcLevel } from '../../../catalogue/label-qr.mjs';
import { Refusal } from '../errors.mjs';
import { readFiguresFile } from '../figures-file.mjs';
import { jsonBody } from './figures.mjs';

/**
 * @param {import('../app.mjs').Studio} studio
 */
export function publishRoutes({ contentDir, assetsDir, store }) {
  return new Hono()
    .post('/publish', async (c) => {
      const result = await store.serial(() => buildCatalogue(contentDir, assetsDir));
      return c.json({ ...result, assetsDir });
    })
    .post('/labels', async (c) => {
      const { ids, size, ec } = await jsonBody(c);
      let sizeMm;
      let ecLevel;
      try {
        sizeMm = parseSize(String(size));
        ecLevel = ec === undefined ? DEFAULT_EC : parseEcLevel(String(ec));
      } catch (error) {
        throw new Refusal(400, error.message);
      }
      const figures = labelFigures(contentDir, Array.isArray(ids) ? new Set(ids) : undefined);
      if (figures.length === 0) throw new Refusal(400, 'No figure with a code was chosen.');
      // The PDF and font libraries are heavy; they load when labels are first asked for.
      const { makeLabelsPdf } = await import('../../../catalogue/labels.mjs');
      const pdf = await makeLabelsPdf(figures, sizeMm, { ecLevel });
      return c.body(pdf, 200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="labels.pdf"',
      });
    });
}

/** Figures of the content folder with a code, in file order, limited to `chosen` when given. */
function labelFigures(contentDir, chosen) {
  const text = (value) => (typeof value === 'string' ? value : null);
  return readFiguresFile(contentDir)
    .doc.figures.filter((entry) => typeof entry?.id === 'string')
    .filter((entry) => chosen === undefined || chosen.has(entry.id))
    .map((entry) => ({
      id: entry.id,
      nameEs: text(entry.nombre_es),
      nameJa: text(entry.nombre_en),
    }));
}
