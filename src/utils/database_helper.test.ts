/*
 * Runs `DatabaseHelper` against mocked platform modules and checks what it calls, in which order,
 * and which source answers a lookup. One mutable `platform` object sets what the mocks return or
 * how they fail; `calls` records the work on the local copy and `rangeCalls` the reads by ranges.
 * The first group has no range source, so the copy must answer; the second has one and holds the
 * copy back with a gate to see both sources at work. Each test imports the module anew, because
 * the helper keeps its state at module level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryOptions, RangeSource, Row } from '../platform/sqlite';
import { CorruptDatabaseError } from '../platform/sqlite/database-bytes';

// Every platform call, in order, as "operation argument".
const calls: string[] = [];
/**
 * Vitest moves `vi.mock` calls above the rest of the file, so the state their factories refer to
 * is hoisted with them.
 */
const platform = vi.hoisted(() => ({
  asset: undefined as Uint8Array<ArrayBuffer> | undefined,
  exists: false,
  mkdirFails: false,
  rows: [] as Row[],
  gate: undefined as Promise<void> | undefined,
  prepared: 0,
  queryFails: undefined as Error | undefined,
  // The server's catalogue read by ranges: where it is, what it answers, and what was asked.
  rangeSource: undefined as RangeSource | undefined,
  rangeOpenFails: undefined as Error | undefined,
  rangeRows: [] as Row[],
  rangeQuery: undefined as ((code: string) => Promise<Row[]>) | undefined,
  rangeCalls: [] as string[],
}));

vi.mock('../platform/console', () => ({
  ConsoleLog: { print: (line: string) => calls.push(`log ${line}`) },
}));
vi.mock('../platform/assets', () => ({
  AssetStore: {
    // The call is logged before the gate and the asset is checked after it. A held copy has
    // therefore already logged its read, and a missing asset fails at the same step as a slow one.
    async readStream(key: string) {
      calls.push(`read ${key}`);
      await platform.gate;
      if (!platform.asset) throw new Error(`Asset ${key} is not available`);
      return new Blob([platform.asset]).stream();
    },
    rangeSource: async () => platform.rangeSource,
  },
}));
vi.mock('../platform/documents', async () => {
  const { joinPath, parentPath } = await import('../platform/documents/paths');
  return {
    Documents: {
      getDocumentsDirectory: async () => ({ path: '/docs' }),
      join: joinPath,
      dirname: parentPath,
      // Deletes nothing: whether a file remains afterwards is up to `platform.exists`, which lets
      // a test play a delete that left the file in place.
      deleteDatabase: async (path: string) => void calls.push(`delete ${path}`),
      databaseExists: async (path: string) => {
        calls.push(`exists ${path}`);
        return platform.exists;
      },
      createDirectory: async (path: string, options: { recursive: boolean }) => {
        calls.push(`mkdir ${path} ${options.recursive}`);
        if (platform.mkdirFails) throw new Error('read-only');
      },
      async writeFile(path: string, content: ReadableStream, options: { flush: boolean }) {
        // Drains the stream to count its bytes, so the logged size shows that the content arrived:
        // the three-byte asset gives "3 true".
        const bytes = await new Response(content).arrayBuffer();
        calls.push(`write ${path} ${bytes.byteLength} ${options.flush}`);
      },
    },
  };
});
vi.mock('../platform/sqlite', async () => ({
  isCorruptDatabase: (await import('../platform/sqlite/database-bytes')).isCorruptDatabase,
  Sqlite: {
    // Counted apart from `calls`, so the expected lists hold just the steps of copying and
    // querying.
    prepare: async () => {
      platform.prepared++;
    },
    async openDatabase(path: string) {
      calls.push(`open ${path}`);
      return {
        async query(table: string, options: QueryOptions) {
          calls.push(`query ${table} ${options.where} ${JSON.stringify(options.whereArgs)}`);
          const failure = platform.queryFails;
          // A planted failure strikes once: it is cleared before it is thrown, and the next query
          // succeeds.
          platform.queryFails = undefined;
          if (failure) throw failure;
          return platform.rows;
        },
      };
    },
    async openByRanges(source: RangeSource) {
      // Logged in a list of its own, because reads by ranges run alongside the copy and their
      // order relative to its steps is not fixed.
      platform.rangeCalls.push(`open ${source.url}`);
      if (platform.rangeOpenFails) throw platform.rangeOpenFails;
      return {
        async query(_table: string, options: QueryOptions) {
          const code = String(options.whereArgs?.[0]);
          platform.rangeCalls.push(`query ${code}`);
          return platform.rangeQuery ? platform.rangeQuery(code) : platform.rangeRows;
        },
        close: async () => void platform.rangeCalls.push('close'),
      };
    },
  },
}));

