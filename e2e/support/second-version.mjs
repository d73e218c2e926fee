// Version 2 of a build, made from version 1 as a new release would differ from it: for the
// Chromium tests and the engine suites alike (plain JavaScript, so Node runs it as it is).
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PACKAGED_FILES_NAME } from '../../src/shared/packaged-files.js';
import { writePackagedFiles } from '../../tools/build/packaged-files-writer.mjs';
import { precompressFolder } from '../../tools/build/precompress.mjs';

const TEXT_FILES = /\.(html|js|mjs|css|webmanifest)$/;
/** What version 2 adds to the name of VAL-01 in both languages. */
export const RENAMED = ' (restaurada)';

/** @param {string} folder */
function textFiles(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) =>
    TEXT_FILES.test(file),
  );
}

/** @param {Buffer} bytes */
const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

/**
 * Gives a changed file its new revision in the service worker's precache list.
 * @param {string} folder
 * @param {string} url
 */
function setRevision(folder, url) {
  const sw = join(folder, 'sw.js');
  const revision = md5(readFileSync(join(folder, url)));
  // The list may name a file twice; every entry must agree.
  const entry = new RegExp(`"revision":"[0-9a-f]+","url":"${url.replaceAll('.', '\\.')}"`, 'g');
  const text = readFileSync(sw, 'utf8');
  if (!text.match(entry)) throw new Error(`sw.js has no precache entry for ${url}`);
  writeFileSync(sw, text.replace(entry, `"revision":"${revision}","url":"${url}"`));
}

/**
 * Version 2 of the build in `v1`, written to `v2`: every hashed file under bundle/ renamed (as a
 * new release of the code renames them) and VAL-01 renamed in the catalogue; the lists of
 * packaged and precached files follow.
 * @param {string} v1
 * @param {string} v2
 */
export async function makeSecondVersion(v1, v2) {
  cpSync(v1, v2, { recursive: true });
  // The server's compressed copies are made again at the end, from version 2's files.
  for (const file of readdirSync(v2, { recursive: true, encoding: 'utf8' })) {
    if (/\.(?:gz|br)$/.test(file)) rmSync(join(v2, file));
  }
  const names = readdirSync(join(v2, 'bundle')).map((file) => {
    const renamed = file.replace(/(\.[a-z0-9]+)$/, 'v2$1');
    renameSync(join(v2, 'bundle', file), join(v2, 'bundle', renamed));
    return /** @type {const} */ ([file, renamed]);
  });
  for (const file of textFiles(v2)) {
    const path = join(v2, file);
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of names) text = text.replaceAll(from, to);
    writeFileSync(path, text);
  }
  const db = new Database(join(v2, 'assets/db/museo.db'));
  db.prepare(
    'UPDATE ruinas SET nombre_es = nombre_es || ?, nombre_en = nombre_en || ? WHERE id = ?',
  ).run(RENAMED, RENAMED, 'VAL-01');
  db.close();
  // The catalogue's new revision reaches the app through the list of packaged files.
  writePackagedFiles(v2);
  setRevision(v2, 'index.html');
  setRevision(v2, PACKAGED_FILES_NAME);
  await precompressFolder(v2);
}
