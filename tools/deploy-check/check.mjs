// Fetches a served copy of the guide the way browsers will, and applies every rule to what
// comes back. Which files to ask for is read from the copy itself: the page, the service
// worker's list and the references inside the scripts.
import {
  compressed,
  contentType,
  found,
  immutable,
  kindOf,
  missing,
  partial,
  revalidated,
  securityHeaders,
} from './rules.mjs';

/** The catalogue's fixed place in every build. */
const CATALOGUE = 'assets/db/museo.db';
const PACKAGED_FILES = 'packaged-files.json';
const MISSING = ['assets/deploy-check-missing.db', 'bundle/deploy-check-missing.js'];
/** How a script names a chunk or file it loads later: import(`./x.js`), new URL(`x.wasm`, …). */
const LOADED_LATER = /(?:import\(|new URL\()[`'"](?:\.\/)?([\w.-]+\.(?:js|css|wasm))[`'"]/g;

/**
 * Checks the copy served at `base`; resolves with one line per broken rule (empty when clean).
 * @param {string} base
 * @param {{ fetch?: typeof fetch, guide?: string }} [options]
 * @returns {Promise<string[]>}
 */
export async function checkDeployment(base, { fetch = globalThis.fetch, guide } = {}) {
  const root = new URL(base.endsWith('/') ? base : `${base}/`);
  const problems = [];

  /** Fetches one path (relative to the root) and returns the answer with its text. */
  const get = async (path, headers = {}) => {
    const response = await fetch(new URL(path, root), {
      headers: { 'accept-encoding': 'gzip, br', ...headers },
      redirect: 'follow',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      answer: {
        path: path || '/',
        status: response.status,
        headers: response.headers,
        size: bytes.length,
      },
      text: () => new TextDecoder().decode(bytes),
    };
  };
  const apply = (answer, ...rules) => {
    for (const rule of rules) problems.push(...rule(answer));
  };

  let page;
  try {
    page = await get('');
  } catch (error) {
    return [`${root.href}: cannot be reached (${error.cause?.code ?? error.message})`];
  }
  apply(page.answer, found, contentType, securityHeaders, revalidated);
  const html = page.text();
  const referenced = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((match) =>
    new URL(match[1], root).pathname.slice(root.pathname.length),
  );

  apply((await get('index.html')).answer, found, revalidated);

  const worker = await get('sw.js');
  apply(worker.answer, found, contentType, securityHeaders, revalidated);
  const precached = [...worker.text().matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]);

  const manifest = referenced.find((path) => path.endsWith('.webmanifest'));
  if (!manifest) problems.push('/: the page names no web app manifest');
  for (const path of referenced.filter((path) => path === 'registerSW.js' || path === manifest)) {
    apply((await get(path)).answer, found, contentType, revalidated);
  }

  const bundle = new Set(
    [...referenced, ...precached].filter((path) => path.startsWith('bundle/')),
  );
  const seen = new Set();
  for (const path of bundle) {
    if (seen.has(path)) continue;
    seen.add(path);
    const file = await get(path);
    apply(file.answer, found, immutable, contentType, compressed);
    if (/worker/i.test(path) && kindOf(path) === 'js') apply(file.answer, securityHeaders);
    // Chunks loaded later are named only inside the scripts that load them.
    if (kindOf(path) === 'js' && file.answer.status === 200) {
      for (const [, name] of file.text().matchAll(LOADED_LATER)) bundle.add(`bundle/${name}`);
    }
  }

  apply((await get(CATALOGUE)).answer, found, contentType, compressed);
  const audio =
    guide ??
    precached.find((path) => path.startsWith('assets/audio/')) ??
    (await firstListedGuide(get));
  if (audio) {
    apply((await get(audio, { range: 'bytes=0-99' })).answer, contentType, partial);
  } else {
    problems.push(
      '/: no guide to try byte ranges on; name one with --guide assets/audio/<file>.mp3',
    );
  }
  for (const path of MISSING) apply((await get(path)).answer, missing);
  return problems;
}

/**
 * The first guide in the build's list of packaged files: the guides are kept apart from the
 * precache, so the service worker does not name them.
 */
async function firstListedGuide(get) {
  const list = await get(PACKAGED_FILES);
  if (list.answer.status !== 200) return undefined;
  try {
    return JSON.parse(list.text()).guides?.[0]?.url;
  } catch {
    return undefined;
  }
}
