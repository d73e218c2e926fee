/*
 * Runs the real WebAssembly reader over QR codes drawn as grey bytes, to check that named settings
 * reach it as the right numbers and that its answers come back as text or undefined. Each picture
 * is made in memory with chosen grey levels, so contrast is the only thing that varies between the
 * codes. The module is loaded once and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, type ReaderOptions } from 'zxing-wasm/reader';
import { type GreyReader, nativeOptions, readGrey } from './grey-reader';
import type { GreyImage } from './luma';
import { SCAN_CYCLE } from './scan-plan';

/**
 * The binary is read from disk and handed over as bytes, so loading it needs no fetch.
 */
const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');

/** A code as grey pixels: dark modules at `dark`, paper at `light`, `cell` px a module. */
function codeImage(text: string, dark: number, light: number, cell = 4): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  // The blank margin is counted in modules: a code of 21 modules at 4 px gives (21 + 2 * 4) * 4 =
  // 116 px a side.
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * cell;
  const data = new Uint8Array(side * side).fill(light);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Pixels in the margin fall outside the code: y = 0 gives row -4, and y = 16 is the first
      // pixel of row 0.
      const row = Math.floor(y / cell) - quiet;
      const col = Math.floor(x / cell) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      if (inside && modules.get(row, col)) data[y * side + x] = dark;
    }
  }
  return { data, width: side, height: side };
}

let reader: GreyReader;

beforeAll(async () => {
  const module = await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer },
    fireImmediately: true,
  });
  // Without the Emscripten typings its memory is not declared; it is there all the same.
  reader = module as unknown as GreyReader;
});

describe('readGrey', () => {
  // The cases come from the scan plan itself, so a step added there is tested too.
  it.each(SCAN_CYCLE.map((step, index) => [index, step.options] as const))(
    'reads a code with the settings of step %i',
    (_, options) => {
      expect(readGrey(reader, codeImage('VAL-07', 20, 235), nativeOptions(options))).toBe('VAL-07');
    },
  );

  it('turns every binarizer name into the one the reader uses', () => {
    // Near-white modules on white: only a fixed threshold at 127 calls both sides light.
    const faint = codeImage('VAL-07', 200, 250);
    // Only the binarizer differs between the two reads, so differing results show that its name
    // was turned into the right number.
    const read = (binarizer: ReaderOptions['binarizer']) =>
      readGrey(reader, faint, nativeOptions({ formats: ['QRCode'], binarizer }));
    expect(read('LocalAverage')).toBe('VAL-07');
    expect(read('FixedThreshold')).toBeUndefined();
  });

  it('reads nothing from blank paper, and only the formats asked for', () => {
    const blank = { data: new Uint8Array(100 * 100).fill(240), width: 100, height: 100 };
    expect(readGrey(reader, blank, nativeOptions({ formats: ['QRCode'] }))).toBeUndefined();
    const code = codeImage('VAL-07', 20, 235);
    // The same levels are read as a QR code above, so the format filter alone makes this
    // undefined.
    expect(readGrey(reader, code, nativeOptions({ formats: ['DataMatrix'] }))).toBeUndefined();
  });
});
