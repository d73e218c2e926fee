import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startNginx } from '../../deploy/nginx/serve-local.mjs';
import { publish } from '../../deploy/publish.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { PACKAGED_FILES_NAME } from '../../src/shared/packaged-files.js';
import { writePackagedFiles } from '../../tools/build/packaged-files-writer.mjs';
import { precompressFolder } from '../../tools/build/precompress.mjs';

/** The built app the browser tests serve. */
const BUILD = process.env.E2E_OUTDIR ?? 'dist';
const TEXT_FILES = /\.(html|js|mjs|css|webmanifest)$/;
/** What version 2 adds to the name of VAL-01 in both languages. */
export const RENAMED = ' (restaurada)';

function textFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) =>
    TEXT_FILES.test(file),
  );
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/** Gives a changed file its new revision in the service worker's precache list. */
function setRevision(folder: string, url: string): void {
  const sw = join(folder, 'sw.js');
  const revision = md5(readFileSync(join(folder, url)));
  // The list may name a file twice; every entry must agree.
  const entry = new RegExp(`"revision":"[0-9a-f]+","url":"${url.replaceAll('.', '\\.')}"`, 'g');
  const text = readFileSync(sw, 'utf8');
  if (!text.match(entry)) throw new Error(`sw.js has no precache entry for ${url}`);
  writeFileSync(sw, text.replace(entry, `"revision":"${revision}","url":"${url}"`));
}

/**
 * Version 2 of the build: every hashed file under bundle/ renamed (as a new release of the code
 * renames them) and VAL-01 renamed in the catalogue; the lists of packaged and precached files
 * follow.
 */
async function makeSecondVersion(v1: string, v2: string): Promise<void> {
  cpSync(v1, v2, { recursive: true });
  // The server's compressed copies are made again at the end, from version 2's files.
  for (const file of readdirSync(v2, { recursive: true, encoding: 'utf8' })) {
    if (/\.(?:gz|br)$/.test(file)) rmSync(join(v2, file));
  }
  const names = readdirSync(join(v2, 'bundle')).map((file) => {
    const renamed = file.replace(/(\.[a-z0-9]+)$/, 'v2$1');
    renameSync(join(v2, 'bundle', file), join(v2, 'bundle', renamed));
    return [file, renamed] as const;
  });
  for (const file of textFiles(v2)) {
    const path = join(v2, file);
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of names) text = text.replaceAll(from, to);
    writeFileSync(path, text);
  }
  const db = new Database(join(v2, 'assets/db/museo.db'));
  db.prepare(
    'UPDATE ruinas SET nombre_es = nombre_es || ?, nombre_en = nombre_en || ? WHERE id = ?',
  ).run(RENAMED, RENAMED, 'VAL-01');
  db.close();
  // The catalogue's new revision reaches the app through the list of packaged files.
  writePackagedFiles(v2);
  setRevision(v2, 'index.html');
  setRevision(v2, PACKAGED_FILES_NAME);
  await precompressFolder(v2);
}

/** A served folder under nginx with the recipe, and the two versions to publish into it. */
export interface Deployment {
  origin: string;
  /** Replaces the whole served folder, as a host that swaps folders does: old files are gone. */
  swap(version: 1 | 2): void;
  /** Publishes with the recipe's script: the previous deployment's bundle files stay. */
  publish(version: 1 | 2): void;
  /** Takes one served file away (a path under the site), as an upload cut short leaves it. */
  remove(path: string): void;
  /** Stops the server: the museum's network is gone, nothing answers on the origin. */
  down(): Promise<void>;
  /** Serves again on the same origin after `down`. */
  up(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts nginx on a free port for one test, serving version 1. */
export async function startDeployment(name: string): Promise<Deployment> {
  const port = await freePort();
  const folder = join('.tmp', 'deployments', `${name.replaceAll(/\W+/g, '-')}-${port}`);
  rmSync(folder, { recursive: true, force: true });
  const versions = { 1: join(folder, 'v1'), 2: join(folder, 'v2') };
  cpSync(BUILD, versions[1], { recursive: true });
  await makeSecondVersion(versions[1], versions[2]);
  const site = join(folder, 'site');
  mkdirSync(site);
  publish(versions[1], site);
  let server: Awaited<ReturnType<typeof startNginx>> | undefined = await startNginx({
    root: site,
    port,
  });
  const origin = server.origin;
  return {
    origin,
    swap(version) {
      rmSync(site, { recursive: true });
      cpSync(versions[version], site, { recursive: true });
    },
    publish(version) {
      publish(versions[version], site);
    },
    remove(path) {
      // Its compressed copies too: nginx would send them for the missing file.
      for (const file of [path, `${path}.gz`, `${path}.br`])
        rmSync(join(site, file), { force: true });
    },
    async down() {
      await server?.stop();
      server = undefined;
    },
    async up() {
      server ??= await startNginx({ root: site, port });
    },
    async stop() {
      await server?.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
