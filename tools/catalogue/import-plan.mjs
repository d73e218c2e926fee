// What importing a sheet (and files dropped beside it) would do to a collection, worked out
// before anything is written: the figures it adds, changes or leaves alone, the files it would
// store, and what stops a row. An empty cell leaves the field as it is; files dropped without a
// sheet are matched to figures by name (`<code>.jpg`, `<code>ES.mp3`, `<code>EN.mp3`).
import { readFileSync, statSync } from 'node:fs';
import {
  audioFileName,
  blankFigure,
  formsFileName,
  LANGUAGES,
  TEXT_COLUMNS,
} from './catalogue.mjs';
import { clashingFile } from './codes.mjs';
import { finding } from './findings.mjs';
import { sheetFinding } from './sheet.mjs';

const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'];

/**
 * A file the import may use, by the name the curator gave it.
 * @typedef {object} FileSource
 * @property {string} path where it is now (absolute)
 * @property {boolean} inContent whether it already lies in the content folder, where the entry
 *   can name it as it is
 * @property {string} [contentPath] its path in the content folder, when it lies there
 */

/**
 * @typedef {object} PlannedRow
 * @property {'add'|'change'|'same'|'refused'} action
 * @property {string|undefined} id
 * @property {number} [line] the sheet's row, when it came from the sheet
 * @property {Record<string, unknown>} entry the figures file's entry after the import
 * @property {string[]} changed the fields and files that change ("nombre_es", "imagen", "guide:ES")
 * @property {{picture?: string, guides: Record<string, string>}} store files to copy in (absolute)
 * @property {import('./findings.mjs').Finding[]} findings what stops the row, or may surprise
 */

/**
 * @typedef {object} ImportPlan
 * @property {PlannedRow[]} rows the sheet's rows, then figures that only files changed
 * @property {unknown[]} entries the figures file's entries after the import; a new picture's
 *   path is only decided when it is stored (`imagen` then names the file as dropped)
 * @property {import('./findings.mjs').Finding[]} findings about the sheet or files as a whole
 * @property {boolean} applicable false when any row or the sheet has an error
 */

/**
 * @typedef {object} PlanInput
 * @property {unknown[]} entries the figures file's entries now
 * @property {import('./sheet.mjs').SheetRow[]} sheetRows none for files dropped alone
 * @property {import('./findings.mjs').Finding[]} [sheetFindings] from reading the sheet
 * @property {Map<string, string>} dropped files dropped with the sheet: absolute path by name
 * @property {boolean} [reportUnmatched] whether a dropped file no figure takes is a finding
 * @property {(path: string) => string|undefined} inContent the absolute path of a file the
 *   sheet names by its path in the content folder, when it is there
 * @property {(a: string, b: string) => boolean} sameBytes whether two files hold the same bytes
 * @property {Set<string>} [audioFiles] the names in the content folder's audio/, so no guide is
 *   stored over another figure's on a disk that ignores letter case
 */

/**
 * @param {PlanInput} input
 * @returns {ImportPlan}
 */
export function planImport({
  entries,
  sheetRows,
  sheetFindings = [],
  dropped,
  reportUnmatched = true,
  inContent,
  sameBytes,
  audioFiles = new Set(),
}) {
  // Entries the import leaves alone stay the very objects they were.
  const after = [...entries];
  /** @type {Map<string, number>} */
  const byId = new Map();
  after.forEach((entry, index) => {
    if (isRecord(entry) && typeof entry.id === 'string' && !byId.has(entry.id))
      byId.set(entry.id, index);
  });
  const used = new Set();
  /** @type {PlanContext['fileOf']} */
  const fileOf = (name) => {
    const droppedPath = dropped.get(name);
    if (droppedPath !== undefined) {
      used.add(name);
      return { path: droppedPath, inContent: false };
    }
    const path = inContent(name);
    return path === undefined ? undefined : { path, inContent: true, contentPath: name };
  };
  /** @type {PlanContext['seen']} */
  const seen = new Map();
  /** @type {PlanContext} */
  const context = { after, byId, seen, fileOf, dropped, inContent, sameBytes, audioFiles };
  const rows = sheetRows.map((sheetRow) => {
    const row = planRow(sheetRow, context);
    if (row.action === 'add') {
      // An added row always has its code.
      byId.set(/** @type {string} */ (row.id), after.length);
      after.push(row.entry);
    } else if (row.action === 'change') {
      after[/** @type {number} */ (byId.get(/** @type {string} */ (row.id)))] = row.entry;
    }
    return row;
  });
  // Files dropped for figures the sheet does not name.
  for (const [id, index] of byId) {
    if (seen.has(id)) continue;
    const row = planRow({ line: undefined, cells: { id } }, context);
    if (row.action === 'change') {
      after[index] = row.entry;
      rows.push(row);
    }
  }
  const findings = [...sheetFindings];
  for (const name of reportUnmatched ? dropped.keys() : []) {
    if (used.has(name)) continue;
    const message = `${name} matches no figure: name pictures <code>.jpg and guides <code>ES.mp3 or <code>EN.mp3, or name the file in the sheet`;
    findings.push(sheetFinding('warning', 'import-unmatched', message, name));
  }
  const applicable =
    !findings.some((f) => f.level === 'error') &&
    !rows.some((r) => r.findings.some((f) => f.level === 'error'));
  return { rows, entries: after, findings, applicable };
}

