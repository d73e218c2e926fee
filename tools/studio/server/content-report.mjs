// What `build` and `check` would say of the content folder as it is now, figure by figure.
// The build refuses the whole folder for one broken figure; so the figures it can read are
// built again in a scratch folder, and `check` speaks about those too.
import {
  closeSync,
  copyFileSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { buildCatalogue, isRunning } from '../../catalogue/build.mjs';
import { audioFileName, LANGUAGES, PICTURE_COLUMN } from '../../catalogue/catalogue.mjs';
import { loadContent } from '../../catalogue/content.mjs';
import { FIGURES_FILE } from './figures-file.mjs';
import { realInside } from './inside.mjs';
import { thumbnailStamp } from './thumbnails.mjs';

/** More than any MP3 signature needs. */
const GUIDE_HEAD_BYTES = 64;

/** Scratch folder inside the content folder, so its files can be hard links, never copies. */
const SCRATCH = '.studio-scratch';

/**
 * @typedef {object} ContentReport
 * @property {import('../../catalogue/findings.mjs').Finding[]} findings
 * @property {number} catalogueBytes size of the catalogue the readable figures make
 */

/**
 * Every finding of a build and check of `contentDir`, without touching anything the app ships.
 * @param {string} contentDir
 * @returns {ContentReport}
 */
export function reportContent(contentDir) {
  const loaded = loadContent(contentDir);
  removeAbandonedScratch(contentDir);
  const scratch = join(contentDir, `${SCRATCH}-${process.pid}`);
  try {
    mkdirSync(join(scratch, 'content', 'audio'), { recursive: true });
    writeReadable(join(scratch, 'content'), loaded.figures);
    const built = buildCatalogue(join(scratch, 'content'), join(scratch, 'assets'));
    const unreadable = loaded.findings.filter((f) => f.code === 'content-unreadable');
    // A figures file that cannot be read says so once, not again for the scratch copy.
    // Rows of the scratch build are not rows of the staff's file; the code names the figure.
    const checked = built.findings.map(({ row: _row, ...f }) => f);
    const findings = unreadable.length > 0 ? unreadable : [...loaded.findings, ...checked];
    return { findings, catalogueBytes: built.bytes };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Deletes scratch folders of studios that no longer run (one killed mid-report leaves its own). */
function removeAbandonedScratch(contentDir) {
  for (const name of readdirSync(contentDir)) {
    if (!name.startsWith(`${SCRATCH}-`)) continue;
    const pid = Number.parseInt(name.slice(SCRATCH.length + 1), 10);
    if (pid === process.pid || !isRunning(pid)) {
      rmSync(join(contentDir, name), { recursive: true, force: true });
    }
  }
}

/**
 * A figures file of the readable figures and links to their files, under the same codes.
 * @param {string} folder
 * @param {import('../../catalogue/content.mjs').SourceFigure[]} figures
 */
function writeReadable(folder, figures) {
  mkdirSync(join(folder, 'pictures'));
  const entries = figures.map((figure, index) => {
    let picture = null;
    if (figure.picturePath !== null) {
      picture = `pictures/${index}${extname(figure.picturePath)}`;
      linkOrCopy(figure.picturePath, join(folder, picture));
    }
    for (const language of LANGUAGES) {
      const name = audioFileName(figure.id, language);
      // `check` reads only a guide's first bytes; the build would copy whole guides otherwise.
      writeFileSync(join(folder, 'audio', name), head(figure.audioPaths[language]));
    }
    return { id: figure.id, ...figure.texts, [PICTURE_COLUMN]: picture };
  });
  writeFileSync(join(folder, FIGURES_FILE), JSON.stringify({ figures: entries }));
}

/** The first bytes of a file. */
function head(path) {
  const bytes = Buffer.alloc(GUIDE_HEAD_BYTES);
  const fd = openSync(path, 'r');
  try {
    return bytes.subarray(0, readSync(fd, bytes, 0, bytes.length, 0));
  } finally {
    closeSync(fd);
  }
}

/** A hard link where the file system allows one. */
function linkOrCopy(from, to) {
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/**
 * Bytes of each language's guides in the content folder, for the figures that have them.
 * @param {string} contentDir
 * @param {string[]} ids
 */
export function guideBytes(contentDir, ids) {
  return Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      ids.reduce(
        (sum, id) => sum + (fileSize(contentDir, join('audio', audioFileName(id, language))) ?? 0),
        0,
      ),
    ]),
  );
}

/**
 * Size of a plain file of the content folder, or undefined (also for a link out of the folder).
 * @param {string} contentDir
 * @param {string} path relative to the content folder
 */
export function fileSize(contentDir, path) {
  return fileFacts(contentDir, path)?.bytes;
}

/**
 * Size and version of a plain file of the content folder, or undefined (also for a link out of
 * the folder).
 * @param {string} contentDir
 * @param {string} path relative to the content folder
 * @returns {{bytes: number, stamp: string}|undefined}
 */
export function fileFacts(contentDir, path) {
  const real = realInside(contentDir, path);
  if (real === undefined) return undefined;
  try {
    const stat = statSync(real);
    return stat.isFile() ? { bytes: stat.size, stamp: thumbnailStamp(stat) } : undefined;
  } catch {
    return undefined;
  }
}
