// Imports of a sheet and of pictures and guides dropped in bulk. The files wait in a hidden
// folder of their own inside the content folder (so storing them is a rename on the same disk)
// until the curator has seen the preview and applies it, in one save; nothing of the collection
// changes before that. An import left behind (the page closed, the studio stopped) is removed
// when the studio next starts.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isRunning } from '../../catalogue/build.mjs';
import { formsFileName } from '../../catalogue/catalogue.mjs';
import { listAudio } from '../../catalogue/content.mjs';
import { placeTemp, writeFiguresFile, writeTemp } from '../../catalogue/content-write.mjs';
import { applyImport } from '../../catalogue/import-apply.mjs';
import { planImport, sameBytes } from '../../catalogue/import-plan.mjs';
import { readSheet } from '../../catalogue/sheet.mjs';
import { Refusal } from './errors.mjs';
import { withProspectiveFindings } from './import-findings.mjs';
import { realInside, writableFolder } from './inside.mjs';
import { pictureExtension, refuseNonMp3 } from './uploads.mjs';

const PREFIX = '.studio-import-';

/**
 * @typedef {object} Session
 * @property {string} folder where its files wait
 * @property {Map<string, string>} files by the name they were dropped under
 * @property {Awaited<ReturnType<typeof readSheet>>} [sheet]
 */

/**
 * @param {string} contentDir
 * @param {ReturnType<typeof import('./content-store.mjs').contentStore>} store
 * @param {object} with_
 * @param {(path: string) => void} with_.onStored told of every file an import stores
 * @param {() => import('./content-index.mjs').Snapshot} with_.snapshot the figures as they are,
 *   with their reports, for the preview's findings
 */
export function importSessions(contentDir, store, { onStored, snapshot }) {
  removeAbandoned(contentDir);
  /** @type {Map<string, Session>} */
  const sessions = new Map();
  const session = (/** @type {string} */ token) => {
    const found = sessions.get(token);
    if (found === undefined) throw new Refusal(404, 'importOver');
    return found;
  };
  /**
   * @param {Session} found
   * @param {unknown[]} entries
   */
  const plan = (found, entries) =>
    planImport({
      entries,
      sheetRows: found.sheet?.rows ?? [],
      sheetFindings: found.sheet?.findings ?? [],
      dropped: found.files,
      inContent: (path) => realInside(contentDir, path),
      sameBytes,
      audioFiles: listAudio(contentDir),
    });

  const discard = (/** @type {string} */ token) => {
    const found = sessions.get(token);
    sessions.delete(token);
    if (found !== undefined) rmSync(found.folder, { recursive: true, force: true });
  };

  return {
    /** Starts an import; resolves to its token. */
    start() {
      const token = randomBytes(8).toString('hex');
      const folder = join(contentDir, `${PREFIX}${process.pid}-${token}`);
      mkdirSync(folder);
      sessions.set(token, { folder, files: new Map() });
      return token;
    },

    /**
     * Keeps a dropped picture or guide under its own name until the import is applied.
     * @param {string} token
     * @param {string} name
     * @param {Uint8Array} bytes
     */
    async addFile(token, name, bytes) {
      const found = session(token);
      if (!formsFileName(name) || name.startsWith('.')) {
        throw new Refusal(400, 'notPlainName', name);
      }
      if (/\.mp3$/i.test(name)) refuseNonMp3(bytes);
      else await pictureExtension(bytes);
      const path = join(found.folder, name);
      // A name dropped twice keeps the later file.
      placeTemp(writeTemp(found.folder, name, bytes), path);
      found.files.set(name, path);
    },

    /**
     * Reads the import's sheet (CSV or XLSX); a later sheet replaces it.
     * @param {string} token
     * @param {Uint8Array} bytes
     */
    async setSheet(token, bytes) {
      session(token).sheet = await readSheet(bytes);
    },

    /**
     * What applying would do to the figures file as it is now, with every finding the added and
     * changed figures would have.
     * @param {string} token
     */
    preview(token) {
      const found = session(token);
      const now = snapshot();
      const planned = plan(found, now.doc.figures);
      return withProspectiveFindings(contentDir, join(found.folder, 'view'), planned, now.reports);
    },

    /**
     * Applies the import in one save, refused unless the figures file is still version `tag`;
     * resolves to the new tag.
     * @param {string} token
     * @param {string} tag
     */
    apply(token, tag) {
      const found = session(token);
      return store.change(tag, (doc) => {
        const planned = plan(found, doc.figures);
        if (!planned.applicable) {
          throw new Refusal(422, 'importErrors');
        }
        const written = applyImport(planned, {
          folder: (name) => writableFolder(contentDir, name),
          writeFigures: (entries) => writeFiguresFile(contentDir, { ...doc, figures: entries }),
        });
        for (const row of planned.rows) {
          if (typeof row.entry.imagen === 'string') onStored(row.entry.imagen);
          for (const language of Object.keys(row.store.guides)) {
            onStored(`audio/${row.id}${language}.mp3`);
          }
        }
        discard(token);
        return written;
      });
    },

    /** Ends an import, removing the files that waited for it. */
    discard,

    /** Ends every import, as the studio stops. */
    close() {
      for (const token of [...sessions.keys()]) discard(token);
    },
  };
}

/**
 * Removes imports of studios that no longer run.
 * @param {string} contentDir
 */
function removeAbandoned(contentDir) {
  for (const name of readdirSync(contentDir)) {
    if (!name.startsWith(PREFIX)) continue;
    const pid = Number.parseInt(name.slice(PREFIX.length), 10);
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      rmSync(join(contentDir, name), { recursive: true, force: true });
    }
  }
}
