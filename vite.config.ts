import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { META_POLICY, SECURITY_HEADERS } from './deploy/security-headers.mjs';
import { PACKAGED_FILES_NAME } from './src/shared/packaged-files.js';
import { baselineBrowsers, bundlerTargets } from './tools/build/browser-baseline.mjs';
import { packagedFiles } from './tools/build/packaged-files-plugin.ts';
import { precompressed } from './tools/build/precompress.mjs';
import { singleFileServiceWorker } from './tools/build/sw-single-file.ts';

const ACCENT = '#d8a32f';

// The dev server injects inline styles for hot reload, so the policy goes into built pages only.
// The meta tag is the fallback for hosts that send no header; it cannot carry frame-ancestors.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: META_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  base: './',
  plugins: [
    preact(),
    contentSecurityPolicy(),
    packagedFiles(),
    VitePWA({
      // The page registers it (src/platform/service-worker), to control when a new version takes over.
      injectRegister: false,
      // The glob below lists the shell's pictures and icons once; the plugin would add them again.
      includeManifestIcons: false,
      manifest: {
        name: 'Valdoria',
        short_name: 'Valdoria',
        description: 'Guía de visita de las ruinas de Valdoria / ヴァルドリア遺跡の見学ガイド',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: ACCENT,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // Only the shell: the catalogue and the guides are listed in PACKAGED_FILES_NAME and
        // kept in caches of their own, so the install stays small whatever the museum's size.
        // The plugin adds the web manifest it writes.
        globPatterns: [
          '**/*.{html,js,css,woff2,wasm,png,jpg,svg}',
          'assets/img/**/*',
          PACKAGED_FILES_NAME,
        ],
        // The server's compressed copies are written after it (and never cached twice).
        globIgnores: ['assets/db/**', 'assets/audio/**', '**/*.gz', '**/*.br'],
        // A shell picture over Workbox's 2 MiB default would be left out with only a warning.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        buildPlugins: { vite: [singleFileServiceWorker()] },
      },
    }),
    // After the service worker: it is precompressed too.
    precompressed(),
  ],
  build: {
    // public/assets/ holds the packaged files; the bundle must never mix with them.
    assetsDir: 'bundle',
    // data: URLs would need a looser policy.
    assetsInlineLimit: 0,
    // The supported browsers (package.json's "browserslist"), each at its lowest version; the
    // workers and the service worker are built for the same.
    target: bundlerTargets(baselineBrowsers()),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // `npm start` answers with the headers a production host sends.
  preview: { port: 4173, strictPort: true, headers: SECURITY_HEADERS },
});
