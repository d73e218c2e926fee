import type { Plugin } from 'vite';
import { PACKAGED_FILES_NAME, packagedFilesSource } from './packaged-files-writer.mjs';

/** Emits the list of packaged files at build time and serves it from the dev server. */
export function packagedFiles(): Plugin {
  let publicDir = 'public';
  return {
    name: 'packaged-files',
    configResolved(config) {
      publicDir = config.publicDir;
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
