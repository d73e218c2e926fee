// Writing the staff's content folder: every file written whole to a temporary name, flushed,
// then renamed into place, so a crash never leaves half a file; the figures file's previous
// version kept beside it.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  fsyncSync,
  linkSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { FIGURES_FILE } from './content.mjs';

/** The version before the last save. */
const BACKUP_FILE = 'figures.json.bak';

/**
 * The version tag of a figures file's bytes.
 * @param {Uint8Array} bytes
 */
export function figuresTag(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32);
}

/**
 * Replaces the figures file with `doc`, keeping the old one as figures.json.bak.
 * @param {string} contentDir
 * @param {{ figures: unknown[] }} doc
 * @returns {string} the new file's tag
 */
export function writeFiguresFile(contentDir, doc) {
  const bytes = Buffer.from(figuresText(doc), 'utf8');
  const file = join(contentDir, FIGURES_FILE);
  const temp = writeTemp(contentDir, FIGURES_FILE, bytes);
  try {
    keepBackup(contentDir, file);
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  return figuresTag(bytes);
}

/** @type {WeakMap<object, string>} each entry's part of the file, made once */
const entryTexts = new WeakMap();

/**
 * The figures file's text: `JSON.stringify(doc, null, 2)` and a line end. Callers never change
 * an entry in place, so the text of each entry object is made once and a save of one figure
 * of a thousand writes out the others' texts as they were.
 * @param {{figures: unknown[]}} doc
 */
export function figuresText(doc) {
  const keys = Object.keys(doc);
  if (keys.length !== 1 || keys[0] !== 'figures' || doc.figures.length === 0) {
    return `${JSON.stringify(doc, null, 2)}\n`;
  }
  const parts = doc.figures.map((entry) => {
    if (typeof entry !== 'object' || entry === null) return `    ${JSON.stringify(entry, null, 2)}`;
    let text = entryTexts.get(entry);
    if (text === undefined) {
      text = `    ${JSON.stringify(entry, null, 2).replaceAll('\n', '\n    ')}`;
      entryTexts.set(entry, text);
    }
    return text;
  });
  return `{\n  "figures": [\n${parts.join(',\n')}\n  ]\n}\n`;
}

/**
 * Keeps the current file under the backup name, itself by a rename: a second name for the same
 * file where the disk allows (the new file then takes the first name), else a copy.
 * @param {string} contentDir
 * @param {string} file
 */
function keepBackup(contentDir, file) {
  const temp = tempName(contentDir, BACKUP_FILE);
  try {
    linkSync(file, temp);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return;
    try {
      copyFileSync(file, temp);
    } catch (copyError) {
      if (/** @type {NodeJS.ErrnoException} */ (copyError).code === 'ENOENT') return;
      throw copyError;
    }
  }
  renameSync(temp, join(contentDir, BACKUP_FILE));
}

/**
 * A hidden name beside `name` that no other writer uses.
 * @param {string} folder
 * @param {string} name
 */
function tempName(folder, name) {
  return join(folder, `.${name}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

/**
 * Writes bytes to a fresh temporary file in `folder`, flushed to storage; returns its path.
 * The file is made new ("wx"), so a link planted under its name is never written through.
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

/**
 * Copies a file to a fresh temporary file in `folder`, flushed to storage; returns its path.
 * @param {string} folder
 * @param {string} name the file the temporary one will replace
 * @param {string} source
 */
export function copyToTemp(folder, name, source) {
  const temp = tempName(folder, name);
  copyFileSync(source, temp, 1 /* COPYFILE_EXCL */);
  const fd = openSync(temp, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return temp;
}

/**
 * Puts a finished temporary file in place of `path`.
 * @param {string} temp
 * @param {string} path
 */
export function placeTemp(temp, path) {
  try {
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
