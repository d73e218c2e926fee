// Publishes a build into the folder a web server serves, so that no visitor is stranded:
// the new hashed files arrive before the pages that name them, the service worker last (it
// precaches what the pages name), and the hashed files of the previous deployments stay, since
// a page opened before (with no service worker to keep them) still asks for them.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The publish record in the served folder; the nginx recipe never serves dot files. */
export const RECORD = '.valdoria-deployments.json';
const BUNDLE = 'bundle';
// Published last, in this order: the list names the packaged files (a revision it names must be
// there when asked for: caches keep that answer for a year), the page names the bundle, the
// service worker precaches the page and the list.
const LAST = ['packaged-files.json', 'index.html', 'sw.js'];
// A file's compressed copies are what most browsers get in its place: they travel with it.
const COPIES = ['.gz', '.br'];

/**
 * @param {string} folder
 * @returns {string[]}
 */
function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * Copy then rename, so the server never sends half a file. A server's validators are the size
 * and the time to the second (nginx's ETag and Last-Modified): a file of the same size put in
 * place within the second of the one it replaces is given a later time, or a browser asking
 * whether it changed would be told it had not and keep the old one.
 * @param {string} from
 * @param {string} to
 */
function place(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  const before = statSync(to, { throwIfNoEntry: false });
  const part = `${to}.part`;
  copyFileSync(from, part);
  const placed = statSync(part);
  if (before && placed.size === before.size) {
    const later = Math.floor(before.mtimeMs / 1000) + 1;
    if (placed.mtimeMs < later * 1000) utimesSync(part, later, later);
  }
  renameSync(part, to);
}

/**
 * @param {string} root
 * @returns {{ bundle: string[] }[]}
 */
function readRecord(root) {
  try {
    const record = JSON.parse(readFileSync(join(root, RECORD), 'utf8'));
    return Array.isArray(record.deployments) ? record.deployments : [];
  } catch {
    return [];
  }
}

/**
 * Publishes `build` into `root`, keeping the bundle files of the `keep` previous deployments.
 * @param {string} build
 * @param {string} root
 * @param {{ keep?: number }} [options]
 * @returns {{ added: number, kept: number, removed: number }}
 */
export function publish(build, root, { keep = 1 } = {}) {
  const files = filesUnder(build).filter((file) => !file.endsWith('.part'));
  if (!files.includes('index.html')) throw new Error(`${build} holds no index.html`);
  const isBundle = (/** @type {string} */ file) => file.startsWith(`${BUNDLE}/`);
  const bundle = files.filter(isBundle);
  const before = new Set(filesUnder(join(root, BUNDLE)).map((file) => `${BUNDLE}/${file}`));

  // Hashed names never change content: only the new ones need copying.
  for (const file of bundle) if (!before.has(file)) place(join(build, file), join(root, file));
  const last = LAST.flatMap((file) => [file, ...COPIES.map((copy) => file + copy)]).filter((file) =>
    files.includes(file),
  );
  const rest = files.filter((file) => !isBundle(file) && !last.includes(file));
  for (const file of [...rest, ...last]) place(join(build, file), join(root, file));
  // Files of an earlier build that this one no longer has (a removed guide, say) go now.
  const published = new Set(files);
  for (const file of filesUnder(root)) {
    if (!isBundle(file) && file !== RECORD && !published.has(file)) rmSync(join(root, file));
  }

  const deployments = [...readRecord(root), { bundle }].slice(-(keep + 1));
  const wanted = new Set(deployments.flatMap((deployment) => deployment.bundle));
  let removed = 0;
  for (const file of before) {
    if (!wanted.has(file)) {
      rmSync(join(root, file));
      removed += 1;
    }
  }
  writeFileSync(join(root, RECORD), `${JSON.stringify({ deployments }, null, 2)}\n`);
  const added = bundle.filter((file) => !before.has(file)).length;
  return { added, kept: before.size - removed - (bundle.length - added), removed };
}

// npm run deploy:publish -- <build> <served folder> [--keep N]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const keepAt = args.indexOf('--keep');
  const keep = keepAt >= 0 ? Number(args.splice(keepAt, 2)[1]) : 1;
  const [build, root] = args;
  if (!build || !root || !Number.isInteger(keep) || keep < 0) {
    console.error('usage: npm run deploy:publish -- <build folder> <served folder> [--keep N]');
    process.exit(64);
  }
  const { added, kept, removed } = publish(build, root, { keep });
  console.log(
    `published ${build} into ${root}: ${added} new bundle files, ${kept} kept from earlier deployments, ${removed} removed`,
  );
}
