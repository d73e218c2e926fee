// What a served copy of the guide must answer, one rule at a time. Each check takes one answer
// and returns a line per broken rule, so a museum sees everything its host gets wrong at once.
import { SECURITY_HEADERS } from '../../deploy/security-headers.mjs';

/**
 * One answer of the host, as the check saw it.
 * @typedef {{ path: string, status: number, headers: Headers, size: number }} Answer
 */

/**
 * A rule: a line per way the answer breaks it.
 * @typedef {(answer: Answer) => string[]} Rule
 */

/** Shortest life a hashed bundle file may be kept for: 30 days. */
const MIN_IMMUTABLE_AGE = 30 * 24 * 3600;
/** Smaller files gain too little from compression for a host to bother (nginx's default). */
const MIN_COMPRESSED_SIZE = 1024;

/** @type {Record<string, string[]>} */
const CONTENT_TYPES = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript'],
  css: ['text/css'],
  wasm: ['application/wasm'],
  webmanifest: ['application/manifest+json'],
  mp3: ['audio/mpeg'],
  db: ['application/vnd.sqlite3', 'application/x-sqlite3', 'application/octet-stream'],
};
const COMPRESSED = new Set(['js', 'css', 'wasm', 'db']);

/**
 * The kind of file a path names, by its extension ("html" for the page itself).
 * @param {string} path
 * @returns {string}
 */
export function kindOf(path) {
  const match = /\.([a-z0-9]+)$/.exec(path.split('?')[0] ?? '');
  return match?.[1] ?? 'html';
}

/**
 * @param {string} policy
 * @returns {Map<string, string>}
 */
function directives(policy) {
  const parsed = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed.set(name.toLowerCase(), sources.join(' '));
  }
  return parsed;
}

const sorted = (/** @type {string} */ sources) => sources.split(' ').sort().join(' ');

/**
 * What a sent policy loosens against the recipe's: each directive must name the same sources,
 * and a directive the recipe has not may only carry none (upgrade-insecure-requests).
 * @param {string} path
 * @param {string} policy
 * @param {string} wanted
 */
function policyProblems(path, policy, wanted) {
  const problems = [];
  const got = directives(policy);
  const want = directives(wanted);
  for (const [directive, sources] of want) {
    const has = got.get(directive);
    if (has === undefined || sorted(has) !== sorted(sources)) {
      problems.push(
        `${path}: Content-Security-Policy wants "${directive} ${sources}", has "${directive} ${has ?? '(none)'}"`,
      );
    }
  }
  for (const [directive, sources] of got) {
    if (!want.has(directive) && sources !== '') {
      problems.push(
        `${path}: Content-Security-Policy adds "${directive} ${sources}", which the recipe's policy has not`,
      );
    }
  }
  return problems;
}

/**
 * The security headers every answer of the guide carries, errors too.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function securityHeaders({ path, headers }) {
  const problems = [];
  for (const [name, wanted] of Object.entries(SECURITY_HEADERS)) {
    const sent = headers.get(name);
    if (sent === null) {
      problems.push(`${path}: no ${name} header (want "${wanted}")`);
    } else if (name === 'Content-Security-Policy') {
      // Two policies sent are both enforced: one as strict as ours is enough.
      const each = sent.split(',').map((policy) => policyProblems(path, policy, wanted));
      if (!each.some((found) => found.length === 0)) problems.push(...(each[0] ?? []));
    } else if (sent.toLowerCase() !== wanted.toLowerCase()) {
      problems.push(`${path}: ${name} is "${sent}", want "${wanted}"`);
    }
  }
  return problems;
}

/** @param {Headers} headers */
function cacheControl(headers) {
  return (headers.get('cache-control') ?? '').toLowerCase();
}

