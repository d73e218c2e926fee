// The staff's figures file: read with a tag of its exact bytes, written whole by a rename so a
// crash never leaves half a file, the previous version kept beside it.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { realInside } from './inside.mjs';

/** Name of the figures file inside the content folder. */
export const FIGURES_FILE = 'figures.json';
/** The version before the last save. */
const BACKUP_FILE = 'figures.json.bak';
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
 * Reads `<contentDir>/figures.json`; a missing file reads as an empty list.
 * @param {string} contentDir
 * @returns {FiguresFile}
 */
export function readFiguresFile(contentDir) {
  let bytes;
  try {
    bytes = readFileSync(join(contentDir, FIGURES_FILE));
  } catch (error) {
    if (error.code === 'ENOENT') return { doc: { figures: [] }, tag: NO_FILE_TAG };
    throw error;
  }
  if (realInside(contentDir, FIGURES_FILE) === undefined) {
    throw new UnreadableFile(`${FIGURES_FILE} is a link to a file outside the content folder`);
  }
  let doc;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new UnreadableFile(`${FIGURES_FILE} cannot be read: ${error.message}`);
  }
  if (!Array.isArray(doc?.figures)) {
    throw new UnreadableFile(`${FIGURES_FILE} must hold an object with a "figures" list`);
  }
  return { doc, tag: tagOf(bytes) };
}

/** @param {Uint8Array} bytes */
function tagOf(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32);
}

/**
 * Replaces the figures file with `doc`, keeping the old one as figures.json.bak.
 * @param {string} contentDir
 * @param {object} doc
 * @returns {string} the new file's tag
 */
export function writeFiguresFile(contentDir, doc) {
  const bytes = Buffer.from(`${JSON.stringify(doc, null, 2)}\n`, 'utf8');
  const file = join(contentDir, FIGURES_FILE);
  const temp = writeTemp(contentDir, FIGURES_FILE, bytes);
  try {
    keepBackup(contentDir, file);
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  return tagOf(bytes);
}

/** Copies the current file to the backup name, itself by a rename. */
function keepBackup(contentDir, file) {
  const temp = tempName(contentDir, BACKUP_FILE);
  try {
    copyFileSync(file, temp);
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  renameSync(temp, join(contentDir, BACKUP_FILE));
}

/** A hidden name beside `name` that no other writer uses. */
function tempName(folder, name) {
  return join(folder, `.${name}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

/**
 * Writes bytes to a fresh temporary file in `folder`, flushed to storage; returns its path.
 * @param {string} folder
 * @param {string} name the file the temporary one will replace
 * @param {Uint8Array} bytes
 */
export function writeTemp(folder, name, bytes) {
  const temp = tempName(folder, name);
  const fd = openSync(temp, 'wx');
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return temp;
}