const TARGET = '/docs/assets/db/museo.db';
/**
 * The steps of one complete copy. The first five end with the read of the asset, so `COPY.slice(0,
 * 5)` is what a copy that is held or fails at that read has logged.
 */
const COPY = [
  `delete ${TARGET}`,
  `exists ${TARGET}`,
  'log Creating new copy from asset',
  'mkdir /docs/assets/db true',
  'read assets/db/museo.db',
  `write ${TARGET} 3 true`,
  `open ${TARGET}`,
];
const query = (code: string) => `query ruinas id = ? ${JSON.stringify([code])}`;

/**
 * The single instance, the open database and the opening under way are module variables. Clearing
 * the module cache before the import gives each test a helper that has opened nothing; `platform`
 * and `calls` belong to the test file and stay the same objects.
 */
async function freshHelper() {
  vi.resetModules();
  const { DatabaseHelper } = await import('./database_helper');
  return DatabaseHelper;
}

beforeEach(() => {
  calls.length = 0;
  // Changed in place, since the mocks hold a reference to this object. The two sources name the
  // same figure differently, "Ídolo" in the copy and "Ídolo del servidor" by ranges, so a test can
  // tell from the name which one answered.
  Object.assign(platform, {
    asset: new Uint8Array([1, 2, 3]),
    exists: false,
    mkdirFails: false,
    rows: [{ id: 'A1', nombre_es: 'Ídolo' }],
    gate: undefined,
    prepared: 0,
    queryFails: undefined,
    rangeSource: undefined,
    rangeOpenFails: undefined,
    rangeRows: [{ id: 'A1', nombre_es: 'Ídolo del servidor' }],
    rangeQuery: undefined,
    rangeCalls: [],
  });
});

