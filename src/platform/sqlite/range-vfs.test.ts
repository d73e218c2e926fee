/*
 * Reads generated SQLite databases by HTTP ranges from a real server on the loopback address,
 * whose answers each test can bend. `serve` sets that behaviour and returns a reader bound to the
 * listed size; opening a database and `lookup` then send their requests through `answer`. The
 * behaviour and the request count are shared by the whole module, so the tests rely on running one
 * after another, and the behaviour must be set before a database is opened.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isRangesUnavailable, RangeReader } from './range-reader';
import { RangeDatabases } from './range-vfs';

let sqlite3: Sqlite3Static;
let databases: RangeDatabases;

/** A catalogue of `count` figures, each with a picture of its own, at the page size given. */
function catalogue(pageSize: number, count = 40, name = 'Figura'): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(`PRAGMA page_size = ${pageSize}`);
    db.exec(
      'CREATE TABLE ruinas (id TEXT PRIMARY KEY, nombre_es TEXT, descripcion_es TEXT, nombre_en TEXT, descripcion_en TEXT, imagen BLOB)',
    );
    for (let n = 1; n <= count; n += 1) {
      db.exec({
        sql: 'INSERT INTO ruinas VALUES (?, ?, ?, ?, ?, ?)',
        bind: [
          `F-${n}`,
          `${name} ${n}`,
          'Tallada en piedra. '.repeat(20),
          `像 ${n}`,
          null,
          picture(n),
        ],
      });
    }
    // Rebuilds the file compactly, so a picture's overflow pages follow each other and the
    // reader's growing window can fetch them in few requests.
    db.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Bytes that no other figure's picture shares, so a row read from the wrong pages shows. */
function picture(n: number): Uint8Array {
  // Both length and content depend on `n`: picture 27 has 30,000 + 27 * 997 = 56,919 bytes and
  // starts with 189.
  return Uint8Array.from({ length: 30_000 + n * 997 }, (_, i) => (i * 31 + n * 7) % 251);
}

/** How the test server answers; every field can change between requests. */
interface Behaviour {
  bytes: Uint8Array;
  etag: string;
  /** false: a whole 200 answer whatever was asked, as a server without ranges. */
  ranges: boolean;
  /** Whether If-Match and If-Range are honoured. */
  conditions: boolean;
  /** Bytes left out of each range answer's body. */
  cut: number;
  /** Called on each request, before it is answered (a new deployment lands, say). */
  onRequest?: (count: number) => void;
}

const served = {
  requests: 0,
  behaviour: {} as Behaviour,
};
let server: Server;
let base: string;

function answer(req: IncomingMessage, res: ServerResponse): void {
  served.requests += 1;
  // Runs before the behaviour is read below, so a change made here already shapes the answer to
  // this same request.
  served.behaviour.onRequest?.(served.requests);
  const { bytes, etag, ranges, conditions, cut } = served.behaviour;
  const whole = () => {
    res.writeHead(200, { 'content-length': bytes.length, etag });
    res.end(bytes);
  };
  const ifMatch = req.headers['if-match'];
  // The first request of a reader carries no conditions, so a 412 can come from its second request
  // at the earliest.
  if (conditions && ifMatch && ifMatch !== etag) {
    res.writeHead(412).end();
    return;
  }
  const ifRange = req.headers['if-range'];
  const asked = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
  if (!ranges || !asked || (conditions && ifRange && ifRange !== etag)) {
    whole();
    return;
  }
  const start = Number(asked[1]);
  const end = Math.min(Number(asked[2]), bytes.length - 1);
  // `end` is inclusive, hence the + 1. With a cut of 10, a request for 0-65535 gets 65,526 bytes
  // under a Content-Range that still promises all of them, so the length check in the reader must
  // notice.
  const body = bytes.subarray(start, end + 1 - cut);
  res.writeHead(206, {
    'content-range': `bytes ${start}-${end}/${bytes.length}`,
    'content-length': body.length,
    etag,
  });
  res.end(body);
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  databases = new RangeDatabases(sqlite3);
  server = createServer(answer);
  // Port 0 lets the system pick a free one; `base` can be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  served.requests = 0;
});

/**
 * The listed size is fixed from `bytes` here, so a later swap of the served bytes leaves the
 * reader's expectation as it was.
 */
function serve(bytes: Uint8Array, changes: Partial<Behaviour> = {}): RangeReader {
  served.behaviour = { bytes, etag: '"one"', ranges: true, conditions: true, cut: 0, ...changes };
  return new RangeReader({ url: `${base}assets/db/museo.db?v=1`, size: bytes.length }, fetch);
}

