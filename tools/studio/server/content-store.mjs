// Changes to the content folder, one at a time, each refused when the figures file is not the
// version the page last read.
import { existsSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  audioFileName,
  formsFileName,
  LANGUAGES,
  transcriptFileName,
} from '../../catalogue/catalogue.mjs';
import { writeFiguresFile } from '../../catalogue/content-write.mjs';
import { keptName } from '../../catalogue/import-apply.mjs';
import { changedOnDisk, Refusal } from './errors.mjs';
import { validFigure, validId } from './figure-rules.mjs';
import { readFiguresFile } from './figures-file.mjs';
import { fileSafeCode, writableFolder } from './inside.mjs';

/**
 * Where a figure's guide lives in the content folder, as the build looks for it; refused for a
 * code that names no file, or an audio folder that links out of the content folder.
 */
export const guidePath = (contentDir, id, language) =>
  join(writableFolder(contentDir, 'audio'), audioFileName(fileSafeCode(id), language));

/** A figure's files in the audio folder: each language's guide and the transcript beside it. */
const figureFiles = (contentDir, id) =>
  LANGUAGES.flatMap((language) => [
    guidePath(contentDir, id, language),
    join(writableFolder(contentDir, 'audio'), transcriptFileName(fileSafeCode(id), language)),
  ]);

/**
 * The content folder's store of figures.
 * @param {string} contentDir
 */
export function contentStore(contentDir) {
  let queue = Promise.resolve();
  /** Runs `change` after every earlier one, on the file as it is now. */
  const serial = (change) => {
    const run = queue.then(change);
    queue = run.catch(() => undefined);
    return run;
  };
  /** The parsed file, refused unless its tag is `tag`. */
  const current = (tag) => {
    const file = readFiguresFile(contentDir);
    if (file.tag !== tag) throw changedOnDisk();
    return file.doc;
  };
  const indexOf = (doc, id) => {
    const index = doc.figures.findIndex((entry) => entry?.id === id);
    if (index < 0) throw new Refusal(404, `There is no figure "${id}".`);
    return index;
  };
  const refuseTaken = (doc, id) => {
    if (doc.figures.some((entry) => entry?.id === id)) {
      throw new Refusal(409, `Another figure already has the code "${id}".`);
    }
  };

  return {
    /** Adds a figure with only its code; resolves to the new tag. */
    add: (tag, id) =>
      serial(() => {
        const doc = current(tag);
        refuseTaken(doc, validId(id));
        doc.figures.push({
          id,
          nombre_es: null,
          descripcion_es: null,
          nombre_en: null,
          descripcion_en: null,
          imagen: null,
        });
        return writeFiguresFile(contentDir, doc);
      }),

    /** Saves one figure's fields; a new code takes its guides along. */
    save: (tag, id, body) =>
      serial(() => {
        const doc = current(tag);
        const index = indexOf(doc, id);
        const fields = validFigure(contentDir, body);
        if (fields.id !== id) {
          refuseTaken(doc, fields.id);
          moveGuides(contentDir, id, fields.id);
        }
        doc.figures[index] = { ...doc.figures[index], ...fields };
        try {
          return writeFiguresFile(contentDir, doc);
        } catch (error) {
          if (fields.id !== id && formsFileName(id)) moveGuides(contentDir, fields.id, id);
          throw error;
        }
      }),

    /** Removes a figure; its guides and transcripts are kept under their .bak names. */
    remove: (tag, id) =>
      serial(() => {
        const doc = current(tag);
        doc.figures.splice(indexOf(doc, id), 1);
        // A code edited by hand into a path had no guides of its own: touch nothing it names.
        const guides = formsFileName(id) ? figureFiles(contentDir, id) : [];
        const written = writeFiguresFile(contentDir, doc);
        for (const path of guides) if (existsSync(path)) renameSync(path, keptName(path));
        return written;
      }),

    /**
     * Runs `work` on the figures file as it is, after every earlier change, refused unless the
     * file is still version `tag`; resolves to what `work` returns (the new tag).
     * @param {string} tag
     * @param {(doc: {figures: unknown[]}) => string} work
     */
    change: (tag, work) => serial(() => work(current(tag))),

    /** Runs `work` after every earlier change, for changes outside the figures file. */
    serial,
  };
}

/**
 * Renames a figure's guides and transcripts to another code; refuses before moving anything if
 * one is taken.
 */
function moveGuides(contentDir, from, to) {
  if (!formsFileName(from)) return;
  const targets = figureFiles(contentDir, to);
  const moves = figureFiles(contentDir, from)
    .map((source, i) => [source, targets[i]])
    .filter(([source]) => existsSync(source));
  for (const [, target] of moves) {
    if (existsSync(target)) {
      throw new Refusal(409, `audio/${basename(target)} already exists; move it away first.`);
    }
  }
  for (const [source, target] of moves) renameSync(source, target);
}
