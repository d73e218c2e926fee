/*
 * Runs checkDeployment against real servers that serve a small made-up build from a temporary
 * folder, and compares the lines it returns. The folder is written, compressed and listed once
 * before the tests, then shared by them; a case that has to alter files works on its own copy, so
 * the shared one must stay as it was set up. The nginx cases first expect no line at all with the
 * recipe as it stands, then break one thing at a time, in the recipe's text or in the build, and
 * look for the matching line. The remaining cases cover vite preview without and with the
 * project's configuration, and a port where nothing listens.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNginx } from '../../deploy/nginx/serve-local.mjs';
import { HEADER_POLICY, SECURITY_HEADERS } from '../../deploy/security-headers.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { precompressFile, precompressFolder } from '../build/precompress.mjs';
import { checkDeployment } from './check.mjs';

/**
 * 13 characters repeated 200 times make 2600 bytes, which lifts each script over the 1024 bytes
 * below which the compressed rule says nothing. The 18-byte stylesheet stays under that limit on
 * purpose of its size alone, so it is never reported as uncompressed.
 */
const FILLER = '/* filler */\n'.repeat(200);
/**
 * Neither the page nor the service worker's list names this path: the check reaches it only by
 * reading the index script. The word "worker" in it is what makes the check ask for security
 * headers on a bundle script.
 */
const WORKER = 'bundle/catalogue.worker-Zz12Yy34.js';
/**
 * Resolved from this module's own location, so the tests find the recipe whatever folder they are
 * started from.
 */
const RECIPE = fileURLToPath(new URL('../../deploy/nginx/', import.meta.url));

/**
 * A small build shaped like ours: a page, its script, a worker loaded later, its wasm, the
 * packaged files (listed with their sizes and revisions at set-up) and the build's compressed
 * copies.
 */
const BUILD = {
  'index.html':
    '<!doctype html><script type="module" src="./bundle/index-Ab12Cd34.js"></script>' +
    '<link rel="stylesheet" href="./bundle/index-Ef56Gh78.css">' +
    '<link rel="manifest" href="./manifest.webmanifest">',
  'bundle/index-Ab12Cd34.js': `new Worker(new URL(\`catalogue.worker-Zz12Yy34.js\`, import.meta.url));\n${FILLER}`,
  [WORKER]: `fetch(new URL(\`sqlite3-Qq12Ww34.wasm\`, import.meta.url));\n${FILLER}`,
  'bundle/sqlite3-Qq12Ww34.wasm': '\0asm'.repeat(1000),
  'bundle/index-Ef56Gh78.css': 'body { margin: 0 }',
  // The guides are not precached: the list of packaged files names them.
  'sw.js': `self.__WB_MANIFEST = [{"revision":null,"url":"bundle/index-Ab12Cd34.js"},{"revision":"1","url":"packaged-files.json"}];\n${FILLER}`,
  'manifest.webmanifest': '{"name":"Valdoria"}',
  'assets/db/museo.db': `SQLite format 3\0${'\0'.repeat(4000)}`,
  ...Object.fromEntries(
    ['A1EN', 'A1ES', 'A2EN', 'A2ES', 'A3EN', 'A3ES'].map((name, index) => [
      `assets/audio/${name}.mp3`,
      'ID3'.repeat(2000 + index * 100),
    ]),
  ),
  'assets/audio/A1ES.vtt': `WEBVTT\n\n${'00:00.000 --> 00:01.000\nHola.\n\n'.repeat(50)}`,
};

/**
 * @param {string} folder
 * @param {string} url
 */
