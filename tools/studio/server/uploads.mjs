// Pictures and guides sent by the page: recognised by their bytes, stored under names the
// studio makes, each written whole and then renamed into place.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { LANGUAGES } from '../../catalogue/catalogue.mjs';
import { looksLikeMp3, pictureFormat } from '../../catalogue/sniff.mjs';
import { guidePath, keptName } from './content-store.mjs';
import { Refusal } from './errors.mjs';
import { writeTemp } from './figures-file.mjs';

/** Largest picture the studio takes. */
export const PICTURE_LIMIT = 20 * 1024 * 1024;
/** Largest guide the studio takes. */
export const GUIDE_LIMIT = 50 * 1024 * 1024;

const PICTURE_EXTENSIONS = { JPEG: 'jpg', PNG: 'png', WebP: 'webp' };

/**
 * Stores a picture for figure `id`; resolves to its path inside the content folder.
 * @param {string} contentDir
 * @param {string} id
 * @param {Uint8Array} bytes
 */
export function storePicture(contentDir, id, bytes) {
  const format = pictureFormat(bytes);
  const extension = format === undefined ? undefined : PICTURE_EXTENSIONS[format];
  if (extension === undefined) {
    throw new Refusal(415, 'This file is not a JPEG, PNG or WebP picture.');
  }
  // Letters and digits of the code keep the folder readable; the random part keeps names apart.
  const stem = id.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40) || 'figure';
  const name = `pictures/${stem}-${randomBytes(4).toString('hex')}.${extension}`;
  placeFile(join(contentDir, name), bytes);
  return name;
}

/**
 * Stores a guide as `audio/<id><language>.mp3`; the one it replaces is kept under .bak.
 * @param {string} contentDir
 * @param {string} id
 * @param {string} language
 * @param {Uint8Array} bytes
 */
export function storeGuide(contentDir, id, language, bytes) {
  if (!looksLikeMp3(bytes)) throw new Refusal(415, 'This file is not an MP3 audio file.');
  const path = guidePath(contentDir, id, validLanguage(language));
  if (existsSync(path)) renameSync(path, keptName(path));
  placeFile(path, bytes);
}

/**
 * Drops a guide, keeping it under its .bak name.
 * @param {string} contentDir
 * @param {string} id
 * @param {string} language
 */
export function dropGuide(contentDir, id, language) {
  const path = guidePath(contentDir, id, validLanguage(language));
  if (existsSync(path)) renameSync(path, keptName(path));
}

/** @param {string} language */
function validLanguage(language) {
  if (!LANGUAGES.includes(language)) throw new Refusal(404, `No language "${language}".`);
  return language;
}

/** Writes `bytes` to `path` through a temporary file beside it. */
function placeFile(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  const temp = writeTemp(dirname(path), 'upload', bytes);
  try {
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
