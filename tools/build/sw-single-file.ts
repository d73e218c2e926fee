import type { Plugin } from 'vite';

/**
 * vite-plugin-pwa 2.0 builds the service worker with `output.inlineDynamicImports`, which Vite 8's
 * bundler deprecates; this swaps it for the replacement it names, with the same one-file output.
 */
export function singleFileServiceWorker(): Plugin {
  return {
    name: 'service-worker-single-file',
    config(config) {
      const output = config.build?.rolldownOptions?.output;
      if (!output || Array.isArray(output) || output.inlineDynamicImports === undefined) return;
      output.codeSplitting = !output.inlineDynamicImports;
      delete output.inlineDynamicImports;
    },
  };
}
