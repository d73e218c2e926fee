import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LaunchOptions } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { qrY4m } from '../../scripts/lib/y4m.mjs';

const FOLDER = fileURLToPath(new URL('../../.tmp/fake-camera/', import.meta.url));

// One file per worker process: tests in a worker run one at a time, so each can set the picture.
const WORKER_FILE = join(FOLDER, `camera-${process.pid}.y4m`);

/** How the code looks on the camera: frame size, where the code is, a reflection on it. */
export type CameraPicture = NonNullable<Parameters<typeof qrY4m>[1]>;

/**
 * Shows a QR code of `text` on this worker's fake camera from its next start on (`null`: a grey
 * picture with no code), centred in a 640×480 frame unless `picture` says otherwise. The camera
 * reads the file each time it starts.
 */
export function showOnCamera(text: string | null, picture?: CameraPicture): void {
  mkdirSync(FOLDER, { recursive: true });
  // A rename is atomic, so a camera starting meanwhile never reads half a file.
  const part = `${WORKER_FILE}.part`;
  writeFileSync(part, qrY4m(text, picture));
  renameSync(part, WORKER_FILE);
}

/** Launch options for a browser whose camera shows this worker's picture, grey at first. */
export function fakeCamera(): LaunchOptions {
  showOnCamera(null);
  return {
    executablePath: findChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${WORKER_FILE}`,
    ],
  };
}
