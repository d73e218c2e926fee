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

/** Refuses an assets folder that belongs to a built site (see `siteOfAssets`). */
export function refuseSiteAssets(assetsDir) {
  const site = siteOfAssets(assetsDir);
  if (site !== undefined) {
    throw new Refusal(
      409,
      `${assetsDir} is the assets folder of the built site ${site}: a catalogue published there alone would leave the site's list of packaged files and its service worker naming the old files. Start the studio with --site ${site} to publish the whole site.`,
    );
  }
}

/**
 * @param {import('../app.mjs').Studio} studio
 */
export function publishRoutes({ contentDir, assetsDir, site, store }) {
  /** One publish at a time: a second click waits for nothing and changes nothing. */
  let busy = false;
  const once = async (work) => {
    if (busy) throw new Refusal(409, 'A publish is under way; wait for it to finish.');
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
      if (site === undefined) throw new Refusal(404, 'The studio publishes to no site.');
      const back = await once(async () => undoPublish(site));
      if (back === undefined) throw new Refusal(409, 'There is no earlier publish to go back to.');
      return c.json({ restored: back, ...where() });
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