describe('DatabaseHelper', () => {
  it('is one instance with the catalogue names, and starts SQLite once', async () => {
    const DatabaseHelper = await freshHelper();
    const helper = new DatabaseHelper();
    expect(new DatabaseHelper()).toBe(helper);
    expect([helper.dbName, helper.tableName]).toEqual(['museo.db', 'ruinas']);
    expect(platform.prepared).toBe(1);
    // Constructing the helper must not touch the copy; that work waits for the first lookup.
    expect(calls).toEqual([]);
  });

  it('copies and opens at the first lookup, then only queries', async () => {
    const helper = new (await freshHelper())();
    expect((await helper.getInfo('A1')).nombre_es).toBe('Ídolo');
    expect((await helper.getInfo('B2')).nombre_es).toBe('Ídolo');
    // One copy for two lookups: the second finds the database already open and adds just its
    // query.
    expect(calls).toEqual([...COPY, query('A1'), query('B2')]);
  });

  it('yields the placeholder record when no row has the code', async () => {
    platform.rows = [];
    const record = await new (await freshHelper())().getInfo('Z9');
    // The placeholder row also has an `id`, but the record made from it shows none.
    expect({ ...record }).toEqual({
      nombre_es: 'null',
      nombre_en: 'null',
      descripcion_en: 'null',
      descripcion_es: 'null',
      imagen: undefined,
    });
  });

  it('opens the file the delete left in place without copying', async () => {
    platform.exists = true;
    await new (await freshHelper())().getInfo('A1');
    // With the file still there, the directory, read and write steps are skipped and the existing
    // file is opened.
    expect(calls).toEqual([
      `delete ${TARGET}`,
      `exists ${TARGET}`,
      'log Opening existing database',
      `open ${TARGET}`,
      query('A1'),
    ]);
  });

  it('goes on when the directory cannot be made', async () => {
    platform.mkdirFails = true;
    await new (await freshHelper())().getInfo('A1');
    // The steps are the same as in a good run: a failed directory is passed over, and the write
    // decides whether the copy can be made.
    expect(calls).toEqual([...COPY, query('A1')]);
  });

  it('starts the whole initialisation again after a failed one', async () => {
    platform.asset = undefined;
    const helper = new (await freshHelper())();
    await expect(helper.getInfo('A1')).rejects.toThrow(/not available/);
    platform.asset = new Uint8Array([1, 2, 3]);
    await helper.getInfo('A1');
    // The failed attempt leaves five calls, ending at the read. The retry starts from the delete
    // again rather than from the step that failed.
    expect(calls).toEqual([...COPY.slice(0, 5), ...COPY, query('A1')]);
  });

  it('lets lookups made during the initialisation share it', async () => {
    let release = () => {};
    platform.gate = new Promise((resolve) => {
      release = resolve;
    });
    const helper = new (await freshHelper())();
    // None of the three is awaited before the release, so they all start while the copy is held. A
    // copy for each lookup would repeat the `COPY` steps, and a later one would delete the file
    // under an earlier one.
    const lookups = [helper.getInfo('A1'), helper.getInfo('B2'), helper.getInfo('C3')];
    release();
    await Promise.all(lookups);
    expect(calls).toEqual([...COPY, query('A1'), query('B2'), query('C3')]);
  });

  it('shares a failed initialisation too', async () => {
    platform.asset = undefined;
    const helper = new (await freshHelper())();
    const results = await Promise.allSettled([helper.getInfo('A1'), helper.getInfo('B2')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Five calls rather than ten: both lookups were rejected by the same attempt, and neither
    // started another by itself.
    expect(calls).toEqual(COPY.slice(0, 5));
  });

  it.each([
    ['copies afresh after a damaged copy', new CorruptDatabaseError('malformed'), true],
    ['keeps the database after another query failure', new Error('no such table: ruinas'), false],
  ])('%s', async (_, failure, copiesAgain) => {
    // The failure is planted after the module is loaded but before the first lookup, so the copy
    // succeeds and its first query fails.
    const helper = new (await freshHelper())();
    platform.queryFails = failure;
    await expect(helper.getInfo('A1')).rejects.toThrow(failure.message);
    await helper.getInfo('A1');
    // A damaged copy makes the helper forget its open database, so the second lookup runs all of
    // `COPY` again. Any other error leaves it open, and just the query is repeated.
    const again = copiesAgain ? COPY : [];
    expect(calls).toEqual([...COPY, query('A1'), ...again, query('A1')]);
  });

  it('passes a row that does not fit the record on as the lookup failure', async () => {
    platform.rows = [{ id: 7 }];
    const helper = new (await freshHelper())();
    // The query itself succeeds here; the error comes from turning the row into a record, and the
    // helper must neither hide it nor answer with the placeholder.
    await expect(helper.getInfo('7')).rejects.toThrow(TypeError);
    platform.rows = [];
    expect((await helper.getInfo('8')).nombre_es).toBe('null');
  });
});

/** Holds the packaged catalogue's read (the copy's download) until the test lets it go. */
function holdTheCopy(): () => void {
  // Starts as an empty function so that it has a value from the outset. The promise runs its
  // callback at once, so the real resolver is in place before it is returned.
  let release = () => {};
  platform.gate = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

/** Resolves once the reads by ranges have come to `expected`. */
const rangeCallsAre = (expected: unknown) =>
  vi.waitFor(() => expect(platform.rangeCalls).toEqual(expected));

describe('DatabaseHelper before its copy is complete', () => {
  const SOURCE = { url: 'https://museum.example/assets/db/museo.db?v=ab12', size: 4096 };

  // Runs after the outer `beforeEach`, which clears the range source, so it is set again for each
  // test of this group.
  beforeEach(() => {
    platform.rangeSource = SOURCE;
  });

  it('answers the first lookups by ranges while the copy is written, then from the copy', async () => {
    const release = holdTheCopy();
    const helper = new (await freshHelper())();
    expect((await helper.getInfo('A1')).nombre_es).toBe('Ídolo del servidor');
    expect((await helper.getInfo('B2')).nombre_es).toBe('Ídolo del servidor');
    // The copy is under way all the while, as at any first lookup.
    expect(calls).toEqual(COPY.slice(0, 5));
    // Opening the copy closes the reader by ranges in the background, so the next line waits for
    // the close instead of expecting it at once.
    release();
    // Once the copy is open, the reader by ranges is closed and the copy answers.
    await rangeCallsAre([`open ${SOURCE.url}`, 'query A1', 'query B2', 'close']);
    expect((await helper.getInfo('C3')).nombre_es).toBe('Ídolo');
    expect(calls).toEqual([...COPY, query('C3')]);
    // Still the same four calls: the third lookup went straight to the copy.
    expect(platform.rangeCalls).toHaveLength(4);
  });

  it.each<[string, () => void, string[]]>([
    ['no range source is listed', () => (platform.rangeSource = undefined), []],
    [
      'the server cannot be read by ranges',
      () => (platform.rangeOpenFails = new Error('HTTP 200 to a range request')),
      [`open ${SOURCE.url}`],
    ],
    [
      'the file changes on the server mid-lookup',
      () => (platform.rangeQuery = () => Promise.reject(new Error('the catalogue changed'))),
      [`open ${SOURCE.url}`, 'query A1', 'close'],
    ],
  ])('waits for the copy when %s, and reads no more by ranges', async (_, plant, tried) => {
    // Done inside the test because `beforeEach` resets the state, and before the helper is made
    // because its constructor already starts opening the server's catalogue.
    plant();
    const release = holdTheCopy();
    const helper = new (await freshHelper())();
    const first = helper.getInfo('A1');
    // Waits for the attempt by ranges to run its course before the copy is let go; otherwise the
    // copy could finish first and the failure would go untested.
    await rangeCallsAre(tried);
    release();
    expect((await first).nombre_es).toBe('Ídolo');
    await helper.getInfo('B2');
    expect(calls).toEqual([...COPY, query('A1'), query('B2')]);
    // Nothing was added after the failure: the second lookup finds the copy open and does not ask
    // the server.
    expect(platform.rangeCalls).toEqual(tried);
  });

  it('reads the revision the list names at the lookup, after a new version took over', async () => {
    const release = holdTheCopy();
    const helper = new (await freshHelper())();
    // The constructor's own opening must have reached the older revision before the source
    // changes, or there would be no older reader to replace.
    await rangeCallsAre([`open ${SOURCE.url}`]);
    const newer = { url: 'https://museum.example/assets/db/museo.db?v=cd34', size: 8192 };
    platform.rangeSource = newer;
    expect((await helper.getInfo('A1')).nombre_es).toBe('Ídolo del servidor');
    // The older revision's reader is closed; the lookup reads the newer one.
    const reads = platform.rangeCalls.filter((call) => call !== 'close');
    expect(reads).toEqual([`open ${SOURCE.url}`, `open ${newer.url}`, 'query A1']);
    await rangeCallsAre(expect.arrayContaining(['close']));
    release();
  });

  it('goes to the copy once it is complete, even with a read by ranges held', async () => {
    // A promise that never settles stands for a stalled download, so the lookup can end just by
    // the copy opening.
    platform.rangeQuery = () => new Promise(() => {});
    const release = holdTheCopy();
    const helper = new (await freshHelper())();
    const first = helper.getInfo('A1');
    await rangeCallsAre([`open ${SOURCE.url}`, 'query A1']);
    release();
    expect((await first).nombre_es).toBe('Ídolo');
    // The reader is closed even though its query is still pending.
    await rangeCallsAre([`open ${SOURCE.url}`, 'query A1', 'close']);
  });

  it('answers by ranges when the copy fails, and copies again at the next lookup', async () => {
    platform.asset = undefined;
    const helper = new (await freshHelper())();
    // The failing copy does not reject this lookup: while the ranges may still answer, its error
    // is set aside.
    expect((await helper.getInfo('A1')).nombre_es).toBe('Ídolo del servidor');
    platform.asset = new Uint8Array([1, 2, 3]);
    // A lookup that still meets the failing copy is answered by ranges; the next copies anew.
    await vi.waitFor(async () => expect((await helper.getInfo('B2')).nombre_es).toBe('Ídolo'));
    // One failed copy and one good one: lookups that met the failing copy shared it, and the one
    // after it made the second.
    expect(calls.filter((call) => call === 'log Creating new copy from asset')).toHaveLength(2);
  });
});
