// Builds the packaged catalogue and its guides from the staff's content folder. Everything is
// made in a staging folder beside the output and checked there; only a clean result replaces
// the old files, each by a rename, so the app never ships a half-written catalogue.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  audioFileName,
  CREATE_TABLE,
  DB_NAME,
  LANGUAGES,
  PAGE_SIZE,
  TABLE,
  transcriptFileName,
} from './catalogue.mjs';
import { checkCatalogue } from './check.mjs';
import { checkContent } from './content.mjs';
import { MUSEUM_FILE, readMuseumSettings } from './visit-cost.mjs';

// The staging folder's name carries the builder's process id, so a later build can tell the
// leftovers of a build that was killed (Ctrl-C skips all clean-up) from one still running.
const STAGING_PREFIX = '.catalogue-build-';

/**
 * @typedef {object} BuildResult
 * @property {boolean} written whether the catalogue in the assets folder was replaced
 * @property {import('./findings.mjs').Finding[]} findings errors that refused it, or warnings
 * @property {number} figures how many figures the catalogue holds
 * @property {number} bytes size of the written catalogue
 */

/**
 * Builds `<assetsDir>/db/museo.db` and `<assetsDir>/audio/` from `contentDir`.
 * @param {string} contentDir
 * @param {string} assetsDir
 * @param {{onProgress?: (done: number, total: number) => void, pictures?: Map<string, Buffer>, guides?: Map<string, Buffer>}} [options]
 *   `pictures`, `guides`: bytes to store instead of the files at those paths (made to fit)
 * @returns {BuildResult}
 */
export function buildCatalogue(contentDir, assetsDir, { onProgress, pictures, guides } = {}) {
  const { figures, findings } = checkContent(contentDir, {
    picturesFitted: pictures !== undefined,
    guidesFitted: guides !== undefined,
  });
  if (findings.some((f) => f.level === 'error')) {
    return { written: false, findings, figures: 0, bytes: 0 };
  }
  const created = mkdirSync(assetsDir, { recursive: true });
  removeAbandonedStaging(assetsDir);
  const staging = mkdtempSync(join(assetsDir, `${STAGING_PREFIX}${process.pid}-`));
  let written = false;
  try {
    const bytes = writeDatabase(join(staging, 'db'), figures, onProgress, pictures);
    copyGuides(join(staging, 'audio'), figures, guides);
    writeMuseumSettings(contentDir, staging);
    const checked = checkCatalogue(staging);
    if (checked.some((f) => f.level === 'error')) {
      return { written: false, findings: checked, figures: 0, bytes: 0 };
    }
    publish(staging, assetsDir);
    written = true;
    return { written, findings: checked, figures: figures.length, bytes };
  } finally {
    rmSync(written || created === undefined ? staging : created, { recursive: true, force: true });
  }
}

/**
 * Deletes staging folders whose build process no longer runs.
 * @param {string} assetsDir
 */
function removeAbandonedStaging(assetsDir) {
  for (const name of readdirSync(assetsDir)) {
    if (!name.startsWith(STAGING_PREFIX)) continue;
    const pid = Number.parseInt(name.slice(STAGING_PREFIX.length), 10);
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      rmSync(join(assetsDir, name), { recursive: true, force: true });
    }
  }
}

/**
 * Whether the process `pid` still runs, so that what it left behind is still in use.
 * @param {number} pid
 */
export function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Writes the catalogue file into `folder`; returns its size.
 * @param {string} folder
 * @param {import('./content.mjs').SourceFigure[]} figures
 * @param {((done: number, total: number) => void)|undefined} onProgress
 * @param {Map<string, Buffer>|undefined} pictures
 */
function writeDatabase(folder, figures, onProgress, pictures) {
  mkdirSync(folder);
  const path = join(folder, DB_NAME);
  const db = new Database(path);
  try {
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.exec(CREATE_TABLE);
    const insert = db.prepare(
      `INSERT INTO ${TABLE} (id, nombre_es, descripcion_es, nombre_en, descripcion_en, imagen)
       VALUES (@id, @nombre_es, @descripcion_es, @nombre_en, @descripcion_en, @imagen)`,
    );
    db.transaction(() => {
      figures.forEach((figure, index) => {
        const path = figure.picturePath;
        const imagen = path === null ? null : (pictures?.get(path) ?? readFileSync(path));
        insert.run({ id: figure.id, ...figure.texts, imagen });
        onProgress?.(index + 1, figures.length);
      });
    })();
    // No free pages, every page packed: the smallest file the rows make.
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  return statSync(path).size;
}

/**
 * Copies each figure's guides into `folder` under the names the app asks for.
 * @param {string} folder
 * @param {import('./content.mjs').SourceFigure[]} figures
 * @param {Map<string, Buffer>|undefined} guides
 */
function copyGuides(folder, figures, guides) {
  mkdirSync(folder);
  for (const figure of figures) {
    for (const language of LANGUAGES) {
      // A figure reaches the build only with both guides: a missing one is an error.
      const source = /** @type {string} */ (figure.audioPaths[language]);
      const target = join(folder, audioFileName(figure.id, language));
      const fitted = guides?.get(source);
      if (fitted === undefined) copyFileSync(source, target);
      else writeFileSync(target, fitted);
      const transcript = figure.transcriptPaths[language];
      if (transcript !== undefined) {
        copyFileSync(transcript, join(folder, transcriptFileName(figure.id, language)));
      }
    }
  }
}

/**
 * Writes the museum's settings into `folder` as the app's build reads them, the default ones
 * when the content has none.
 * @param {string} contentDir
 * @param {string} folder
 */
function writeMuseumSettings(contentDir, folder) {
  const { autoDownloadBytes } = readMuseumSettings(contentDir);
  const settings = { autoDownloadMB: autoDownloadBytes / 1_000_000 };
  writeFileSync(join(folder, MUSEUM_FILE), `${JSON.stringify(settings, null, 2)}\n`);
}

/**
 * Moves the staged guides and catalogue into place; the old guides folder goes with the staging.
 * @param {string} staging
 * @param {string} assetsDir
 */
function publish(staging, assetsDir) {
  const audio = join(assetsDir, 'audio');
  try {
    renameSync(audio, join(staging, 'old-audio'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
  }
  renameSync(join(staging, 'audio'), audio);
  renameSync(join(staging, MUSEUM_FILE), join(assetsDir, MUSEUM_FILE));
  mkdirSync(join(assetsDir, 'db'), { recursive: true });
  // In a served site a compressed copy of the earlier catalogue would be sent in its place: it
  // goes first, so no moment serves the new catalogue plain and the old one compressed.
  for (const copy of ['.gz', '.br']) rmSync(join(assetsDir, 'db', DB_NAME + copy), { force: true });
  renameSync(join(staging, 'db', DB_NAME), join(assetsDir, 'db', DB_NAME));
}
