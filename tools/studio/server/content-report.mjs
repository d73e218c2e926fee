// What `build` and `check` would say of the content folder as it is now, figure by figure: the
// catalogue tool's own content check, which checks every figure however broken another is.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { audioFileName, LANGUAGES } from '../../catalogue/catalogue.mjs';
import { checkContent } from '../../catalogue/content.mjs';
import { realInside } from './inside.mjs';
import { thumbnailStamp } from './thumbnails.mjs';

/**
 * @typedef {object} ContentReport
 * @property {import('../../catalogue/findings.mjs').Finding[]} findings
 * @property {number} catalogueBytes about the size of the catalogue the readable figures make:
 *   their pictures and texts
 */

/**
 * Every finding of a build and check of `contentDir`, without touching anything the app ships.
 * @param {string} contentDir
 * @returns {ContentReport}
 */
export function reportContent(contentDir) {
  const { figures, findings } = checkContent(contentDir);
  let catalogueBytes = 0;
  for (const figure of figures) {
    if (figure.picturePath !== null)
      catalogueBytes += fileSize(contentDir, figure.picturePath) ?? 0;
    for (const text of Object.values(figure.texts)) catalogueBytes += Buffer.byteLength(text ?? '');
  }
  return { findings, catalogueBytes };
}

/**
 * Bytes of each language's guides in the content folder, for the figures that have them.
 * @param {string} contentDir
 * @param {string[]} ids
 */
export function guideBytes(contentDir, ids) {
  return Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      ids.reduce(
        (sum, id) => sum + (fileSize(contentDir, join('audio', audioFileName(id, language))) ?? 0),
        0,
      ),
    ]),
  );
}

/**
 * Size of a plain file of the content folder, or undefined (also for a link out of the folder).
 * @param {string} contentDir
 * @param {string} path relative to the content folder
 */
export function fileSize(contentDir, path) {
  return fileFacts(contentDir, path)?.bytes;
}

/**
 * Size and version of a plain file of the content folder, or undefined (also for a link out of
 * the folder).
 * @param {string} contentDir
 * @param {string} path relative to the content folder
 * @returns {{bytes: number, stamp: string}|undefined}
 */
export function fileFacts(contentDir, path) {
  const real = realInside(contentDir, path);
  if (real === undefined) return undefined;
  try {
    const stat = statSync(real);
    return stat.isFile() ? { bytes: stat.size, stamp: thumbnailStamp(stat) } : undefined;
  } catch {
    return undefined;
  }
}