/**
 * Files whose names stay from one version to the next must be checked again each time.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function revalidated({ path, headers }) {
  const value = cacheControl(headers);
  if (/(^|[\s,])(no-cache|no-store|max-age=0)($|[\s,])/.test(value)) return [];
  return [
    `${path}: Cache-Control is "${value || '(none)'}", want "no-cache" (a new version would not reach phones that keep this file)`,
  ];
}

/**
 * Hashed files under bundle/ never change: browsers may keep them for long.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function immutable({ path, headers }) {
  const value = cacheControl(headers);
  const age = Number(/max-age=(\d+)/.exec(value)?.[1] ?? 0);
  if (value.includes('immutable') && age >= MIN_IMMUTABLE_AGE) return [];
  return [
    `${path}: Cache-Control is "${value || '(none)'}", want "public, max-age=31536000, immutable"`,
  ];
}

/**
 * The Content-Type each kind of file needs.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function contentType({ path, headers }) {
  const wanted = CONTENT_TYPES[kindOf(path)];
  if (!wanted) return [];
  const sent = (headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (wanted.includes(sent)) return [];
  return [`${path}: Content-Type is "${sent || '(none)'}", want "${wanted[0]}"`];
}

/**
 * Scripts, styles, WebAssembly and the catalogue are sent compressed to a browser that asks.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function compressed({ path, headers, size }) {
  if (!COMPRESSED.has(kindOf(path)) || size < MIN_COMPRESSED_SIZE) return [];
  const encoding = (headers.get('content-encoding') ?? '').toLowerCase();
  if (['gzip', 'br', 'zstd'].includes(encoding)) return [];
  return [`${path}: sent uncompressed (${size} bytes); want gzip or br`];
}

/**
 * A compressed answer comes from a copy made at build time: one compressed as it is sent has no
 * Content-Length, and costs the server a file's worth of CPU for every visitor.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function precompressed({ path, headers }) {
  const encoding = (headers.get('content-encoding') ?? '').toLowerCase();
  if (!encoding || encoding === 'identity' || headers.get('content-length') !== null) return [];
  return [
    `${path}: compressed (${encoding}) as it is sent; want the build's precompressed copy (nginx: gzip_static on, gzip off)`,
  ];
}

/**
 * The file is there.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function found({ path, status }) {
  return status === 200 ? [] : [`${path}: answers ${status}, want 200`];
}

/**
 * A range request for a guide gets only that part (Safari plays media only that way).
 * @param {Answer} answer
 * @returns {string[]}
 */
export function partial({ path, status, headers }) {
  if (status === 206 && headers.get('content-range')) return [];
  return [`${path}: a byte-range request answers ${status}, want 206 with Content-Range`];
}

/** How many overlapping one-byte ranges the check asks for at once. */
export const MANY_RANGES = 50;

/**
 * Many ranges in one request never make a multipart answer larger than the request asked.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function fewRanges({ path, status, headers }) {
  const type = (headers.get('content-type') ?? '').toLowerCase();
  if (status !== 206 || !type.startsWith('multipart/byteranges')) return [];
  return [
    `${path}: ${MANY_RANGES} overlapping ranges answer a ${headers.get('content-length') ?? '(unknown)'}-byte multipart; want one range at most (nginx: max_ranges 1)`,
  ];
}

/**
 * A range is cut from the file itself, whatever encodings the client accepts: the catalogue's
 * reader needs the file's bytes at their offsets, not a compressed copy's.
 * @param {number} size the file's size, from the list of packaged files
 * @returns {Rule}
 */
export function plainRange(size) {
  return ({ path, status, headers }) => {
    const encoding = headers.get('content-encoding');
    const total = /\/(\d+)$/.exec(headers.get('content-range') ?? '')?.[1];
    if (status === 206 && !encoding && Number(total) === size) return [];
    return [
      `${path}: a range asked for with gzip accepted answers ${status}${encoding ? ` (${encoding})` : ''} of ${total ?? '(unknown)'} bytes, want 206 of the plain file's ${size}`,
    ];
  };
}

/**
 * A file that is not there is a 404, never the app page with 200.
 * @param {Answer} answer
 * @returns {string[]}
 */
export function missing({ path, status, headers }) {
  if (status === 404 || status === 410) return [];
  const what = (headers.get('content-type') ?? '').startsWith('text/html') ? ' (a page)' : '';
  return [`${path}: a missing file answers ${status}${what}, want 404`];
}
