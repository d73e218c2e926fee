// The staff's figures file, read with a tag of its exact bytes (written by the catalogue tool's
// `writeFiguresFile`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIGURES_FILE } from '../../catalogue/content.mjs';
import { figuresTag } from '../../catalogue/content-write.mjs';
import { realInside } from './inside.mjs';

/** Tag of a content folder that has no figures file yet. */
const NO_FILE_TAG = 'none';

/**
 * @typedef {object} FiguresFile
 * @property {{figures: Record<string, unknown>[]}} doc the parsed file
 * @property {string} tag changes whenever the file's bytes change
 */

/** Thrown when the figures file cannot be used at all. */
export class UnreadableFile extends Error {}

/**
 * Reads `<contentDir>/figures.json`; a missing file reads as an empty list. When the file's tag
 * is that of `known`, `known` is given back without parsing the file again (its `doc` is
 * shared: only a reader that never changes it may pass it).
 * @param {string} contentDir
 * @param {FiguresFile} [known]
 * @returns {FiguresFile}
 */
export function readFiguresFile(contentDir, known) {
  let bytes;
  try {
    bytes = readFileSync(join(contentDir, FIGURES_FILE));
  } catch (error) {
    const { code } = /** @type {NodeJS.ErrnoException} */ (error);
    if (code === 'ENOENT') return { doc: { figures: [] }, tag: NO_FILE_TAG };
    throw error;
  }
  if (realInside(contentDir, FIGURES_FILE) === undefined) {
    throw new UnreadableFile(`${FIGURES_FILE} is a link to a file outside the content folder`);
  }
  const tag = figuresTag(bytes);
  if (known?.tag === tag) return known;
  let doc;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new UnreadableFile(
      `${FIGURES_FILE} cannot be read: ${/** @type {Error} */ (error).message}`,
    );
  }
  if (!Array.isArray(doc?.figures)) {
    throw new UnreadableFile(`${FIGURES_FILE} must hold an object with a "figures" list`);
  }
  return { doc, tag };
}
