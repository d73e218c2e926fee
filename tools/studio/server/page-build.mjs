// The studio's page is built by Vite on start when its sources are newer than the last build.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** Where the page is built unless told otherwise. */
export const PAGE_DIR = join(ROOT, '.tmp', 'studio-page');
const CONFIG = join(ROOT, 'tools', 'studio', 'vite.config.ts');
const SOURCES = [
  'tools/studio/page',
  'src',
  'tools/studio/vite.config.ts',
  'vite.config.ts',
  'package-lock.json',
];
const STAMP = '.sources-time';

/**
 * Newest modification time of a file or anything under a folder.
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (max, name) => Math.max(max, newest(join(path, name))),
    stat.mtimeMs,
  );
}

/**
 * Builds the page into `outDir` unless a build from the same sources is there.
 * @param {string} [outDir]
 * @returns {Promise<boolean>} whether it was built now
 */
export async function ensurePage(outDir = PAGE_DIR) {
  const sources = String(Math.max(...SOURCES.map((path) => newest(join(ROOT, path)))));
  const stamp = join(outDir, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === sources) return false;
  const { build } = await import('vite');
  await build({ configFile: CONFIG, logLevel: 'warn', build: { outDir } });
  writeFileSync(stamp, sources);
  return true;
}

/**
 * The Content-Security-Policy the built page declares.
 * @param {string} pageDir
 */
export function pagePolicy(pageDir) {
  const html = readFileSync(join(pageDir, 'index.html'), 'utf8');
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  if (match === null) throw new Error(`${pageDir}/index.html declares no Content-Security-Policy`);
  /** @type {Record<string, string>} */
  const entities = { '&#39;': "'", '&quot;': '"', '&amp;': '&' };
  return (match[1] ?? '').replace(/&#39;|&quot;|&amp;/g, (entity) => entities[entity] ?? entity);
}
