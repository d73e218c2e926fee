// Small catalogues and content folders made at test set-up, in a temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { formsFileName } from './catalogue.mjs';

const CLI = fileURLToPath(new URL('./cli.mjs', import.meta.url));

/**
 * Runs the catalogue tool as staff do.
 * @param {string[]} args
 */
export function runCli(args) {
  const { status, stdout, stderr } = spawnSync(process.execPath, [CLI, ...args], {
    encoding: 'utf8',
  });
  return { status, stdout, stderr };
}

/** Bytes that start like a JPEG file. */
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/** Bytes that start like an MP3 frame. */
export const MP3 = Uint8Array.from([0xff, 0xfb, 0x50, 0x64, 0, 0, 0, 0]);

/** A fresh empty folder. */
export function tempDir(prefix = 'catalogue-') {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A row that every check accepts. */
export function cleanRow(id) {
  return {
    id,
    nombre_es: `Figura ${id}`,
    descripcion_es: 'Una figura de piedra.',
    nombre_en: `像 ${id}`,
    descripcion_en: '石の像です。',
    imagen: JPEG,
  };
}

/** A table without declared types, as a general SQLite tool makes it: values keep their kind. */
const UNTYPED_TABLE =
  'CREATE TABLE ruinas (id, nombre_es, descripcion_es, nombre_en, descripcion_en, imagen)';

/**
 * An assets folder with `db/museo.db` holding the rows and `audio/` holding both guides of
 * every text id that can name a file; `editAudio` may change the guides (name → bytes) before they are written.
 * @param {{create?: string, rows?: Record<string, unknown>[], editAudio?: (files: Map<string, Uint8Array>) => void}} [spec]
 */
export function makeAssets({
  create = UNTYPED_TABLE,
  rows = [cleanRow('VAL-01')],
  editAudio,
} = {}) {
  const dir = tempDir('assets-');
  mkdirSync(join(dir, 'db'));
  const db = new Database(join(dir, 'db', 'museo.db'));
  db.exec(create);
  for (const row of rows) {
    const names = Object.keys(row);
    db.prepare(
      `INSERT INTO ruinas (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    ).run(row);
  }
  db.close();
  const audio = new Map();
  for (const row of rows) {
    if (typeof row.id !== 'string' || !formsFileName(row.id)) continue;
    audio.set(`${row.id}ES.mp3`, MP3);
    audio.set(`${row.id}EN.mp3`, MP3);
  }
  editAudio?.(audio);
  mkdirSync(join(dir, 'audio'));
  for (const [name, bytes] of audio) writeFileSync(join(dir, 'audio', name), bytes);
  return dir;
}

/** A figure entry of a content folder's figures file. */
export function sourceFigure(id) {
  const { imagen: _picture, ...texts } = cleanRow(id);
  return { ...texts, imagen: `pictures/${id}.jpg` };
}

/**
 * A content folder with a figures file, and a picture and both guides for every entry whose
 * id is text; `files` adds, replaces or (with undefined) leaves out files (path → bytes or text).
 * @param {Record<string, unknown>[]} figures
 * @param {Record<string, Uint8Array|string|undefined>} [files]
 */
export function makeContent(figures, files = {}) {
  const dir = tempDir('content-');
  const all = {};
  for (const figure of figures) {
    if (typeof figure.id !== 'string' || /[/\\]/.test(figure.id)) continue;
    all[`pictures/${figure.id}.jpg`] = JPEG;
    all[`audio/${figure.id}ES.mp3`] = MP3;
    all[`audio/${figure.id}EN.mp3`] = MP3;
  }
  Object.assign(all, files, { 'figures.json': JSON.stringify({ figures }) });
  for (const [path, bytes] of Object.entries(all)) {
    if (bytes === undefined) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  return dir;
}
