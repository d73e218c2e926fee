// The packaged files against the list the build wrote of them: a list that names another size
// or revision than the host serves strands visitors (the old catalogue kept, a guide that never
// passes its check). Each file is asked for as the app asks: `<url>?v=<revision>`.
import { createHash } from 'node:crypto';
import {
  compressed,
  contentType,
  fewRanges,
  found,
  immutable,
  MANY_RANGES,
  partial,
  plainRange,
  precompressed,
  revalidated,
} from './rules.mjs';

/** Guides and transcripts read whole and hashed: the first, the middle and the last. */
const READ_WHOLE = 3;
/** Requests in flight at once for the size of every guide. */
const AT_ONCE = 8;

/** @typedef {{ url: string, revision: string }} Addressed */

/**
 * How a line names a revision URL: the path and the revision's first 12 digits.
 * @param {Addressed} file
 */
const shown = (file) => (file.revision ? `${file.url}?v=${file.revision.slice(0, 12)}…` : file.url);
/** @param {Addressed} file */
const versioned = (file) => (file.revision ? `${file.url}?v=${file.revision}` : file.url);

/**
 * Up to `count` files spread over the list, its ends included.
 * @template T
 * @param {T[]} files
 * @param {number} count
 * @returns {T[]}
 */
function spread(files, count) {
  if (files.length <= count) return files;
  const step = (files.length - 1) / (count - 1);
  return Array.from(
    { length: count },
    (_, index) => /** @type {T} */ (files[Math.round(index * step)]),
  );
}

/**
 * @template T, R
 * @param {T[]} items
 * @param {(item: T) => Promise<R>} work
 */
async function inTurns(items, work) {
  /** @type {R[]} */
  const results = [];
  for (let start = 0; start < items.length; start += AT_ONCE) {
    results.push(...(await Promise.all(items.slice(start, start + AT_ONCE).map(work))));
  }
  return results;
}

/**
 * @typedef {{ url: string, size: number, revision: string }} PackagedFile
 * @typedef {{ catalogue?: PackagedFile, guides?: PackagedFile[], transcripts?: PackagedFile[] }} PackagedList
 * @typedef {(path: string, headers?: Record<string, string>, options?: { read?: 'text' | 'none' | 'digest', shown?: string }) => Promise<{ answer: import('./rules.mjs').Answer, text: () => string, digest?: { size: number, sha256: string } }>} Get
 */

/**
 * One file as served whole, decoded the way a browser receives it, against its entry.
 * @param {Get} get
 * @param {PackagedFile} file
 * @param {import('./rules.mjs').Rule[]} rules
 * @param {Record<string, string>} [headers]
 */
async function sameAsListed(get, file, rules, headers = {}) {
  const { answer, digest } = await get(versioned(file), headers, {
    read: 'digest',
    shown: shown(file),
  });
  const problems = [...found(answer), ...rules.flatMap((rule) => rule(answer))];
  if (answer.status !== 200 || !digest) return problems;
  const encoding = answer.headers.get('content-encoding');
  const how = encoding ? ` (sent ${encoding})` : ' (sent plain)';
  if (digest.size !== file.size) {
    problems.push(
      `${answer.path}: is ${digest.size} bytes${how}, packaged-files.json says ${file.size}`,
    );
  } else if (digest.sha256 !== file.revision) {
    problems.push(
      `${answer.path}: has SHA-256 ${digest.sha256.slice(0, 12)}…${how}, packaged-files.json says ${file.revision.slice(0, 12)}… (a stale copy or list)`,
    );
  }
  return problems;
}

/**
 * Asks for one range as a browser does (no encoding), without reading the body.
 * @param {Get} get
 * @param {Addressed} file
 * @param {string} range
 * @param {Record<string, string>} [headers]
 */
const ranged = (get, file, range, headers = {}) =>
  get(
    versioned(file),
    { 'accept-encoding': 'identity', range, ...headers },
    { read: 'none', shown: shown(file) },
  );

/**
 * Checks every packaged file the list names: the catalogue read whole, the size of every guide
 * and transcript by a one-byte range, a few of them read whole, and the caching, compression and
 * ranges of revision URLs against the same paths without a revision.
 * @param {PackagedList} list
 * @param {Get} get
 * @param {{ guide?: string }} [options]
 * @returns {Promise<string[]>}
 */
export async function checkPackagedFiles(list, get, { guide } = {}) {
  const { catalogue } = list;
  if (!catalogue) return ['packaged-files.json: names no catalogue'];
  const others = [...(list.guides ?? []), ...(list.transcripts ?? [])];
  // Compressed for a whole download, plain for the reader of ranges: both must be this revision.
  const problems = await sameAsListed(get, catalogue, [
    contentType,
    compressed,
    precompressed,
    immutable,
  ]);
  problems.push(...(await sameAsListed(get, catalogue, [], { 'accept-encoding': 'identity' })));
  const plain = (await get(catalogue.url, {}, { read: 'none' })).answer;
  problems.push(...revalidated(plain), ...contentType(plain));
  const cut = await ranged(get, catalogue, 'bytes=0-99', { 'accept-encoding': 'gzip, br' });
  problems.push(...plainRange(catalogue.size)(cut.answer));

  for (const file of spread(others, READ_WHOLE)) {
    problems.push(...(await sameAsListed(get, file, [immutable])));
  }
  const sizes = await inTurns(others, async (file) => {
    const { answer } = await ranged(get, file, 'bytes=0-0');
    const total = Number(/\/(\d+)$/.exec(answer.headers.get('content-range') ?? '')?.[1]);
    if (answer.status !== 206 || total === file.size) return [];
    return [`${answer.path}: is ${total} bytes, packaged-files.json says ${file.size}`];
  });
  problems.push(...sizes.flat());

  const listedGuide = list.guides?.find((file) => !guide || file.url === guide);
  const tried = listedGuide ?? (guide ? { url: guide, revision: '' } : undefined);
  if (!tried) return [...problems, '/: no guide to try byte ranges on; name one with --guide'];
  const part = (await ranged(get, tried, 'bytes=0-99')).answer;
  problems.push(...contentType(part), ...partial(part));
  const withoutRevision = (await get(tried.url, {}, { read: 'none' })).answer;
  problems.push(...revalidated(withoutRevision));
  const many = Array.from({ length: MANY_RANGES }, () => '0-0').join(',');
  problems.push(...fewRanges((await ranged(get, tried, `bytes=${many}`)).answer));
  return problems;
}

/**
 * Files whose names stay from one deployment to the next, sent compressed and plain: a copy left
 * from an earlier build would be sent in place of the file to every browser that accepts it.
 * @param {Get} get
 * @param {string} path
 */
export async function sameCopies(get, path) {
  const sent = await get(path, {}, { read: 'digest' });
  const encoding = sent.answer.headers.get('content-encoding');
  if (sent.answer.status !== 200 || !encoding) return [];
  const plain = await get(path, { 'accept-encoding': 'identity' }, { read: 'digest' });
  if (plain.answer.status !== 200 || plain.digest?.sha256 === sent.digest?.sha256) return [];
  return [
    `${sent.answer.path}: sent ${encoding}, it is not the file itself (a compressed copy left from an earlier build)`,
  ];
}

/**
 * Streams an answer's body into SHA-256, so a large catalogue is never held in memory.
 * @param {Response} response
 */
export async function digestOf(response) {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of response.body ?? []) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}
