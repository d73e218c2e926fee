import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * A catalogue of `count` figures, each with a picture of `pictureBytes` random bytes; 64 KB pages.
 * @param {number} count
 * @param {number} pictureBytes
 */
export function makeBenchCatalogue(count, pictureBytes) {
  const db = new Database(':memory:');
  try {
    db.pragma('page_size = 65536');
    db.exec(`CREATE TABLE ruinas (id TEXT PRIMARY KEY, nombre_es TEXT, descripcion_es TEXT,
      nombre_en TEXT, descripcion_en TEXT, imagen BLOB)`);
    const insert = db.prepare('INSERT INTO ruinas VALUES (?, ?, ?, ?, ?, ?)');
    const text = 'Figura tallada en piedra volcánica, hallada junto al muro norte. '.repeat(4);
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        insert.run(`VAL-${i}`, `Figura ${i}`, text, `像 ${i}`, text, randomBytes(pictureBytes));
      }
    })();
    return db.serialize();
  } finally {
    db.close();
  }
}

/** The codes of such a catalogue. */
export const codesOf = (/** @type {number} */ count) =>
  Array.from({ length: count }, (_, i) => `VAL-${i}`);
