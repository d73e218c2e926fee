// `catalogue import <sheet> <content-dir>` and `catalogue export <content-dir> --out <sheet>`:
// the collection as a spreadsheet, with the same columns and rules as the studio's import.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { audioFileName } from './catalogue.mjs';
import { FIGURES_FILE, listAudio } from './content.mjs';
import { writeFiguresFile } from './content-write.mjs';
import { formatLine } from './findings.mjs';
import { applyImport } from './import-apply.mjs';
import { planImport, sameBytes } from './import-plan.mjs';
import { collectionSheet, readSheet, writeSheet } from './sheet.mjs';

export const SHEET_USAGE = `  import <sheet> <content-dir> [--files <dir>] [--dry-run]
                                      add and change figures from a CSV or XLSX sheet; pictures
                                      and guides named in it (or <code>.jpg, <code>ES.mp3 and
                                      <code>EN.mp3) are taken from --files (default: the
                                      sheet's folder) or the content folder
  export <content-dir> --out <sheet.csv|sheet.xlsx>
                                      write the collection as a sheet in the same columns`;

/**
 * The figures file's object, or an empty collection when there is none yet.
 * @param {string} contentDir
 * @returns {{ figures: unknown[] }}
 */
function readDoc(contentDir) {
  const file = join(contentDir, FIGURES_FILE);
  if (!existsSync(file)) return { figures: [] };
  const doc = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(doc?.figures))
    throw new Error(`${file} must hold an object with a "figures" list`);
  return doc;
}

/**
 * A file of the content folder by its path there, when it is a plain file.
 * @param {string} contentDir
 * @returns {(path: string) => string | undefined}
 */
const inContentOf = (contentDir) => (path) => {
  const full = resolve(contentDir, path);
  const inside = full.startsWith(`${resolve(contentDir)}/`);
  return inside && existsSync(full) && statSync(full).isFile() ? full : undefined;
};

/**
 * The plain files of a folder, by name.
 * @param {string} folder
 */
function filesIn(folder) {
  return new Map(
    readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => [entry.name, join(folder, entry.name)]),
  );
}

/**
 * @param {string[]} args
 * @param {(message: string) => Error} usage makes the error for a command line that makes no sense
 * @returns {Promise<number>} the exit status
 */
export async function importCommand(args, usage) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { files: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
  });
  if (positionals.length !== 2) throw usage('import needs <sheet> <content-dir>');
  const [sheetPath, contentDir] = /** @type {[string, string]} */ (positionals);
  const doc = readDoc(contentDir);
  const sheet = await readSheet(readFileSync(sheetPath));
  const plan = planImport({
    entries: doc.figures,
    sheetRows: sheet.rows,
    sheetFindings: sheet.findings,
    dropped: filesIn(values.files ?? dirname(sheetPath)),
    // Other files beside the sheet are no concern of the import.
    reportUnmatched: values.files !== undefined,
    inContent: inContentOf(contentDir),
    sameBytes,
    audioFiles: listAudio(contentDir),
  });
  const count = (/** @type {string} */ action) =>
    plan.rows.filter((row) => row.action === action).length;
  for (const row of plan.rows) {
    if (row.action === 'add') console.log(`add ${row.id}`);
    if (row.action === 'change') console.log(`change ${row.id}: ${row.changed.join(', ')}`);
  }
  for (const f of [...plan.findings, ...plan.rows.flatMap((row) => row.findings)]) {
    console.log(formatLine(f));
  }
  const counts = `${count('add')} to add, ${count('change')} to change, ${count('same')} unchanged`;
  if (!plan.applicable) {
    console.log(`Refused: ${counts}; mend the errors above, nothing was written.`);
    return 2;
  }
  if (values['dry-run']) {
    console.log(`Dry run: ${counts}; nothing was written.`);
    return 0;
  }
  applyImport(plan, {
    folder: (name) => {
      mkdirSync(join(contentDir, name), { recursive: true });
      return join(contentDir, name);
    },
    writeFigures: (entries) => writeFiguresFile(contentDir, { ...doc, figures: entries }),
  });
  console.log(`Imported into ${join(contentDir, FIGURES_FILE)}: ${counts}.`);
  return 0;
}

/**
 * @param {string[]} args
 * @param {(message: string) => Error} usage
 * @returns {Promise<number>}
 */
export async function exportCommand(args, usage) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { out: { type: 'string' } },
  });
  const format = extname(values.out ?? '')
    .slice(1)
    .toLowerCase();
  if (positionals.length !== 1 || (format !== 'csv' && format !== 'xlsx')) {
    throw usage('export needs <content-dir> --out <sheet.csv|sheet.xlsx>');
  }
  const [contentDir] = /** @type {[string]} */ (positionals);
  const doc = readDoc(contentDir);
  const inContent = inContentOf(contentDir);
  const table = collectionSheet(doc.figures, (id, language) => {
    const path = `audio/${audioFileName(id, language)}`;
    return inContent(path) === undefined ? undefined : path;
  });
  writeFileSync(/** @type {string} */ (values.out), await writeSheet(table, format));
  console.log(`Wrote ${values.out}: ${table.length - 1} figures.`);
  return 0;
}
