// Reads the staff's figures file and checks each figure as the build will make it: what only the
// source can tell (kinds of values, paths, links), then the same figure rules as `check`.
import {
  closeSync,
  existsSync,
  fstatSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import {
  audioFileName,
  formsFileName,
  LANGUAGES,
  PICTURE_COLUMN,
  TEXT_COLUMNS,
  transcriptFileName,
} from './catalogue.mjs';
import { checkFigure } from './figure-check.mjs';
import { finding } from './findings.mjs';
import { checkMuseum } from './museum-check.mjs';
import { readMuseumSettings } from './visit-cost.mjs';

/** Name of the figures file inside the content folder. */
export const FIGURES_FILE = 'figures.json';

/**
 * @typedef {object} SourceFigure
 * @property {string} id
 * @property {Record<string, string|null>} texts the four text columns, null when absent
 * @property {string|null} picturePath absolute path of the picture, or null
 * @property {Record<string, string>} audioPaths absolute path of each language's guide
 * @property {Record<string, string>} transcriptPaths absolute path of each guide's transcript,
 *   for the guides that have one
 */

/**
 * @typedef {object} ContentCheck
 * @property {SourceFigure[]} figures the figures a build can make rows of (all of them only
 *   when no finding is an error)
 * @property {import('./figure-check.mjs').FigureReport[]} reports one per entry of the file
 * @property {import('./findings.mjs').Finding[]} findings every finding, figure by figure
 */

/**
 * Every finding about `<contentDir>/figures.json` and the files it names: what only the source
 * can tell (kinds of values, paths, links), each figure's own findings, and the museum's.
 * @param {string} contentDir
 * @param {import('./figure-check.mjs').FigureOptions} [options]
 * @returns {ContentCheck}
 */
export function checkContent(contentDir, options = {}) {
  const read = readFiguresFile(contentDir);
  if ('finding' in read) return { figures: [], reports: [], findings: [read.finding] };
  const audioFiles = listAudio(contentDir);
  /** @type {SourceFigure[]} */
  const figures = [];
  const reports = read.entries.map((entry, index) => {
    const { figure, report } = checkEntry(contentDir, entry, index + 1, audioFiles, options);
    if (figure !== undefined) figures.push(figure);
    return report;
  });
  const findings = reports.flatMap((report) => report.findings);
  for (const f of checkMuseum(reports)) findings.push(f);
  const settings = readMuseumSettings(contentDir);
  for (const f of settings.findings) findings.push(f);
  return { figures, reports, findings: findings.toSorted((a, b) => (a.row ?? 0) - (b.row ?? 0)) };
}

/**
 * The entries of the figures file, or the finding that says why there are none.
 * @param {string} contentDir
 * @returns {{entries: unknown[]} | {finding: import('./findings.mjs').Finding}}
 */
function readFiguresFile(contentDir) {
  const file = join(contentDir, FIGURES_FILE);
  let parsed;
  try {
    parsed = JSON.parse(readUtf8(file));
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException} */ (caught);
    const message = error.code === 'ENOENT' ? 'not found' : `cannot be read: ${error.message}`;
    return { finding: finding('error', 'content-unreadable', `${FIGURES_FILE} ${message}`) };
  }
  if (!Array.isArray(parsed?.figures)) {
    const message = `${FIGURES_FILE} must hold an object with a "figures" list`;
    return { finding: finding('error', 'content-unreadable', message) };
  }
  return { entries: parsed.figures };
}

/**
 * The exact names of the files in `<contentDir>/audio/`; none when it is missing.
 * @param {string} contentDir
 */
