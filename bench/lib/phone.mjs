import { chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';

/** A mid-range phone's screen, for browser contexts. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * Headless Chromium whose fake camera shows the Y4M picture in `cameraFile`.
 * @param {string} cameraFile
 * @param {string[]} [extraArgs]
 */
export function launchWithCamera(cameraFile, extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
      ...extraArgs,
    ],
  });
}
