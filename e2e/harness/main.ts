/*
 * Puts the catalogue lookup on `window.harness`, so that a browser test can call it and get plain
 * data back. A lookup runs `getInfo`, then `seen` turns the record into nulls, strings and a
 * picture digest, while an error becomes an `ok: false` value. `lines` gathers what is logged from
 * the moment `ConsoleLog.print` is replaced.
 */
import { ConsoleLog } from '../../src/platform/console';
import { DatabaseHelper } from '../../src/utils/database_helper';
import type { Figuras } from '../../src/utils/figuras';
import type { LookupSeen, RecordSeen } from './harness-api';

const lines: string[] = [];
/**
 * Bound before the replacement below, so the wrapper reaches the real printer and does not call
 * itself.
 */
const print = ConsoleLog.print.bind(ConsoleLog);
ConsoleLog.print = (line) => {
  lines.push(line);
  print(line);
};

async function seen(record: Figuras): Promise<RecordSeen> {
  const picture = record.imagen;
  let imagen: RecordSeen['imagen'] = null;
  if (picture) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', picture as BufferSource));
    // Two digits a byte: 10 gives `0a`. Unpadded, the hash would lose its fixed 64 characters.
    const sha256 = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    imagen = { length: picture.byteLength, sha256 };
  }
  return {
    nombre_es: record.nombre_es ?? null,
    nombre_en: record.nombre_en ?? null,
    descripcion_en: record.descripcion_en ?? null,
    descripcion_es: record.descripcion_es ?? null,
    imagen,
  };
}

async function lookup(code: string): Promise<LookupSeen> {
  try {
    return { ok: true, record: await seen(await new DatabaseHelper().getInfo(code)) };
  } catch (error) {
    return { ok: false, error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

window.harness = {
  lines,
  lookup,
  // `lookup` catches its errors, so one failure does not reject the batch.
  lookupAll: (codes) => Promise.all(codes.map(lookup)),
  async opened() {
    await new DatabaseHelper().database;
  },
  async timeLookups(codes) {
    const helper = new DatabaseHelper();
    const times: number[] = [];
    for (const code of codes) {
      const start = performance.now();
      await helper.getInfo(code);
      // Unlike in `lookup`, a rejection here ends the whole run.
      times.push(performance.now() - start);
    }
    return times;
  },
  instance() {
    const first = new DatabaseHelper();
    return {
      same: first === new DatabaseHelper(),
      dbName: first.dbName,
      tableName: first.tableName,
    };
  },
  hide() {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  },
};