export function listAudio(contentDir) {
  try {
    return new Set(readdirSync(join(contentDir, 'audio')));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return new Set();
    throw error;
  }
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
 * One entry of the figures file: its report, and the figure a build makes of it when the
 * entry has no error.
 * @param {string} contentDir
 * @param {unknown} entry
 * @param {number} row
 * @param {Set<string>} audioFiles the exact names in `<contentDir>/audio/`
 * @param {import('./figure-check.mjs').FigureOptions} [options]
 * @returns {{figure: SourceFigure|undefined, report: import('./figure-check.mjs').FigureReport}}
 */
export function checkEntry(contentDir, entry, row, audioFiles, options = {}) {
  /** @type {Finding[]} */
  const findings = [];
  const record =
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? /** @type {Record<string, unknown>} */ (entry)
      : undefined;
  if (record === undefined) {
    findings.push(finding('error', 'content-entry', 'is not an object', { row }));
  }
  const fields = record ?? {};
  const id = codeOf(fields.id, row, findings);
  const where = id === undefined ? { row } : { figure: id, row };
  const named = id !== undefined && formsFileName(id);
  if (id !== undefined && !named) {
    const message =
      'the id cannot be part of a file name (empty, a dot name, or holds / \\ or NUL)';
    findings.push(finding('error', 'id-file-name', message, { ...where, field: 'id' }));
  }
  /** @type {Record<string, string | null>} */
  const texts = {};
  /** @type {Record<string, import('./figure-check.mjs').Cell>} */
  const cells = {};
  for (const { name } of TEXT_COLUMNS) {
    const value = fields[name] ?? null;
    if (value !== null && typeof value !== 'string') {
      const message = `holds ${JSON.stringify(value)}; write text in quotes, or null`;
      findings.push(finding('error', 'text-not-text', message, { ...where, field: name }));
      continue;
    }
    texts[name] = value;
    cells[name] = { type: value === null ? 'null' : 'text', value };
  }
  const picturePath = pictureOf(contentDir, fields[PICTURE_COLUMN] ?? null, where, findings);
  /** @type {Record<string, string>} */
  const audioPaths = {};
  /** @type {Record<string, string>} */
  const transcriptPaths = {};
  /** @type {Record<string, string | null | undefined>} */
  const guides = {};
  /** @type {Record<string, string | null | undefined>} */
  const transcripts = {};
  for (const language of LANGUAGES) {
    if (!named) continue;
    const guide = contentFile(contentDir, audioFileName(id, language), audioFiles, where, findings);
    guides[language] = guide;
    if (typeof guide === 'string') audioPaths[language] = guide;
    const transcript = contentFile(
      contentDir,
      transcriptFileName(id, language),
      audioFiles,
      where,
      findings,
    );
    transcripts[language] = transcript;
    if (typeof transcript === 'string') transcriptPaths[language] = transcript;
  }
  const report = checkFigure(
    { row, id, texts: cells, picture: pictureCell(picturePath), guides, transcripts },
    options,
  );
  report.findings.unshift(...findings);
  const clean = !report.findings.some((f) => f.level === 'error');
  const figure =
    clean && id !== undefined && picturePath !== undefined
      ? { id, texts, picturePath, audioPaths, transcriptPaths }
      : undefined;
  return { figure, report };
}

/** @typedef {import('./findings.mjs').Finding} Finding */
/** @typedef {import('./findings.mjs').Where} Where */

/**
 * The entry's code when it is text; a finding when it is not.
 * @param {unknown} id
 * @param {number} row
 * @param {Finding[]} findings
 */
function codeOf(id, row, findings) {
  if (typeof id === 'string') return id;
  const found = id === undefined ? 'missing' : `${JSON.stringify(id)}, not text`;
  const message = `the id is ${found}; write it in quotes, exactly as the QR code carries it`;
  findings.push(finding('error', 'id-not-text', message, { row, field: 'id' }));
  return undefined;
}

/**
 * The path of a file in `<contentDir>/audio/`: null when there is none under that exact name,
 * undefined (and a finding) when it is a link out of the content folder.
 * @param {string} contentDir
 * @param {string} name
 * @param {Set<string>} audioFiles
 * @param {Where} where
 * @param {Finding[]} findings
 */
function contentFile(contentDir, name, audioFiles, where, findings) {
  const path = join(contentDir, 'audio', name);
  if (!audioFiles.has(name) || !isFile(path)) return null;
  if (staysInside(contentDir, path)) return path;
  const message = `audio/${name} is a link to a file outside the content folder`;
  findings.push(finding('error', 'link-outside', message, { ...where, field: `audio/${name}` }));
  return undefined;
}

/**
 * What the picture rules need of a picture file: its size and first bytes.
 * @param {string | null | undefined} path
 * @returns {import('./figure-check.mjs').PictureCell | undefined}
 */
function pictureCell(path) {
  if (path === undefined) return undefined;
  if (path === null) return { type: 'null', bytes: 0, head: new Uint8Array() };
  const head = new Uint8Array(16);
  const fd = openSync(path, 'r');
  try {
    const read = readSync(fd, head, 0, head.length, 0);
    return { type: 'blob', bytes: fstatSync(fd).size, head: head.subarray(0, read) };
  } finally {
    closeSync(fd);
  }
}

/**
 * The absolute path of a figure's picture, kept inside the content folder.
 * @param {string} contentDir
 * @param {unknown} value
 * @param {Where} where
 * @param {Finding[]} findings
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
    const message = `${value} is outside the content folder`;
    findings.push(finding('error', 'picture-path', message, at));
    return undefined;
  }
  if (!isFile(path)) {
    findings.push(finding('error', 'picture-missing', `${value} does not exist`, at));
    return undefined;
  }
  if (!staysInside(contentDir, path)) {
    const message = `${value} is a link to a file outside the content folder`;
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
