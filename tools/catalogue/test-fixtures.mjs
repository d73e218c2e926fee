// Small catalogues and content folders made at test set-up, in a temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { formsFileName } from './catalogue.mjs';

const CLI = fileURLToPath(new URL('./cli.mjs', import.meta.url));

/**
 * Runs the catalogue tool as staff do.
 * @param {string[]} args
 */
export function runCli(args) {
  const { status, stdout, stderr } = spawnSync(process.execPath, [CLI, ...args], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  return { status, stdout, stderr };
}

/** Bytes that start like a JPEG file. */
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/** A whole small picture, as a content folder holds one: the build reads and fits pictures. */
const PICTURE = await sharp({
  create: { width: 40, height: 30, channels: 3, background: '#8a7f70' },
})
  .jpeg()
  .toBuffer();

/**
 * A black-and-white PNG of `width`×`height` pixels: huge pictures in a few kilobytes.
 * @param {number} width
 * @param {number} height
 */
export function blankPng(width, height) {
  const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sizes = Buffer.alloc(8);
    sizes.writeUInt32BE(data.length, 0);
    sizes.writeUInt32BE(crc32(body), 4);
    return Buffer.concat([sizes.subarray(0, 4), body, sizes.subarray(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit a pixel, greyscale
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const MPEG1_KBITS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/**
 * A constant-rate MP3 (MPEG-1 layer III, 44.1 kHz) of silent frames lasting about `seconds`.
 * @param {{seconds?: number, kbits?: number}} [spec]
 */
export function mp3Frames({ seconds = 1.5, kbits = 64 } = {}) {
  const frameBytes = Math.floor((144 * kbits * 1000) / 44100);
  const count = Math.max(1, Math.round((seconds * kbits * 1000) / 8 / frameBytes));
  const bytes = new Uint8Array(count * frameBytes);
  for (let at = 0; at < bytes.length; at += frameBytes) {
    bytes.set([0xff, 0xfb, MPEG1_KBITS.indexOf(kbits) << 4, 0x64], at);
  }
  return bytes;
}

/** A guide every check accepts. */
export const MP3 = mp3Frames();

/** A transcript of that guide every check accepts. */
export const VTT = 'WEBVTT\n\n00:00.000 --> 00:01.500\nUna figura de piedra.\n';

/** A fresh empty folder. */
export function tempDir(prefix = 'catalogue-') {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * A row that every check accepts.
 * @param {string} id
 */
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
 * An assets folder with `db/museo.db` holding the rows and `audio/` holding both guides and
 * their transcripts of every text id that can name a file; `editAudio` may change the guides (name → bytes) before they are written;
 * `editDb` runs on the open database after the rows are in, and may return a step to run once it is closed.
 * @param {{create?: string, rows?: Record<string, unknown>[], editAudio?: (files: Map<string, Uint8Array>) => void, editDb?: (db: import('better-sqlite3').Database, path: string) => (() => void) | undefined}} [spec]
 */
export function makeAssets({
  create = UNTYPED_TABLE,
  rows = [cleanRow('VAL-01')],
  editAudio,
  editDb,
} = {}) {
  const dir = tempDir('assets-');
  mkdirSync(join(dir, 'db'));
  const path = join(dir, 'db', 'museo.db');
  const db = new Database(path);
  db.exec(create);
  db.transaction(() => {
    for (const row of rows) {
      const names = Object.keys(row);
      db.prepare(
        `INSERT INTO ruinas (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
      ).run(row);
    }
  })();
  const afterClose = editDb?.(db, path);
  db.close();
  afterClose?.();
  const audio = new Map();
  for (const row of rows) {
    if (typeof row.id !== 'string' || !formsFileName(row.id)) continue;
    for (const language of ['ES', 'EN']) {
      audio.set(`${row.id}${language}.mp3`, MP3);
      audio.set(`${row.id}${language}.vtt`, new TextEncoder().encode(VTT));
    }
  }
  editAudio?.(audio);
  mkdirSync(join(dir, 'audio'));
  for (const [name, bytes] of audio) writeFileSync(join(dir, 'audio', name), bytes);
  return dir;
}

/**
 * A figure entry of a content folder's figures file.
 * @param {string} id
 * @returns {Record<string, unknown>}
 */
export function sourceFigure(id) {
  const { imagen: _picture, ...texts } = cleanRow(id);
  return { ...texts, imagen: `pictures/${id}.jpg` };
}

/**
 * A content folder with a figures file, and a picture and both guides with their transcripts
 * for every entry whose id is text; `files` adds, replaces or (with undefined) leaves out files
 * (path → bytes, text, or `{ linkTo }` for a symbolic link), the figures file too.
 * @param {Record<string, unknown>[]} figures
 * @param {Record<string, Uint8Array|string|{linkTo: string}|undefined>} [files]
 */
export function makeContent(figures, files = {}) {
  const dir = tempDir('content-');
  /** @type {typeof files} */
  const all = {};
  for (const figure of figures) {
    if (typeof figure.id !== 'string' || /[/\\]/.test(figure.id)) continue;
    all[`pictures/${figure.id}.jpg`] = PICTURE;
    for (const language of ['ES', 'EN']) {
      all[`audio/${figure.id}${language}.mp3`] = MP3;
      all[`audio/${figure.id}${language}.vtt`] = VTT;
    }
  }
  Object.assign(all, { 'figures.json': JSON.stringify({ figures }) }, files);
  for (const [path, bytes] of Object.entries(all)) {
    if (bytes === undefined) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    if (typeof bytes === 'object' && 'linkTo' in bytes) symlinkSync(bytes.linkTo, join(dir, path));
    else writeFileSync(join(dir, path), bytes);
  }
  return dir;
}
