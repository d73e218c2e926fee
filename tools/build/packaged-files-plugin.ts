import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  MUSEUM_SETTINGS,
  PACKAGED_FILES_NAME,
  packagedFilesSource,
} from './packaged-files-writer.mjs';

/**
 * Emits the list of packaged files at build time and serves it from the dev server. The museum's
 * settings file is read into the list and left out of the site: the app never asks for it.
 */
export function packagedFiles(): Plugin {
  let publicDir = 'public';
  let outDir = 'dist';
  return {
    name: 'packaged-files',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(join(outDir, MUSEUM_SETTINGS), { force: true });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: PACKAGED_FILES_NAME,
        source: packagedFilesSource(publicDir),
      });
    },
    configureServer(server) {
      server.middlewares.use(`/${PACKAGED_FILES_NAME}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(packagedFilesSource(publicDir));
      });
    },
  };
}