function entry(folder, url) {
  // Read with no encoding, to get a Buffer: its length counts bytes and the hash covers the raw
  // contents, the same two things digestOf measures on an answer.
  const bytes = readFileSync(join(folder, url));
  // The whole 64-digit digest is kept, because sameAsListed compares it in full and sends it as
  // the v parameter; only the printed lines cut it to 12 digits.
  return { url, size: bytes.length, revision: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * Writes the list of packaged files, with its compressed copies as the build makes them.
 * @param {string} folder
 * @param {(list: import('../../src/shared/packaged-files.js').PackagedFiles) => object} [change]
 */
async function writeList(folder, change = (list) => list) {
  /** @type {import('../../src/shared/packaged-files.js').PackagedFiles} */
  const list = {
    catalogue: entry(folder, 'assets/db/museo.db'),
    guides: ['A1EN', 'A1ES', 'A2EN', 'A2ES', 'A3EN', 'A3ES'].map((name) => ({
      ...entry(folder, `assets/audio/${name}.mp3`),
      language: /** @type {'ES' | 'EN'} */ (name.slice(-2)),
    })),
    transcripts: [{ ...entry(folder, 'assets/audio/A1ES.vtt'), language: 'ES' }],
    autoDownloadBytes: 25_000_000,
  };
  // The change is applied after the entries are measured, so a test can make the list disagree
  // with files that are themselves untouched.
  writeFileSync(join(folder, 'packaged-files.json'), JSON.stringify(change(list)));
  // Compressed again at each write: in a copied build the .gz and .br beside the list still hold
  // the previous text, and a browser accepting them would get that instead.
  await precompressFile(join(folder, 'packaged-files.json'));
}

/** @type {string} */
let folder;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'deploy-check-'));
  for (const [path, text] of Object.entries(BUILD)) {
    // BUILD's paths are nested and several share a folder; recursive creates the missing parents
    // and accepts those already there.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  await precompressFolder(folder);
  // Comes after the loop because the entries are measured from the files on disk. The list gets
  // its compressed copies from writeList itself, so the folder pass above need not see it.
  await writeList(folder);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Must stay above BROKEN, whose rows call it, directly or through edit, while the table is being
 * built.
 */
const recipe = (/** @type {string} */ file) => readFileSync(join(RECIPE, file), 'utf8');

/**
 * Replaces one piece of a recipe file, failing the test if the piece is not there.
 * @param {string} file
 * @param {string} from
 * @param {string} to
 * @returns {Record<string, string>}
 */
function edit(file, from, to) {
  const text = recipe(file);
  // BROKEN calls this as the module loads, so a piece gone from the recipe stops the whole file
  // before a test runs. Without the check, replace would return the text unchanged and nginx would
  // run unbroken.
  if (!text.includes(from)) throw new Error(`${file} has no "${from}"`);
  // With a string to look for, replace changes the first occurrence only; rows that must change
  // every occurrence use replaceAll on the recipe instead.
  return { [file]: text.replace(from, to) };
}

/**
 * A copy of the build, changed by `change`.
 * @param {(copy: string) => unknown} change
 */
async function changedBuild(change) {
  // The caller owns this folder and has to delete it.
  const copy = mkdtempSync(join(tmpdir(), 'deploy-check-broken-'));
  cpSync(folder, copy, { recursive: true });
  // Awaited because some changes are asynchronous: those that call writeList must finish
  // compressing before nginx starts on the copy.
  await change(copy);
  return copy;
}

/**
 * In single quotes, so the dollar name reaches the search as nginx's variable. Should the recipe
 * word this line differently, replaceAll would remove nothing and the row would fail for want of
 * its expected line.
 */
const ASSETS_CACHE = 'add_header Cache-Control $valdoria_assets_cache;';

/**
 * Each serving rule, broken on nginx once: [what breaks it, snippets, a build change, a line].
 * @type {[string, Record<string, string>, ((copy: string) => unknown) | undefined, string][]}
 */
const BROKEN = [
  [
    'packaged files sent with no Cache-Control',
    { 'valdoria.conf': recipe('valdoria.conf').replaceAll(ASSETS_CACHE, '') },
    undefined,
    'assets/db/museo.db: Cache-Control is "(none)", want "no-cache"',
  ],
  [
    'packaged files cached for a year without a revision in the URL',
    edit(
      'valdoria.conf',
      'set $valdoria_assets_cache "no-cache";',
      'set $valdoria_assets_cache "public, max-age=31536000";',
    ),
    undefined,
    'assets/db/museo.db: Cache-Control is "public, max-age=31536000", want "no-cache"',
  ],
  [
    'revision URLs revalidated like the rest',
    edit('valdoria.conf', 'if ($arg_v ~', 'if ($arg_nothing ~'),
    undefined,
    '…: Cache-Control is "no-cache", want "public, max-age=31536000, immutable"',
  ],
  [
    'a policy with a source added',
    edit(
      'valdoria-headers.conf',
      "frame-ancestors 'none'",
      "frame-ancestors 'none'; script-src-elem * 'unsafe-inline'",
    ),
    undefined,
    `/: Content-Security-Policy adds "script-src-elem * 'unsafe-inline'", which the recipe's policy has not`,
  ],
  [
    'security headers sent without always (none on a 404)',
    { 'valdoria-headers.conf': recipe('valdoria-headers.conf').replaceAll('" always;', '";') },
    undefined,
    'assets/deploy-check-missing.db: no X-Frame-Options header (want "DENY")',
  ],
  [
    'security headers only inside locations (none on a 400)',
    edit('valdoria.conf', '\ninclude snippets/valdoria-headers.conf;', '\n'),
    undefined,
    '%zz: no Content-Security-Policy header',
  ],
  [
    'compressing on the fly',
    edit(
      'valdoria.conf',
      'gzip off;\ngzip_static on;',
      'gzip on;\ngzip_types application/javascript application/vnd.sqlite3;',
    ),
    undefined,
    'compressed (gzip) as it is sent',
  ],
  [
    'no precompressed copies published',
    {},
    (copy) => {
      // The plain files stay and both encodings go, leaving nginx nothing compressed to send. Each
      // file is over 1024 bytes, so the compressed rule applies to it.
      for (const path of ['assets/db/museo.db', 'bundle/index-Ab12Cd34.js']) {
        rmSync(join(copy, `${path}.gz`));
        rmSync(join(copy, `${path}.br`));
      }
    },
    'bundle/index-Ab12Cd34.js: sent uncompressed',
  ],
  [
    'a range cut from the compressed copy',
    edit('valdoria.conf', 'if ($http_range) {', 'if ($http_nothing) {'),
    undefined,
    'a range asked for with gzip accepted answers 200 (gzip)',
  ],
  [
    'any number of ranges in one request',
    edit('valdoria.conf', 'max_ranges 1;', ''),
    undefined,
    '50 overlapping ranges answer a',
  ],
  [
    'a list naming another revision of the catalogue',
    {},
    (copy) =>
      writeList(copy, (list) => ({
        ...list,
        catalogue: { ...list.catalogue, revision: 'ab'.repeat(32) },
      })),
    'packaged-files.json says abababababab… (a stale copy or list)',
  ],
  [
    // One of the guides only their size is asked for (the first, middle and last are read whole).
    'a list naming another size of a guide',
    {},
    (copy) =>
      writeList(copy, (list) => ({
        ...list,
        guides: list.guides.map((guide, index) =>
          index === 1 ? { ...guide, size: guide.size + 1 } : guide,
        ),
      })),
    '…: is 6300 bytes, packaged-files.json says 6301',
  ],
  [
    'a compressed catalogue left from another build',
    {},
    (copy) =>
      writeFileSync(join(copy, 'assets/db/museo.db.gz'), gzipSync('SQLite format 3\0 older')),
    '(sent gzip), packaged-files.json says',
  ],
  [
    'a compressed list left from another build',
    {},
    (copy) => writeFileSync(join(copy, 'packaged-files.json.gz'), gzipSync('{"catalogue":null}')),
    'packaged-files.json: sent gzip, it is not the file itself',
  ],
  [
    'a plain catalogue left from another build beside its new compressed copy',
    {},
    (copy) =>
      writeFileSync(join(copy, 'assets/db/museo.db'), `SQLite format 3\0${'\x01'.repeat(4000)}`),
    '(sent plain), packaged-files.json says',
  ],
  [
    'a service worker that precaches the compressed copies',
    {},
    (copy) => {
      const sw = join(copy, 'sw.js');
      writeFileSync(
        sw,
        readFileSync(sw, 'utf8').replace(
          '"url":"bundle/index-Ab12Cd34.js"}',
          '"url":"bundle/index-Ab12Cd34.js"},{"revision":null,"url":"bundle/index-Ab12Cd34.js.gz"}',
        ),
      );
      // The check accepts gzip and br, so a leftover copy would hand it the old worker text,
      // without the entry just added.
      rmSync(`${sw}.gz`);
      rmSync(`${sw}.br`);
    },
    'sw.js: precaches bundle/index-Ab12Cd34.js.gz',
  ],
  [
    'the shell and the list kept an hour',
    edit(
      'valdoria.conf',
      'add_header Cache-Control "no-cache";\n    try_files $uri $uri/ =404;',
      'add_header Cache-Control "max-age=3600";\n    try_files $uri $uri/ =404;',
    ),
    undefined,
    'packaged-files.json: Cache-Control is "max-age=3600", want "no-cache"',
  ],
];

describe('deploy:check', () => {
  it('finds nothing wrong with nginx serving by the recipe', async () => {
    const server = await startNginx({ root: folder, port: await freePort() });
    try {
      expect(await checkDeployment(server.origin)).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it.each(BROKEN)('reports nginx with %s', async (_name, snippets, change, line) => {
    // Rows without a build change differ only in nginx's snippets and can serve the shared folder
    // directly.
    const root = change ? await changedBuild(change) : folder;
    const server = await startNginx({ root, port: await freePort(), snippets });
    try {
      const problems = await checkDeployment(server.origin);
      // One break can trip several rules, so a single line containing the text is enough. Texts
      // that open with "…" start where the shortened revision ends, which spares the table any
      // hash. For the guide's size, index 1 holds "ID3" 2100 times, 6300 bytes, and the list says
      // 6301; of the seven guides and transcripts only 0, 3 and 6 are read whole, so the one-byte
      // range finds it.
      expect(problems.filter((problem) => problem.includes(line))).not.toEqual([]);
    } finally {
      await server.stop();
      // Deleting the shared folder here would leave the later tests with nothing to serve.
      if (root !== folder) rmSync(root, { recursive: true, force: true });
    }
  });

  it('reports what vite preview without headers gets wrong, a line each', async () => {
    const port = await freePort();
    // No configuration file is read, so the project's headers are absent. With strictPort a taken
    // port is an error; otherwise vite would move to another one and the check would ask the wrong
    // address.
    const server = await preview({
      configFile: false,
      root: folder,
      build: { outDir: folder },
      preview: { port, strictPort: true, host: '127.0.0.1' },
      logLevel: 'silent',
    });
    try {
      const problems = await checkDeployment(`http://127.0.0.1:${port}/`);
      // Each line must match in full, but others may appear, in any order. The worker and the wasm
      // prove that references are followed in two steps: the index script names the worker, and
      // the worker names the wasm.
      expect(problems).toEqual(
        expect.arrayContaining([
          `/: no Content-Security-Policy header (want "${HEADER_POLICY}")`,
          '/: no X-Content-Type-Options header (want "nosniff")',
          'sw.js: no X-Frame-Options header (want "DENY")',
          `${WORKER}: no Referrer-Policy header (want "no-referrer")`,
          'bundle/sqlite3-Qq12Ww34.wasm: Cache-Control is "no-cache", want "public, max-age=31536000, immutable"',
          'assets/db/museo.db: Content-Type is "(none)", want "application/vnd.sqlite3"',
          'assets/deploy-check-missing.db: a missing file answers 200 (a page), want 404',
          'bundle/deploy-check-missing.js: a missing file answers 200 (a page), want 404',
        ]),
      );
    } finally {
      await server.close();
    }
  });

  it('finds every security header on vite preview with our configuration (npm start)', async () => {
    const port = await freePort();
    const server = await preview({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      build: { outDir: folder },
      preview: { port, strictPort: true, host: '127.0.0.1' },
      logLevel: 'silent',
    });
    try {
      const problems = await checkDeployment(`http://127.0.0.1:${port}/`);
      const headers = Object.keys(SECURITY_HEADERS);
      // Vite answers a path it cannot decode before its headers are added: a local preview,
      // never a host for visitors.
      const ours = problems.filter((line) => !line.startsWith('%zz:'));
      // Each line securityHeaders writes contains the header's name, so this catches a header that
      // is absent, one with another value and a policy that differs.
      expect(ours.filter((line) => headers.some((name) => line.includes(name)))).toEqual([]);
      // It is no production host: caching and missing files are still reported.
      expect(problems.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('reports a host it cannot reach', async () => {
    // The port was just found free and no server is started on it, so the connection is refused.
    // The first request fails and the check returns at once with this single line; the slash in it
    // is added by checkDeployment.
    const port = await freePort();
    expect(await checkDeployment(`http://127.0.0.1:${port}`)).toEqual([
      `http://127.0.0.1:${port}/: cannot be reached (ECONNREFUSED)`,
    ]);
  });
});
