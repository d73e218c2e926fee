// The whole build, as `catalogue build` runs it and the studio's Publish calls it: pictures
// fitted to the result card, guides fitted for speech, then the catalogue and its files.
import { buildCatalogue } from './build.mjs';
import { checkContent } from './content.mjs';
import { fitGuides } from './fit-guides.mjs';

/**
 * @typedef {object} Fitted what fitting saved: how many files, their bytes before and after
 * @property {number} files
 * @property {number} before
 * @property {number} after
 */

/**
 * @typedef {object} MuseumBuildOptions
 * @property {boolean} [keepPictures] store pictures as they are
 * @property {boolean} [keepGuides] copy guides as they are
 * @property {number} [guideKbits] the rate guides above it are re-encoded to (mono MP3)
 * @property {(step: 'pictures'|'guides'|'catalogue', done: number, total: number) => void} [onProgress]
 */

/**
 * @typedef {import('./build.mjs').BuildResult & {pictures?: Fitted, guides?: Fitted & {kbits: number}}} MuseumBuildResult
 *   `pictures` and `guides` are absent when they were kept as they are
 */

/**
 * Builds `<assetsDir>/db/museo.db` and `<assetsDir>/audio/` from `contentDir`, fitting pictures
 * and guides first unless told to keep them. Content the build refuses changes nothing.
 * @param {string} contentDir
 * @param {string} assetsDir
 * @param {MuseumBuildOptions} [options]
 * @returns {Promise<MuseumBuildResult>}
 */
export async function buildMuseum(contentDir, assetsDir, options = {}) {
  const { keepPictures = false, keepGuides = false, onProgress } = options;
  const { figures, findings } = checkContent(contentDir, {
    picturesFitted: !keepPictures,
    guidesFitted: !keepGuides,
  });
  // Fitting reads every file: refused content gets its findings without that wait.
  if (findings.some((f) => f.level === 'error')) {
    return { written: false, findings, figures: 0, bytes: 0 };
  }
  let pictures;
  if (!keepPictures) {
    // The media libraries load only here: every other command starts faster without them.
    const { fitPictures } = await import('./fit-pictures.mjs');
    pictures = await fitPictures(figures, contentDir, (done, total) =>
      onProgress?.('pictures', done, total),
    );
    if (pictures.findings.length > 0) {
      return { written: false, findings: pictures.findings, figures: 0, bytes: 0 };
    }
  }
  let guides;
  if (!keepGuides) {
    guides = await fitGuides(figures, {
      kbits: options.guideKbits,
      onProgress: (done, total) => onProgress?.('guides', done, total),
    });
  }
  const result = buildCatalogue(contentDir, assetsDir, {
    pictures: pictures?.pictures,
    guides: guides?.guides,
    onProgress: (done, total) => onProgress?.('catalogue', done, total),
  });
  /**
   * @param {Map<string, unknown>} files
   * @param {{ before: number, after: number }} sizes
   */
  const summary = (files, { before, after }) => ({ files: files.size, before, after });
  return {
    ...result,
    pictures: pictures && summary(pictures.pictures, pictures),
    guides: guides && { ...summary(guides.guides, guides), kbits: guides.kbits },
  };
}
