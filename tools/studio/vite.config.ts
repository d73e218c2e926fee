/*
 * Builds the studio's page from `page` into `.tmp/studio-page`, borrowing one plugin object out of
 * the app's evaluated config instead of defining its own.
 */
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import appConfig from '../../vite.config.ts';

/** The app's own Content-Security-Policy plugin, so the studio's page runs under the same policy. */
function appPolicy(): Plugin {
  const named = (option: unknown): Plugin | undefined => {
    // Vite lets plugin lists nest, as a preset returns an array, so this searches depth first and
    // keeps the first match.
    if (Array.isArray(option)) return option.map(named).find((plugin) => plugin !== undefined);
    const plugin = option as Plugin | null;
    // The optional chaining lets empty entries such as null or false pass as no match.
    return plugin?.name === 'content-security-policy' ? plugin : undefined;
  };
  const found = named(appConfig.plugins);
  // Renaming the plugin in the app config stops the studio's config from loading, rather than
  // dropping the policy silently.
  if (found === undefined) throw new Error('The app config has no content-security-policy plugin');
  return found;
}

/**
 * The output folder lies outside `root`, where Vite clears old files only if `emptyOutDir` is set
 * explicitly.
 */
export default defineConfig({
  root: fileURLToPath(new URL('page', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [preact(), appPolicy()],
  build: {
    outDir: fileURLToPath(new URL('../../.tmp/studio-page', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'bundle',
    assetsInlineLimit: 0,
    target: 'es2022',
  },
});
