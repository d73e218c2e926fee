// Publishing (to the museum's site, or the app's assets only) and printing labels, both with the
// staff tool's own code.
import { Hono } from 'hono';
import { buildMuseum } from '../../../catalogue/build-museum.mjs';
import { parseSize } from '../../../catalogue/label-layout.mjs';
import { DEFAULT_EC, parseEcLevel } from '../../../catalogue/label-qr.mjs';
import { Refusal } from '../errors.mjs';
import { readFiguresFile } from '../figures-file.mjs';
import { publishSite, releases, siteOfAssets, undoPublish } from '../publish-site.mjs';
import { jsonBody } from './figures.mjs';

/**
 * Refuses an assets folder that belongs to a built site (see `siteOfAssets`).
 * @param {string} assetsDir
 */
function refuseSiteAssets(assetsDir) {
  const site = siteOfAssets(assetsDir);
  if (site !== undefined) {
    throw new Refusal(409, 'siteAssets', assetsDir, site);
  }
}

/**
 * @param {import('../app.mjs').Studio} studio
 */
export function publishRoutes({ contentDir, assetsDir, site, store }) {
  /** One publish at a time: a second click waits for nothing and changes nothing. */
  let busy = false;
  /**
   * @template T
   * @param {() => Promise<T>} work
   */
  const once = async (work) => {
    if (busy) throw new Refusal(409, 'publishing');
    busy = true;
    try {
      return await work();
    } finally {
      busy = false;
    }
  };
  const where = () =>
    site === undefined
      ? { site: null, assetsDir, live: null, previous: null }
      : {
          site,
          assetsDir: null,
          live: releases(site).at(-1) ?? null,
          previous: releases(site).at(-2) ?? null,
        };
  return new Hono()
    .get('/publish', (c) => c.json(where()))
    .post('/publish', async (c) => {
      if (site !== undefined) {
        const result = await once(() => publishSite({ contentDir, site, serial: store.serial }));
        return c.json({ ...result, ...where() });
      }
      refuseSiteAssets(assetsDir);
      const result = await once(() => store.serial(() => buildMuseum(contentDir, assetsDir)));
      return c.json({ ...result, ...where() });
    })
    .post('/publish/undo', async (c) => {
      if (site === undefined) throw new Refusal(404, 'noSite');
      const back = await once(async () => undoPublish(site));
      if (back === undefined) throw new Refusal(409, 'nothingToUndo');
      return c.json({ restored: back, ...where() });
    })
    .post('/labels', async (c) => {
      const { ids, size, ec } = /** @type {Record<string, unknown>} */ ((await jsonBody(c)) ?? {});
      let sizeMm;
      let ecLevel;
      try {
        sizeMm = parseSize(String(size));
        ecLevel = ec === undefined ? DEFAULT_EC : parseEcLevel(String(ec));
      } catch (error) {
        throw new Refusal(400, 'badLabelOption', /** @type {Error} */ (error).message);
      }
      const figures = labelFigures(contentDir, Array.isArray(ids) ? new Set(ids) : undefined);
      if (figures.length === 0) throw new Refusal(400, 'noLabelFigures');
      // The PDF and font libraries are heavy; they load when labels are first asked for.
      const { makeLabelsPdf } = await import('../../../catalogue/labels.mjs');
      const pdf = await makeLabelsPdf(figures, sizeMm, { ecLevel });
      return c.body(/** @type {Uint8Array<ArrayBuffer>} */ (pdf), 200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="labels.pdf"',
      });
    });
}

/**
 * Figures of the content folder with a code, in file order, limited to `chosen` when given.
 * @param {string} contentDir
 * @param {Set<unknown>} [chosen]
 * @returns {import('../../../catalogue/label-source.mjs').LabelFigure[]}
 */
function labelFigures(contentDir, chosen) {
  const text = (/** @type {unknown} */ value) => (typeof value === 'string' ? value : null);
  return readFiguresFile(contentDir)
    .doc.figures.filter((entry) => typeof entry?.id === 'string')
    .filter((entry) => chosen === undefined || chosen.has(entry.id))
    .map((entry) => ({
      id: /** @type {string} */ (entry.id),
      nameEs: text(entry.nombre_es),
      nameJa: text(entry.nombre_en),
    }));
}
