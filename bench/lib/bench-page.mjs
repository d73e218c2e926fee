import { resolve } from 'node:path';
import { build } from 'vite';

/**
 * Builds a benchmark's own page (its scripts, workers and wasm as the app builds them) into `outDir`.
 * @param {string} pageDir
 * @param {string} outDir
 */
export function buildBenchPage(pageDir, outDir) {
  return build({
    configFile: false,
    root: resolve(pageDir),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, target: 'es2022' },
  });
}
