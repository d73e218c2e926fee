import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LaunchOptions } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const FOLDER = fileURLToPath(new URL('../../.tmp/fake-camera/', import.meta.url));

/** The luma plane of a 640×480 picture: a QR code of `text` on white, or plain grey for null. */
function lumaPlane(text: string | null): Buffer {
  if (text === null) return Buffer.alloc(WIDTH * HEIGHT, 128);
  const plane = Buffer.alloc(WIDTH * HEIGHT, 255);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(2, Math.min(10, Math.floor(400 / cells)));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        plane.fill(0, start, start + scale);
      }
    }
  }
  return plane;
}

// One file per worker process: tests in a worker run one at a time, so each can set the picture.
const WORKER_FILE = join(FOLDER, `camera-${process.pid}.y4m`);

/**
 * Shows a QR code of `text` on this worker's fake camera from its next start on (`null`: a grey
 * picture with no code). The camera reads the file each time it starts.
 */
export function showOnCamera(text: string | null): void {
  mkdirSync(FOLDER, { recursive: true });
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // A rename is atomic, so a camera starting meanwhile never reads half a file.
  const part = `${WORKER_FILE}.part`;
  writeFileSync(part, Buffer.concat([header, lumaPlane(text), chroma]));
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
