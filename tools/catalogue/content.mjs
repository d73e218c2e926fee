// Reads the staff's figures file and checks what only the source can tell: kinds of values and
// the files it points at. Everything about the finished catalogue is left to `check`.
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import {
  audioFileName,
  formsFileName,
  LANGUAGES,
  PICTURE_COLUMN,
  TEXT_COLUMNS,
} from './catalogue.mjs';
import { finding } from './findings.mjs';

/** Name of the figures file inside the content folder. */
const FIGURES_FILE = 'figures.json';

/**
 * @typedef {object} SourceFigure
 * @property {string} id
 * @property {Record<string, string|null>} texts the four text columns, null when absent
 * @property {string|null} picturePath absolute path of the picture, or null
 * @property {Record<string, string>} audioPaths absolute path of each language's guide
 */

/**
 * Loads `<contentDir>/figures.json`.
 * @param {string} contentDir
 * @returns {{figures: SourceFigure[], findings: import('./findings.mjs').Finding[]}}
 */
export function loadContent(contentDir) {
  const file = join(contentDir, FIGURES_FILE);
  let parsed;
  try {
    parsed = JSON.parse(readUtf8(file));
  } catch (error) {
    const message = error.code === 'ENOENT' ? 'not found' : `cannot be read: ${error.message}`;
    return {
      figures: [],
      findings: [finding('error', 'content-unreadable', `${file} ${message}`)],
    };
  }
  if (!Array.isArray(parsed?.figures)) {
    const message = `${file} must hold an object with a "figures" list`;
    return { figures: [], findings: [finding('error', 'content-unreadable', message)] };
  }
  const findings = [];
  const figures = [];
  const seen = new Map();
  parsed.figures.forEach((entry, index) => {
    const figure = readFigure(contentDir, entry, index + 1, findings);
    if (figure === undefined) return;
    const first = seen.get(figure.id);
    if (first !== undefined) {
      const message = `figures ${first} and ${index + 1} have the same id`;
      findings.push(finding('error', 'id-duplicate', message, { figure: figure.id, field: 'id' }));
      return;
    }
    seen.set(figure.id, index + 1);
    figures.push(figure);
  });
  return { figures, findings };
}

/**
 * The file's text; fails on bytes that are not UTF-8, which would otherwise show in the app as
 * "�". A byte-order mark, which some editors write, is dropped.
 * @param {string} file
 */
function readUtf8(file) {
  const bytes = readFileSync(file);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('it is not UTF-8 text; save it as UTF-8');
  }
}

/**
 * One entry of the figures list, or undefined when it cannot make a row.
 * @param {string} contentDir
 * @param {unknown} entry
 * @param {number} row
 * @param {import('./findings.mjs').Finding[]} findings
 * @returns {SourceFigure|undefined}
 */
function readFigure(contentDir, entry, row, findings) {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    findings.push(finding('error', 'content-entry', 'is not an object', { row }));
    return undefined;
  }
  const { id } = entry;
  if (typeof id !== 'string') {
    const found = id === undefined ? 'missing' : `${JSON.stringify(id)}, not text`;
    const message = `the id is ${found}; write it in quotes, exactly as the QR code carries it`;
    findings.push(finding('error', 'id-not-text', message, { row, field: 'id' }));
    return undefined;
  }
  const where = { figure: id, row };
  if (!formsFileName(id)) {
    const message =
      'the id cannot be part of a file name (empty, a dot name, or holds / \\ or NUL)';
    findings.push(finding('error', 'id-file-name', message, { ...where, field: 'id' }));
    return undefined;
  }
  const before = findings.length;
  const texts = {};
  for (const { name } of TEXT_COLUMNS) {
    const value = entry[name] ?? null;
    if (value !== null && typeof value !== 'string') {
      const message = `holds ${JSON.stringify(value)}; write text in quotes, or null`;
      findings.push(finding('error', 'text-not-text', message, { ...where, field: name }));
    }
    texts[name] = value;
  }
  const picturePath = pictureOf(contentDir, entry[PICTURE_COLUMN] ?? null, where, findings);
  const audioPaths = {};
  for (const language of LANGUAGES) {
    const name = join('audio', audioFileName(id, language));
    audioPaths[language] = join(contentDir, name);
    if (!isFile(audioPaths[language])) {
      const message = `the audio guide ${name} is missing from ${contentDir}`;
      findings.push(finding('error', 'audio-missing', message, { ...where, field: name }));
    } else if (!staysInside(contentDir, audioPaths[language])) {
      const message = `${name} is a link to a file outside the content folder ${contentDir}`;
      findings.push(finding('error', 'link-outside', message, { ...where, field: name }));
    }
  }
  return findings.length === before ? { id, texts, picturePath, audioPaths } : undefined;
}

/**
 * The absolute path of a figure's picture, kept inside the content folder.
 * @returns {string|null|undefined} undefined when the entry is wrong (a finding says why)
 */
function pictureOf(contentDir, value, where, findings) {
  if (value === null) return null;
  const at = { ...where, field: PICTURE_COLUMN };
  if (typeof value !== 'string') {
    const message = `holds ${JSON.stringify(value)}; give the picture's path in quotes, or null`;
    findings.push(finding('error', 'picture-path', message, at));
    return undefined;
  }
  const path = resolve(contentDir, value);
  const inside = relative(resolve(contentDir), path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
    const message = `${value} is outside the content folder ${contentDir}`;
    findings.push(finding('error', 'picture-path', message, at));
    return undefined;
  }
  if (!isFile(path)) {
    findings.push(finding('error', 'picture-missing', `${value} does not exist`, at));
    return undefined;
  }
  if (!staysInside(contentDir, path)) {
    const message = `${value} is a link to a file outside the content folder ${contentDir}`;
    findings.push(finding('error', 'link-outside', message, at));
    return undefined;
  }
  return path;
}

/**
 * Whether the file, its links followed, lies inside the content folder: a link to a private file
 * must never be published with the app.
 * @param {string} contentDir
 * @param {string} path an existing file
 */
function staysInside(contentDir, path) {
  const inside = relative(realpathSync(contentDir), realpathSync(path));
  return inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
}

/** @param {string} path */
function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}
