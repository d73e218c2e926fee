// The content folder as the studio keeps it: each figure's report made once, and again only
// when its entry or one of its files changes (a save, an upload, a change on disk); the museum's
// rules run over the kept reports each time, as they are cheap. A report depends on the entry's
// exact fields, its picture and the files of its code in audio/.
import { posix } from 'node:path';
import { audioFileName, formsFileName, LANGUAGES } from '../../catalogue/catalogue.mjs';
import { readFiguresFile } from './figures-file.mjs';
import { watchFolders } from './folder-watch.mjs';

/**
 * What the studio needs of the catalogue tool's rules.
 * @typedef {object} Rules
 * @property {(contentDir: string, entry: unknown, row: number, audioFiles: Set<string>) =>
 *   {report: Report}} checkEntry one entry's findings, from that entry and its files alone
 * @property {(reports: Report[]) => import('../../catalogue/findings.mjs').Finding[]} checkMuseum
 * @property {(contentDir: string) => Set<string>} listAudio the names in audio/
 */

/** @typedef {import('../../catalogue/figure-check.mjs').FigureReport} Report */

/**
 * @typedef {object} Snapshot
 * @property {string} tag the figures file's version
 * @property {import('./figures-file.mjs').FiguresFile['doc']} doc the figures file
 * @property {Report[]} reports one per entry, in file order
 * @property {import('../../catalogue/findings.mjs').Finding[]} museum
 */

/**
 * The files of the content folder an entry's report reads.
 * @param {unknown} entry
 */
function filesOf(entry) {
  const files = [];
  const fields = /** @type {Record<string, unknown>} */ (
    typeof entry === 'object' && entry !== null ? entry : {}
  );
  if (typeof fields.imagen === 'string') files.push(posix.normalize(fields.imagen));
  if (typeof fields.id === 'string' && formsFileName(fields.id)) {
    for (const language of LANGUAGES) {
      const guide = audioFileName(fields.id, language);
      files.push(`audio/${guide}`, `audio/${guide.replace(/\.mp3$/, '.vtt')}`);
    }
  }
  return files;
}

/**
 * The report as it reads at another row of the file.
 * @param {Report} report
 * @param {number} row
 * @returns {Report}
 */
function atRow(report, row) {
  if (report.row === row) return report;
  const findings = report.findings.map((f) => (f.row === undefined ? f : { ...f, row }));
  return { ...report, row, findings };
}

/**
 * @param {string} contentDir
 * @param {Rules} rules
 * @param {{watch?: typeof watchFolders}} [options]
 */
export function contentIndex(contentDir, rules, { watch = watchFolders } = {}) {
  /** @type {Map<string, Report>} reports by the entry's JSON */
  const reports = new Map();
  /** @type {Map<string, Set<string>>} who reads each file: entry JSON by path */
  const readers = new Map();
  /** @type {Set<string>|undefined} */
  let audioFiles;

  const forget = (/** @type {string} */ path) => {
    for (const key of readers.get(path) ?? []) reports.delete(key);
    readers.delete(path);
  };
  /**
   * The last snapshot, reused while neither the figures file nor any file changed.
   * @type {Snapshot | undefined}
   */
  let last;
  /** @type {import('./figures-file.mjs').FiguresFile|undefined} what the studio last wrote */
  let known;
  const onFile = (/** @type {string} */ path) => {
    last = undefined;
    forget(path);
    if (path.startsWith('audio/')) audioFiles = undefined;
  };
  const onFolder = (/** @type {string} */ folder) => {
    last = undefined;
    for (const path of [...readers.keys()]) {
      if (folder === '' || path.startsWith(`${folder}/`)) forget(path);
    }
    audioFiles = undefined;
  };
  const watcher = watch(contentDir, { onFile, onFolder });
  watcher.follow('audio');

  /** @type {WeakMap<object, string>} entries are never changed in place: keyed once each */
  const keys = new WeakMap();
  const keyOf = (/** @type {unknown} */ entry) => {
    if (typeof entry !== 'object' || entry === null) return JSON.stringify(entry) ?? 'undefined';
    let key = keys.get(entry);
    if (key === undefined) {
      key = JSON.stringify(entry);
      keys.set(entry, key);
    }
    return key;
  };
  /** The museum's findings stay while no code, row or guide of any figure changed: all that
   * the museum's rules read of the reports. */
  /** @type {{ key: string, findings: import('../../catalogue/findings.mjs').Finding[] }} */
  let museum = { key: '', findings: [] };
  const museumOf = (/** @type {Report[]} */ current) => {
    const key = current
      .map((r) => {
        const guides = LANGUAGES.map((l) => `${r.guides?.[l]?.field}:${r.guides?.[l]?.bytes}`);
        return `${r.id}\u0000${r.row}\u0000${guides.join()}`;
      })
      .join('\n');
    if (key !== museum.key) museum = { key, findings: rules.checkMuseum(current) };
    return museum.findings;
  };

  const reportOf = (/** @type {unknown} */ entry, /** @type {number} */ row) => {
    const key = keyOf(entry);
    const kept = reports.get(key);
    if (kept !== undefined) return atRow(kept, row);
    audioFiles ??= rules.listAudio(contentDir);
    const { report } = rules.checkEntry(contentDir, entry, row, audioFiles);
    reports.set(key, report);
    for (const path of filesOf(entry)) {
      const keys = readers.get(path) ?? new Set();
      keys.add(key);
      readers.set(path, keys);
      watcher.follow(posix.dirname(path) === '.' ? '' : posix.dirname(path));
    }
    return report;
  };

  /** Drops the reports of entries the file no longer holds, so edits do not pile up. */
  const prune = (/** @type {unknown[]} */ entries) => {
    const keep = new Set(entries.map(keyOf));
    for (const key of reports.keys()) if (!keep.has(key)) reports.delete(key);
  };

  return {
    /**
     * The figures file and every figure's report as the folder is now.
     * @returns {Snapshot}
     */
    snapshot() {
      const { doc, tag } = this.figuresFile();
      if (last?.tag === tag) return last;
      const current = doc.figures.map((entry, index) => reportOf(entry, index + 1));
      if (reports.size > 2 * current.length + 100) prune(doc.figures);
      last = { tag, doc, reports: current, museum: museumOf(current) };
      return last;
    },

    /**
     * The figures file as it is now, parsed only when it is not what the studio last wrote or
     * read; its `doc` is shared and must never be changed in place.
     * @returns {import('./figures-file.mjs').FiguresFile}
     */
    figuresFile() {
      return readFiguresFile(contentDir, known ?? last);
    },

    /** Says the studio itself changed a file (relative path), before any watcher would. */
    touched: onFile,

    /**
     * Says the studio itself wrote the figures file, with what it wrote, so the next snapshot
     * need not parse it again. `doc` must never change afterwards.
     * @param {string} tag
     * @param {import('./figures-file.mjs').FiguresFile['doc']} doc
     */
    written: (tag, doc) => {
      known = { tag, doc };
    },

    close: () => watcher.close(),
  };
}
