// Changes to the content folder, one at a time, each refused when the figures file is not the
// version the page last read.
import { existsSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  audioFileName,
  blankFigure,
  formsFileName,
  LANGUAGES,
  transcriptFileName,
} from '../../catalogue/catalogue.mjs';
import { clashingFile } from '../../catalogue/codes.mjs';
import { listAudio } from '../../catalogue/content.mjs';
import { writeFiguresFile } from '../../catalogue/content-write.mjs';
import { keptName } from '../../catalogue/import-apply.mjs';
import { changedOnDisk, Refusal } from './errors.mjs';
import { validFigure, validId } from './figure-rules.mjs';
import { readFiguresFile } from './figures-file.mjs';
import { fileSafeCode, writableFolder } from './inside.mjs';

/**
 * The file that writing `name` into audio/ would overwrite on a disk that ignores letter case
 * (the figure "val-01" and the file VAL-01ES.mp3), when `name` itself is not there.
 * @param {string} contentDir
 * @param {string} name
 */
export function audioClash(contentDir, name) {
  const names = listAudio(contentDir);
  return names.has(name) ? undefined : clashingFile(name, names);
}

/** @typedef {import('../../catalogue/catalogue.mjs').Language} Language */
/** @typedef {import('./figures-file.mjs').FiguresFile['doc']} FiguresDoc */

/**
 * The guide file that writing this figure's guide would overwrite on such a disk.
 * @param {string} contentDir
 * @param {string} id
 * @param {Language} language
 */
const guideClash = (contentDir, id, language) =>
  audioClash(contentDir, audioFileName(id, language));

/**
 * Where a figure's guide lives in the content folder, as the build looks for it; refused for a
 * code that names no file, an audio folder that links out of the content folder, or a name that
 * is another guide's file on a disk that ignores letter case.
 * @param {string} contentDir
 * @param {string} id
 * @param {Language} language
 */
export function guidePath(contentDir, id, language) {
  const folder = writableFolder(contentDir, 'audio');
  const clash = guideClash(contentDir, fileSafeCode(id), language);
  if (clash !== undefined) {
    throw new Refusal(409, 'caseClash', `audio/${audioFileName(id, language)}`, `audio/${clash}`);
  }
  return join(folder, audioFileName(id, language));
}

/**
 * Where a figure's transcript lies, beside its guide.
 * @param {string} contentDir
 * @param {string} id
 * @param {Language} language
 */
const transcriptPath = (contentDir, id, language) =>
  join(writableFolder(contentDir, 'audio'), transcriptFileName(fileSafeCode(id), language));

/**
 * A figure's files in the audio folder by language, each guide with the transcript beside it,
 * leaving out a language whose files would be a case twin's on a disk that ignores letter case.
 * @param {string} contentDir
 * @param {string} id
 * @returns {{ language: Language, paths: [string, string] }[]}
 */
const figureFiles = (contentDir, id) =>
  LANGUAGES.filter((language) => guideClash(contentDir, id, language) === undefined).map(
    (language) => ({
      language,
      paths: [guidePath(contentDir, id, language), transcriptPath(contentDir, id, language)],
    }),
  );

/**
 * The content folder's store of figures.
 * @param {string} contentDir
 * @param {object} [on]
 * @param {(path: string) => void} [on.touched] told of every guide it renames (path in the folder)
 * @param {(tag: string, doc: FiguresDoc) => void} [on.written] told of every figures
 *   file it writes, which it never changes afterwards
 * @param {() => import('./figures-file.mjs').FiguresFile} [on.read] reads the figures file; what
 *   it gives may be shared, so every change makes new objects and changes none it was given
 */
