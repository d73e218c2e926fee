// Compressed copies written beside the built files, so the server sends them as they are
// (nginx's gzip_static) and never spends a request's CPU compressing: gzip of a 20 MB catalogue
// on every download stops a server at a few visitors a second.
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { formatMegabytes } from '../../src/shared/sizes.js';

/** The text files and the catalogue: pictures, fonts and guides are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|vtt|txt|db)$/;
/** Under one packet nothing is gained (nginx's gzip_min_length; deploy:check's too). */
const MIN_SIZE = 1024;

/**
 * The copies, by suffix; level 9 costs the build little and brotli's 10–11 cost seconds.
 * @type {{ suffix: string, encode: (bytes: Buffer, options: import('node:zlib').ZlibOptions | import('node:zlib').BrotliOptions) => Promise<Buffer>, options: (bytes: Buffer) => object }[]}
 */
const ENCODINGS = [
  { suffix: '.gz', encode: promisify(gzip), options: () => ({ level: 9 }) },
  {
    suffix: '.br',
    encode: promisify(brotliCompress),
    options: (bytes) => ({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  },
];

/**
 * One file and what its copies weigh; a copy not worth keeping is absent (and removed).
 * @typedef {{ path: string, size: number, gzip?: number, brotli?: number }} Precompressed
 */

/**
 * Whether a file is one the server should send compressed.
 * @param {string} path
 */
function isCompressible(path) {
  return COMPRESSIBLE.test(path);
}

/**
 * Writes whole, then renames, so a server never sends half a copy.
 * @param {string} path
 * @param {Buffer} bytes
 */
async function place(path, bytes) {
  const part = `${path}.part`;
  await writeFile(part, bytes);
  await rename(part, path);
}

/**
 * Writes `<path>.gz` and `<path>.br` beside one file where they are smaller, and removes an
 * earlier copy that is not: a stale copy would be sent in place of the file.
 * @param {string} path
 * @returns {Promise<Precompressed>}
 */
export async function precompressFile(path) {
  const bytes = await readFile(path);
  const sizes = await Promise.all(
    ENCODINGS.map(async ({ suffix, encode, options }) => {
      const copy = bytes.length >= MIN_SIZE ? await encode(bytes, options(bytes)) : undefined;
      if (copy && copy.length < bytes.length) {
        await place(path + suffix, copy);
        return copy.length;
      }
      await rm(path + suffix, { force: true });
      return undefined;
    }),
  );
  const [gzipSize, brotliSize] = sizes;
  return {
    path,
    size: bytes.length,
    ...(gzipSize === undefined ? {} : { gzip: gzipSize }),
    ...(brotliSize === undefined ? {} : { brotli: brotliSize }),
  };
}

/**
 * Precompresses every compressible file under `folder`; paths in the answer are relative to it.
 * @param {string} folder
 * @returns {Promise<Precompressed[]>}
 */
export async function precompressFolder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && isCompressible(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  const done = await Promise.all(files.map(precompressFile));
  return done.map((file) => ({ ...file, path: relative(folder, file.path).split(sep).join('/') }));
}

/**
 * One line for the build's log: what the copies weigh against the files.
 * @param {Precompressed[]} files
 */
function summary(files) {
  const sum = (/** @type {'size' | 'gzip' | 'brotli'} */ key) =>
    files.reduce((total, file) => total + (file[key] ?? file.size), 0);
  const kept = files.filter((file) => file.gzip !== undefined || file.brotli !== undefined);
  return `precompressed ${kept.length} files: ${formatMegabytes(sum('size'), 'en')} as ${formatMegabytes(sum('gzip'), 'en')} gzip, ${formatMegabytes(sum('brotli'), 'en')} brotli`;
}

/**
 * The build's plugin: precompresses the output once everything is written, the service worker
 * included (its plugin writes it when the bundle closes, so this one runs after).
 * @returns {import('vite').Plugin}
 */
export function precompressed() {
  /** @type {string} */
  let outDir = 'dist';
  /** @type {import('vite').Logger | undefined} */
  let logger;
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        logger?.info(summary(await precompressFolder(outDir)));
      },
    },
  };
}
