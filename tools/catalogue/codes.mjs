// The rules for figure codes. A code is the exact text of a QR code, the text a visitor types
// when the camera cannot read the label, and part of two file names; these rules are the one
// place `check`, `build` and the studio judge codes by.
import { caselessKey, matchTypedCode, normaliseTypedCode } from '../../src/shared/typed-code.js';
import { finding } from './findings.mjs';

// Letters, digits, dot, dash and underscore travel safely through URLs, file systems and printers.
const PLAIN_NAME = /^[A-Za-z0-9._-]+$/;
// Characters a label does not show or shows elsewhere: zero-width and joiners, direction
// controls, the other format characters, control characters, and what Unicode says to ignore.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}]/gu;

/**
 * What two file names are the same file by, on a disk that ignores letter case and the
 * difference between composed and decomposed accents (the usual ones on Windows and macOS).
 * @param {string} name
 */
function fileNameKey(name) {
  return name.normalize('NFC').toLowerCase();
}

/**
 * An existing file that writing `name` would overwrite on such a disk, other than `name` itself.
 * @param {string} name
 * @param {Iterable<string>} existing names of the files in the same folder
 * @returns {string|undefined}
 */
export function clashingFile(name, existing) {
  const key = fileNameKey(name);
  for (const other of existing) {
    if (other !== name && fileNameKey(other) === key) return other;
  }
  return undefined;
}

/**
 * Each invisible character once, as U+XXXX.
 * @param {string} id
 */
function invisibleIn(id) {
  const found = new Set(id.match(INVISIBLE) ?? []);
  return [...found].map(
    (c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/**
 * Findings about one text code on its own.
 * @param {string} id
 * @param {{figure?: string, row?: number}} where
 */
export function codeFindings(id, where) {
  const at = { ...where, field: 'id' };
  const findings = [];
  const invisible = invisibleIn(id);
  if (invisible.length > 0) {
    const message = `the code holds characters a label does not show or that turn text around (${invisible.join(', ')}); no visitor can type it, and a look-alike label could stand for it`;
    findings.push(finding('error', 'id-invisible', message, at));
  }
  if (id !== id.trim()) {
    const message = 'the id has surrounding spaces; a QR code must carry them exactly';
    findings.push(finding('warning', 'id-spaces', message, at));
  }
  if (!PLAIN_NAME.test(id) || id.startsWith('.')) {
    const message =
      'the id makes a poor file name for its audio guides; use letters, digits, ".", "-" or "_"';
    findings.push(finding('warning', 'id-file-name', message, at));
  }
  return findings;
}

/**
 * Groups values by a key, keeping first-seen order.
 * @template T
 * @param {T[]} items
 * @param {(item: T) => string} key
 */
function groupBy(items, key) {
  /** @type {Map<string, [T, ...T[]]>} */
  const groups = new Map();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

const quoted = (/** @type {string[]} */ ids) => ids.map((id) => JSON.stringify(id)).join(', ');

/**
 * Findings that only the codes side by side show: one code on several rows, codes that are one
 * code once typed (the typed field folds width, dashes and spaces), and codes that differ only
 * by letter case. Each figure involved gets its own finding, naming the others. Only codes with
 * the same caseless key can meet in the typed field, so each group is judged on its own.
 * @param {{id: string, row: number}[]} codes every text code with its row
 */
export function codeCollisions(codes) {
  const findings = [];
  const byId = groupBy(codes, (c) => c.id);
  for (const [id, rows] of byId) {
    if (rows.length < 2) continue;
    const message = `rows ${rows.map((r) => r.row).join(', ')} have this id; the app shows only one of them`;
    findings.push(
      finding('error', 'id-duplicate', message, { figure: id, row: rows[0].row, field: 'id' }),
    );
  }
  const distinct = [...byId.values()].map((rows) => rows[0]);
  for (const alike of groupBy(distinct, (c) => caselessKey(c.id)).values()) {
    if (alike.length < 2) continue;
    const ids = alike.map((c) => c.id);
    for (const code of alike) findings.push(twinFinding(code, ids));
  }
  return findings;
}

/**
 * The finding about a code that other codes resemble once typed: an error when typing it, or
 * typing another, shows the wrong figure or none; a warning when only a mistyped case does.
 * @param {{id: string, row: number}} code
 * @param {string[]} ids the codes with its caseless key, itself included
 */
function twinFinding(code, ids) {
  const where = { figure: code.id, row: code.row, field: 'id' };
  const typed = normaliseTypedCode(code.id);
  const others = ids.filter((id) => id !== code.id);
  const same = others.filter((id) => normaliseTypedCode(id) === typed);
  const shown = matchTypedCode(typed, ids);
  const reason =
    same.length > 0
      ? `once typed it is the same code as ${quoted(same)}`
      : `once typed it differs from ${quoted(others)} only by letter case`;
  const onDisk = others.filter((id) => fileNameKey(id) === fileNameKey(code.id));
  const disk =
    onDisk.length > 0
      ? `; on a disk that ignores letter case (Windows, macOS) its guide files are those of ${quoted(onDisk)}`
      : '';
  if (shown !== code.id) {
    const what = ids.includes(shown)
      ? `shows the figure ${JSON.stringify(shown)}`
      : 'finds no figure';
    return finding('error', 'id-typed-twin', `typing it ${what}: ${reason}${disk}`, where);
  }
  if (same.length > 0) {
    const message = `typing ${quoted(same)} shows this figure instead: ${reason}${disk}`;
    return finding('error', 'id-typed-twin', message, where);
  }
  const message = `differs from ${quoted(others)} only by letter case; a mistyped code finds the wrong figure or none${disk}`;
  return finding('warning', 'id-twin', message, where);
}
