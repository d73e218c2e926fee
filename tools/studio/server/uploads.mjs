// Pictures and guides sent by the page: recognised by their bytes, stored under names the
// studio makes, each written whole and then renamed into place.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { LANGUAGES } from '../../catalogue/catalogue.mjs';
import { writeTemp } from '../../catalogue/content-write.mjs';
import { keptName, pictureName } from '../../catalogue/import-apply.mjs';
import { looksLikeMp3, pictureFormat } from '../../catalogue/sniff.mjs';
import { guidePath } from './content-store.mjs';
import { Refusal } from './errors.mjs';
import { writableFolder } from './inside.mjs';

/** Largest picture the studio takes. */
export const PICTURE_LIMIT = 20 * 1024 * 1024;
/** Largest guide the studio takes. */
export const GUIDE_LIMIT = 50 * 1024 * 1024;

const PICTURE_EXTENSIONS = { JPEG: 'jpg', PNG: 'png', WebP: 'webp', GIF: 'gif' };

/**
 * The file extension a picture is stored under, or a refusal: not a picture the build takes, or
 * more pixels than it can fit.
 * @param {Uint8Array} bytes
 */
export async function pictureExtension(bytes) {
  const format = pictureFormat(bytes);
  const extension = format === undefined ? undefined : PICTURE_EXTENSIONS[format];
  if (extension === undefined) {
    throw new Refusal(415, 'notPicture');
  }
  await refuseOversized(bytes);
  return extension;
}

/**
 * Refuses a file that is not an MP3 audio file.
 * @param {Uint8Array} bytes
 */
export function refuseNonMp3(bytes) {
  if (!looksLikeMp3(bytes)) throw new Refusal(415, 'notMp3');
}

/**
 * Stores a picture for figure `id`; resolves to its path inside the content folder.
 * @param {string} contentDir
 * @param {string} id
 * @param {Uint8Array} bytes
 */
export async function storePicture(contentDir, id, bytes) {
  const name = pictureName(id, await pictureExtension(bytes));
  placeFile(join(writableFolder(contentDir, 'pictures'), name), bytes);
  return `pictures/${name}`;
}

/**
 * Refuses a picture whose header is unreadable or names more pixels than the build can fit.
 * @param {Uint8Array} bytes
 */
async function refuseOversized(bytes) {
  // Loaded here only: the image library is large and only pictures need it.
  const { default: sharp } = await import('sharp');
  const { PICTURE_PIXEL_LIMIT } = await import('../../catalogue/fit-pictures.mjs');
  let size;
  try {
    size = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(415, 'damagedPicture');
  }
  const { width = 0, height = 0 } = size;
  if (width * height > PICTURE_PIXEL_LIMIT) {
    const mega = (/** @type {number} */ pixels) => Math.round(pixels / 1_000_000);
    throw new Refusal(
      413,
      'tooManyPixels',
      width,
      height,
      mega(width * height),
      mega(PICTURE_PIXEL_LIMIT),
    );
  }
}

/**
 * Stores a guide as `audio/<id><language>.mp3`; the one it replaces is kept under .bak.
 * Returns its path in the content folder.
 * @param {string} contentDir
 * @param {string} id
 * @param {string} language
 * @param {Uint8Array} bytes
 */
export function storeGuide(contentDir, id, language, bytes) {
  refuseNonMp3(bytes);
  const path = guidePath(contentDir, id, validLanguage(language));
  if (existsSync(path)) renameSync(path, keptName(path));
  placeFile(path, bytes);
  return `audio/${basename(path)}`;
}

/**
 * Drops a guide, keeping it under its .bak name; returns its path in the content folder.
 * @param {string} contentDir
 * @param {string} id
 * @param {string} language
 */
export function dropGuide(contentDir, id, language) {
  const path = guidePath(contentDir, id, validLanguage(language));
  if (existsSync(path)) renameSync(path, keptName(path));
  return `audio/${basename(path)}`;
}

/**
 * A language of the guides, or a refusal.
 * @param {string} language
 * @returns {import('../../catalogue/catalogue.mjs').Language}
 */
export function validLanguage(language) {
  const known = LANGUAGES.find((code) => code === language);
  if (known === undefined) throw new Refusal(404, 'noLanguage', language);
  return known;
}

/**
 * Writes `bytes` to `path` (in a folder that exists) through a temporary file beside it.
 * @param {string} path
 * @param {Uint8Array} bytes
 */
function placeFile(path, bytes) {
  const temp = writeTemp(dirname(path), 'upload', bytes);
  try {
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