export function contentStore(
  contentDir,
  {
    touched = () => undefined,
    written = () => undefined,
    read = () => readFiguresFile(contentDir),
  } = {},
) {
  const write = (/** @type {FiguresDoc} */ doc) => {
    const tag = writeFiguresFile(contentDir, doc);
    written(tag, doc);
    return tag;
  };
  /** @type {Promise<unknown>} */
  let queue = Promise.resolve();
  /**
   * Runs `change` after every earlier one, on the file as it is now.
   * @template T
   * @param {() => T | Promise<T>} change
   * @returns {Promise<T>}
   */
  const serial = (change) => {
    const run = queue.then(change);
    queue = run.catch(() => undefined);
    return run;
  };
  /**
   * The parsed file, refused unless its tag is `tag`; never to be changed in place.
   * @param {string} tag
   */
  const current = (tag) => {
    const file = read();
    if (file.tag !== tag) throw changedOnDisk();
    return file.doc;
  };
  /**
   * @param {FiguresDoc} doc
   * @param {string} id
   */
  const indexOf = (doc, id) => {
    const index = doc.figures.findIndex((entry) => entry?.id === id);
    if (index < 0) throw new Refusal(404, 'noFigure', id);
    return index;
  };
  /**
   * @param {FiguresDoc} doc
   * @param {string} id
   */
  const refuseTaken = (doc, id) => {
    if (doc.figures.some((entry) => entry?.id === id)) {
      throw new Refusal(409, 'codeTaken', id);
    }
  };

  return {
    /**
     * Adds a figure with only its code; resolves to the new tag.
     * @param {string} tag
     * @param {unknown} id
     */
    add: (tag, id) =>
      serial(() => {
        const doc = current(tag);
        refuseTaken(doc, validId(id));
        return write({ ...doc, figures: [...doc.figures, blankFigure(id)] });
      }),

    /**
     * Saves one figure's fields; a new code takes its guides along.
     * @param {string} tag
     * @param {string} id
     * @param {unknown} body
     */
    save: (tag, id, body) =>
      serial(() => {
        const doc = current(tag);
        const index = indexOf(doc, id);
        const fields = validFigure(contentDir, body);
        if (fields.id !== id) {
          refuseTaken(doc, fields.id);
          moveGuides(contentDir, id, fields.id, touched);
        }
        const figures = doc.figures.with(index, { ...doc.figures[index], ...fields });
        try {
          return write({ ...doc, figures });
        } catch (error) {
          if (fields.id !== id && formsFileName(id)) moveGuides(contentDir, fields.id, id, touched);
          throw error;
        }
      }),

    /**
     * Removes a figure; its guides are kept under their .bak names.
     * @param {string} tag
     * @param {string} id
     */
    remove: (tag, id) =>
      serial(() => {
        const doc = current(tag);
        const figures = doc.figures.toSpliced(indexOf(doc, id), 1);
        // A code edited by hand into a path had no guides of its own: touch nothing it names,
        // nor the files of a case twin, which on some disks are its files too.
        const guides = formsFileName(id)
          ? figureFiles(contentDir, id).flatMap(({ paths }) => paths)
          : [];
        const next = write({ ...doc, figures });
        for (const path of guides) {
          if (!existsSync(path)) continue;
          renameSync(path, keptName(path));
          touched(`audio/${basename(path)}`);
        }
        return next;
      }),

    /**
     * Runs `work` on the figures file as it is, after every earlier change, refused unless the
     * file is still version `tag`; resolves to what `work` returns (the new tag).
     * @param {string} tag
     * @param {(doc: FiguresDoc) => string} work
     */
    change: (tag, work) => serial(() => work(current(tag))),

    /** Runs `work` after every earlier change, for changes outside the figures file. */
    serial,
  };
}

/**
 * Renames a figure's guides and transcripts to another code; refuses before moving anything if
 * one is taken.
 * @param {string} contentDir
 * @param {string} from
 * @param {string} to
 * @param {(path: string) => void} touched
 */
function moveGuides(contentDir, from, to, touched) {
  if (!formsFileName(from)) return;
  const moves = figureFiles(contentDir, from)
    .flatMap(({ language, paths: [guide, transcript] }) => [
      /** @type {const} */ ([guide, guidePath(contentDir, to, language)]),
      /** @type {const} */ ([transcript, transcriptPath(contentDir, to, language)]),
    ])
    .filter(([source]) => existsSync(source));
  for (const [, target] of moves) {
    if (existsSync(target)) {
      throw new Refusal(409, 'fileExists', `audio/${basename(target)}`);
    }
  }
  for (const [source, target] of moves) {
    renameSync(source, target);
    touched(`audio/${basename(source)}`);
    touched(`audio/${basename(target)}`);
  }
}
