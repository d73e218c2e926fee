import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  CATALOGUE_URL as CATALOGUE,
  PACKAGED_FILES_NAME,
  type PackagedFile,
  type PackagedFiles,
  type PackagedGuide,
} from '../../src/platform/offline/packaged-files.ts';

export { PACKAGED_FILES_NAME };

const GUIDE = /^assets\/audio\/.+(ES|EN)\.mp3$/;
// The shell's own pictures go into the precache; everything else must be known here.
const SHELL = /^assets\/img\//;

function walk(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

function describe(publicDir: string, file: string): PackagedFile {
  const bytes = readFileSync(file);
  return {
    url: relative(publicDir, file).split(sep).join('/'),
    size: bytes.length,
    revision: createHash('sha256').update(bytes).digest('hex'),
  };
}

/**
 * Lists the catalogue and every guide under `publicDir/assets` with size and revision. A file
 * that is neither of them nor a shell picture fails the build: nothing may be left out unseen.
 */
export function listPackagedFiles(publicDir: string): PackagedFiles {
  let catalogue: PackagedFile | undefined;
  const guides: PackagedGuide[] = [];
  const unknown: string[] = [];
  for (const file of walk(join(publicDir, 'assets')).sort()) {
    const url = relative(publicDir, file).split(sep).join('/');
    const guide = GUIDE.exec(url);
    if (url === CATALOGUE) catalogue = describe(publicDir, file);
    else if (guide?.[1] === 'ES' || guide?.[1] === 'EN') {
      guides.push({ ...describe(publicDir, file), language: guide[1] });
    } else if (!SHELL.test(url)) unknown.push(url);
  }
  if (unknown.length > 0) {
    throw new Error(
      `Packaged files the app would never load (not a shell picture, the catalogue or a guide): ${unknown.join(', ')}`,
    );
  }
  if (!catalogue) throw new Error(`No catalogue at ${CATALOGUE}`);
  return { catalogue, guides };
}

/** Emits the list of packaged files at build time and serves it from the dev server. */
export function packagedFiles(): Plugin {
  let publicDir = 'public';
  const source = () => JSON.stringify(listPackagedFiles(publicDir));
  return {
    name: 'packaged-files',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PACKAGED_FILES_NAME, source: source() });
    },
    configureServer(server) {
      server.middlewares.use(`/${PACKAGED_FILES_NAME}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(source());
      });
    },
  };
}