/** The figure's row by ranges, as the lookup reads it. */
async function lookup(db: Database, reader: RangeReader, code: string) {
  // The query is passed as a function because a synchronous read that misses its bytes ends the
  // statement, which has to run again after the fetch.
  return databases.run(reader, () => ({
    result: db.selectObjects('SELECT * FROM ruinas WHERE id = ?', [code]),
  }));
}

/**
 * Turns a rejection into a value; a promise that resolves gives `undefined`, which fails the check
 * for the expected error.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('RangeDatabases', () => {
  it.each([1024, 4096, 16_384, 65_536])(
    'reads a row and its picture exactly at %i-byte pages, in few requests',
    async (pageSize) => {
      const bytes = catalogue(pageSize);
      const reader = serve(bytes);
      const db = await databases.open(reader);
      try {
        const [row] = await lookup(db, reader, 'F-27');
        expect(row).toMatchObject({ id: 'F-27', nombre_es: 'Figura 27', nombre_en: '像 27' });
        expect(row?.descripcion_en).toBeNull();
        expect(new Uint8Array(row?.imagen as Uint8Array)).toEqual(picture(27));
        expect(await lookup(db, reader, 'F-99')).toEqual([]);
        // A handful of requests, a fraction of the file.
        expect(reader.sent.requests).toBeLessThanOrEqual(12);
        // The 40 pictures alone total 2,017,540 bytes, so the limit is a little over 500,000,
        // against 56,919 for the picture wanted.
        expect(reader.sent.bytes).toBeLessThan(bytes.length / 4);
      } finally {
        db.close();
      }
    },
  );

  it('answers a second lookup of the same row from what it holds', async () => {
    const reader = serve(catalogue(16_384));
    const db = await databases.open(reader);
    try {
      await lookup(db, reader, 'F-3');
      const before = served.requests;
      expect((await lookup(db, reader, 'F-3'))[0]?.nombre_es).toBe('Figura 3');
      expect(served.requests).toBe(before);
    } finally {
      db.close();
    }
  });
});

describe('RangeReader refuses what is not the listed file as asked', () => {
  let bytes: Uint8Array;
  // Another deployment's catalogue of the very same size: only its bytes tell it apart.
  let redeployed: Uint8Array;
  beforeAll(() => {
    bytes = catalogue(16_384);
    redeployed = catalogue(16_384, 40, 'Figuro');
    // With different sizes the Content-Range total would give the swap away, and the version
    // comparison would go untested.
    expect(redeployed.length).toBe(bytes.length);
  });
  const redeploy = (n: number) => {
    // The first answer fixes the reader's identity as `"one"`; the swap lands on the second, which
    // is a 412 with conditions honoured and a 206 with a foreign ETag without.
    if (n === 2) Object.assign(served.behaviour, { bytes: redeployed, etag: '"two"' });
  };

  it.each<[string, Partial<Behaviour>]>([
    ['a server that ignores ranges', { ranges: false }],
    ['an answer cut short', { cut: 10 }],
    ['a new deployment mid-lookup (answered 412)', { onRequest: redeploy }],
    ['a new deployment mid-lookup, conditions ignored', { conditions: false, onRequest: redeploy }],
  ])('%s', async (_, behaviour) => {
    const reader = serve(bytes, behaviour);
    // Some cases can fail while opening, others at the lookup, so the outcome is kept as a value
    // and checked once below.
    const opened = await databases.open(reader).catch((error: unknown) => error);
    let error = opened;
    if (!(opened instanceof Error)) {
      const db = opened as Database;
      error = await failure(lookup(db, reader, 'F-27'));
      db.close();
    }
    expect(isRangesUnavailable(error)).toBe(true);
    // A whole file sent for a range is stopped at its headers, never read.
    expect(reader.sent.bytes).toBeLessThan(bytes.length / 2);
  });

  it('refuses a file of another size than listed', async () => {
    // Set directly, since `serve` would list the true size; the reader below expects 16,384 bytes
    // more than Content-Range reports.
    served.behaviour = { bytes, etag: '"x"', ranges: true, conditions: true, cut: 0 };
    const reader = new RangeReader({ url: `${base}m.db`, size: bytes.length + 16_384 }, fetch);
    expect(isRangesUnavailable(await failure(databases.open(reader)))).toBe(true);
  });

  it('fails at once without a network', async () => {
    // Rejects as `fetch` does when the network fails; the reader must wrap this TypeError in its
    // own error.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    const reader = new RangeReader({ url: `${base}m.db`, size: 4096 }, offline);
    expect(isRangesUnavailable(await failure(databases.open(reader)))).toBe(true);
  });
});
