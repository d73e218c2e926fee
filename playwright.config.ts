import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { HARNESS_ORIGIN, HARNESS_OUTDIR, HARNESS_PORT } from './e2e/harness/address';
import { findChromium, QUIET_CHROMIUM_ARGS } from './scripts/lib/chromium.mjs';

// Parallel runs on one machine each take their own port and build folder.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const OUT_DIR = process.env.E2E_OUTDIR ?? 'dist';
// Vite refuses a second preview or build of one project unless told that parallel runs are meant.
const HARNESS_CONFIG = '--config e2e/harness/vite.config.ts --bypass-lock';
const HARNESS_DIR = resolve(HARNESS_OUTDIR);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  webServer: [
    // E2E_SERVER=external: another server (nginx in CI) already serves the app on PORT.
    ...(process.env.E2E_SERVER === 'external'
      ? []
      : [
          {
            command: `npx vite preview --port ${PORT} --strictPort --outDir ${OUT_DIR} --bypass-lock`,
            url: `http://localhost:${PORT}/`,
            reuseExistingServer: !process.env.CI,
            timeout: 30_000,
          },
        ]),
    {
      // The catalogue harness is test code: built here, beside the app, never into its bundle.
      command: `npx vite build ${HARNESS_CONFIG} --outDir ${HARNESS_DIR} && npx vite preview ${HARNESS_CONFIG} --port ${HARNESS_PORT} --strictPort --outDir ${HARNESS_DIR}`,
      url: `${HARNESS_ORIGIN}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS },
    trace: 'off',
  },
});
