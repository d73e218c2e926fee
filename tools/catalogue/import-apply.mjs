// Carries out an import plan as one save: the files it stores first, each written whole and
// renamed into place (a replaced guide kept as `.bak`), then the figures file once. When
// anything fails before the figures file is written, every file stored is taken back, so the
// collection is as it was.

import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { audioFileName } from './catalogue.mjs';
import { copyToTemp, placeTemp } from './content-write.mjs';

/**
 * The name a stored picture gets: the code's letters and digits keep the folder readable, the
 * random part keeps names apart.
 * @param {string} id
 * @param {string} extension without the dot
 */
export function pictureName(id, extension) {
  const stem = id.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40) || 'figure';
  return `${stem}-${randomBytes(4).toString('hex')}.${extension}`;
}

/** The name a replaced or dropped file is kept under. */
export const keptName = (/** @type {string} */ path) => `${path}.bak`;

/**
 * @param {import('./import-plan.mjs').ImportPlan} plan an applicable plan
 * @param {object} io
 * @param {(name: 'pictures'|'audio') => string} io.folder the folder of the content folder to
 *   store into, made when missing
 * @param {(entries: unknown[]) => string} io.writeFigures writes the figures file; its result
 *   is returned
 */
export function applyImport(plan, { folder, writeFigures }) {
  if (!plan.applicable) throw new Error('the import has errors; nothing was written');
  /** @type {(() => void)[]} */
  const undo = [];
  try {
    for (const row of plan.rows) {
      if (row.action !== 'add' && row.action !== 'change') continue;
      const id = /** @type {string} */ (row.id);
      if (row.store.picture !== undefined) {
        const extension = extname(String(row.entry.imagen)).slice(1).toLowerCase() || 'jpg';
        const name = pictureName(id, extension);
        const target = join(folder('pictures'), name);
        placeTemp(copyToTemp(folder('pictures'), name, row.store.picture), target);
        undo.push(() => rmSync(target, { force: true }));
        row.entry.imagen = `pictures/${name}`;
      }
      for (const [language, source] of Object.entries(row.store.guides)) {
        const target = join(folder('audio'), audioFileName(id, language));
        const temp = copyToTemp(folder('audio'), audioFileName(id, language), source);
        if (existsSync(target)) {
          renameSync(target, keptName(target));
          undo.push(() => renameSync(keptName(target), target));
        } else {
          undo.push(() => rmSync(target, { force: true }));
        }
        placeTemp(temp, target);
      }
    }
    return writeFigures(plan.entries);
  } catch (error) {
    for (const step of undo.reverse()) {
      try {
        step();
      } catch {
        // Taking back the rest matters more than this one file.
      }
    }
    throw error;
  }
}
