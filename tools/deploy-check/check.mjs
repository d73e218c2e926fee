// Fetches a served copy of the guide the way browsers will, and applies every rule to what
// comes back. Which files to ask for is read from the copy itself: the page, the service
// worker's list, the references inside the scripts and the list of packaged files.
import { checkPackagedFiles, digestOf, sameCopies } from './packaged.mjs';
import {
  compressed,
  contentType,
  found,
  immutable,
  kindOf,
  missing,
  precompressed,
  revalidated,
  securityHeaders,
} from './rules.mjs';

const PACKAGED_FILES = 'packaged-files.json';
const COPY = /\.(?:gz|br)$/;
const MISSING = ['assets/deploy-check-missing.db', 'bundle/deploy-check-missing.js'];
/** A request no server can read as a path (a bad escape): the answer is a 400. */
const UNREADABLE = '%zz';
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
  /** @type {string[]} */
  const problems = [];

  /** @type {import('./packaged.mjs').Get} */
  const get = async (path, headers = {}, { read = 'text', shown = path } = {}) => {
    const response = await fetch(new URL(path, root), {
      headers: { 'accept-encoding': 'gzip, br', ...headers },
      redirect: 'follow',
    });
    let bytes = new Uint8Array();
    let digest;
    if (read === 'none') await response.body?.cancel();
    else if (read === 'digest') digest = await digestOf(response);
    else bytes = new Uint8Array(await response.arrayBuffer());
    return {
      answer: {
        path: shown || '/',
        status: response.status,
        headers: response.headers,
        size: digest?.size ?? bytes.length,
      },
      text: () => new TextDecoder().decode(bytes),
      digest,
    };
  };
  /**
   * @param {import('./rules.mjs').Answer} answer
   * @param {import('./rules.mjs').Rule[]} rules
   */
  const apply = (answer, ...rules) => {
    for (const rule of rules) problems.push(...rule(answer));
  };

  let page;
  try {
    page = await get('');
  } catch (error) {
    const { cause, message } = /** @type {Error & { cause?: { code?: string } }} */ (error);
    return [`${root.href}: cannot be reached (${cause?.code ?? message})`];
  }
  apply(page.answer, found, contentType, securityHeaders, revalidated);
  const html = page.text();
  const referenced = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map(([, url = '']) =>
    new URL(url, root).pathname.slice(root.pathname.length),
  );

  apply((await get('index.html')).answer, found, revalidated);

  const worker = await get('sw.js');
  apply(worker.answer, found, contentType, securityHeaders, revalidated);
  const precached = [...worker.text().matchAll(/"?url"?:\s*"([^"]+)"/g)].map(([, url = '']) => url);
  // The server's compressed copies stand in for their files: precached, they would be downloaded
  // twice at every install.
  for (const path of precached.filter((url) => COPY.test(url))) {
    problems.push(
      `sw.js: precaches ${path}, a compressed copy of a file the server sends in its place`,
    );
  }

  const manifest = referenced.find((path) => path.endsWith('.webmanifest'));
  if (!manifest) problems.push('/: the page names no web app manifest');
  for (const path of referenced.filter((path) => path === 'registerSW.js' || path === manifest)) {
    apply((await get(path)).answer, found, contentType, revalidated);
  }

  const bundle = new Set(
    [...referenced, ...precached].filter((path) => path.startsWith('bundle/')),
  );
  for (const path of bundle) {
    const file = await get(path);
    apply(file.answer, found, immutable, contentType, compressed, precompressed);
    if (/worker/i.test(path) && kindOf(path) === 'js') apply(file.answer, securityHeaders);
    // Chunks loaded later are named only inside the scripts that load them.
    if (kindOf(path) === 'js' && file.answer.status === 200) {
      for (const [, name] of file.text().matchAll(LOADED_LATER)) bundle.add(`bundle/${name}`);
    }
  }

  const list = await get(PACKAGED_FILES);
  apply(list.answer, found, revalidated);
  const packaged = parsed(list);
  if (packaged) problems.push(...(await checkPackagedFiles(packaged, get, { guide })));
  else if (list.answer.status === 200) problems.push(`${PACKAGED_FILES}: is not a JSON list`);

  for (const path of ['index.html', 'sw.js', manifest ?? '', PACKAGED_FILES].filter(Boolean)) {
    problems.push(...(await sameCopies(get, path)));
  }

  // Error answers carry the security headers too: a framed or sniffed error page is a way in.
  for (const path of MISSING) apply((await get(path)).answer, missing, securityHeaders);
  apply((await get(UNREADABLE)).answer, securityHeaders);
  return problems;
}

/**
 * @param {Awaited<ReturnType<import('./packaged.mjs').Get>>} list
 * @returns {import('./packaged.mjs').PackagedList | undefined}
 */
function parsed(list) {
  if (list.answer.status !== 200) return undefined;
  try {
    const value = JSON.parse(list.text());
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}
