// Every file the studio reads, serves or writes lies inside the content folder once links are
// followed: a link placed there (a picture pointing at a private file, an audio folder pointing
// at the system's) must never let the studio show or change what lies outside.
import { mkdirSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { formsFileName } from '../../catalogue/catalogue.mjs';
import { Refusal } from './errors.mjs';
import { thumbnailStamp } from './thumbnails.mjs';

/**
 * Whether `path` names something strictly below `folder`, both real paths.
 * @param {string} folder
 * @param {string} path
 */
const below = (folder, path) => {
  const inside = relative(folder, path);
  return inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
};

/**
 * The real path of `path` (links followed) when it exists and lies inside the content folder;
 * undefined otherwise.
 * @param {string} contentDir
 * @param {string} path absolute, or relative to the content folder
 */
export function realInside(contentDir, path) {
  try {
    const real = realpathSync(resolve(contentDir, path));
    return below(realpathSync(contentDir), real) ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A folder of the content folder to write into, made when missing; refused when it (or a folder
 * above it) is a link out of the content folder.
 * @param {string} contentDir
 * @param {string} folder relative to the content folder, e.g. "audio"
 * @returns {string} its path
 */
export function writableFolder(contentDir, folder) {
  const path = join(contentDir, folder);
  mkdirSync(path, { recursive: true });
  if (realInside(contentDir, path) === undefined) {
    throw new Refusal(409, 'linkedFolder', folder);
  }
  return path;
}

/**
 * The code of a figure whose files the studio may write, or a refusal: a code edited by hand
 * into the figures file can name a path ("../../x"); such a figure can be shown and renamed only.
 * @param {string} id
 */
export function fileSafeCode(id) {
  if (!formsFileName(id)) {
    throw new Refusal(409, 'unsafeCode', id);
  }
  return id;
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
