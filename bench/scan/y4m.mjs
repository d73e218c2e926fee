import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { qrY4m } from '../../scripts/lib/y4m.mjs';

/**
 * Writes a one-frame 640×480 Y4M of a QR code of `text` on white, for Chromium's fake camera.
 * @param {string} file
 * @param {string} text
 */
export function writeQrY4m(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, qrY4m(text));
}