/**
 * Whether two files hold the same bytes.
 * @param {string} a
 * @param {string} b
 */
export function sameBytes(a, b) {
  return statSync(a).size === statSync(b).size && readFileSync(a).equals(readFileSync(b));
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What planning one row stands on: the entries so far, by code, the codes seen, and the files.
 * @typedef {object} PlanContext
 * @property {unknown[]} after
 * @property {Map<string, number>} byId
 * @property {Map<string, number | undefined>} seen the line each code was first seen on
 * @property {(name: string) => FileSource | undefined} fileOf
 * @property {Map<string, string>} dropped
 * @property {PlanInput['inContent']} inContent
 * @property {PlanInput['sameBytes']} sameBytes
 * @property {Set<string>} audioFiles
 */

/**
 * One row of the sheet (or a figure named only by dropped files), planned.
 * @param {{ line: number | undefined, cells: Record<string, string> }} sheetRow
 * @param {PlanContext} context
 * @returns {PlannedRow}
 */
function planRow(sheetRow, context) {
  const { after, byId, seen, fileOf, dropped, sameBytes } = context;
  const { line, cells } = sheetRow;
  const where = line === undefined ? {} : { row: line };
  /**
   * @param {string | undefined} id
   * @param {string} message
   * @param {string} code
   * @returns {PlannedRow}
   */
  const refuse = (id, message, code) => ({
    action: /** @type {const} */ ('refused'),
    id,
    line,
    entry: {},
    changed: [],
    store: { guides: {} },
    findings: [
      finding('error', code, message, { ...where, ...(id ? { figure: id } : {}), field: 'id' }),
    ],
  });
  const id = cells.id;
  if (id === undefined) return refuse(undefined, `sheet row ${line} has no code`, 'import-no-code');
  const at = { ...where, figure: id };
  if (!formsFileName(id)) {
    return refuse(
      id,
      'the code cannot be part of a file name (empty, a dot name, or holds / \\ or NUL)',
      'id-file-name',
    );
  }
  if (seen.has(id))
    return refuse(id, `sheet row ${seen.get(id)} has this code already`, 'import-duplicate');
  seen.set(id, line);

  const index = byId.get(id);
  const before = index === undefined ? undefined : after[index];
  /** @type {Record<string, unknown>} */
  const entry = isRecord(before) ? { ...before } : blankFigure(id);
  /** @type {string[]} */
  const changed = [];
  /** @type {import('./findings.mjs').Finding[]} */
  const findings = [];
  /** @type {PlannedRow['store']} */
  const store = { guides: {} };
  for (const { name } of TEXT_COLUMNS) {
    const value = cells[name];
    if (value !== undefined && value !== entry[name]) {
      entry[name] = value;
      changed.push(name);
    }
  }

  const pictureName =
    cells.imagen ?? PICTURE_EXTENSIONS.map((ext) => `${id}.${ext}`).find((n) => dropped.has(n));
  if (pictureName !== undefined) {
    const file = fileOf(pictureName);
    if (file === undefined) {
      const message = `the picture "${pictureName}" is neither among the files given nor in the content folder`;
      findings.push(finding('error', 'import-file-missing', message, { ...at, field: 'imagen' }));
    } else if (file.inContent) {
      if (file.contentPath !== entry.imagen) {
        entry.imagen = file.contentPath;
        changed.push('imagen');
      }
    } else {
      store.picture = file.path;
      entry.imagen = pictureName;
      changed.push('imagen');
    }
  }

  for (const language of LANGUAGES) {
    const own = `audio/${audioFileName(id, language)}`;
    const cell = cells[`guide:${language}`];
    const name =
      cell ?? (dropped.has(audioFileName(id, language)) ? audioFileName(id, language) : undefined);
    if (name === undefined || name === own) continue;
    const file = fileOf(name);
    if (file === undefined) {
      const message = `the guide "${name}" is neither among the files given nor in the content folder`;
      findings.push(finding('error', 'import-file-missing', message, { ...at, field: own }));
      continue;
    }
    const current = context.inContent(own);
    if (current !== undefined && sameBytes(current, file.path)) continue;
    const clash = context.audioFiles.has(audioFileName(id, language))
      ? undefined
      : clashingFile(audioFileName(id, language), context.audioFiles);
    if (clash !== undefined) {
      const message = `${own} would be the same file as audio/${clash} on a disk that ignores letter case (Windows, macOS); give the figure a code that differs by more than letter case`;
      findings.push(finding('error', 'import-file-clash', message, { ...at, field: own }));
      continue;
    }
    store.guides[language] = file.path;
    changed.push(`guide:${language}`);
  }
  const action = index === undefined ? 'add' : changed.length > 0 ? 'change' : 'same';
  return { action, id, line, entry, changed, store, findings };
}
