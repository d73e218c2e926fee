import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A bare page that drives the catalogue code, for browser tests and the benchmark only; it is
// built into .tmp/ and never ships with the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: { target: 'es2022', assetsInlineLimit: 0, emptyOutDir: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
