// Decodes the same frames with the app's decoder (in its worker, each frame a further attempt, as
// the camera view calls it) and with jsQR on the frame's central square, drawn into a canvas kept
// for reading and its pixels read, as the app's decoder once did.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { loadDecoder } from '../../../src/platform/qr-camera/decoder.ts';

const CODES = ['VAL-01', 'VAL-06', 'figura-123', 'Ídolo de la plaza mayor, sala 4'];

/**
 * A camera-like frame: the code at `scale` px per module, grey surroundings, blur and noise.
 * @param {HTMLCanvasElement} canvas
 * @param {string | null} text
 * @param {number} scale
 * @param {number} seed
 */
function drawFrame(canvas, text, scale, seed) {
  const ctx = context2d(canvas, { willReadFrequently: true });
  const { width, height } = canvas;
  ctx.filter = 'none';
  ctx.fillStyle = '#8c8c8c';
  ctx.fillRect(0, 0, width, height);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const side = (modules.size + 8) * scale;
    const left = Math.round((width - side) / 2 + ((seed * 37) % 41) - 20);
    const top = Math.round((height - side) / 2 + ((seed * 53) % 31) - 15);
    ctx.fillStyle = '#f2f2f2';
    ctx.fillRect(left, top, side, side);
    ctx.fillStyle = '#141414';
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (modules.get(row, col)) {
          ctx.fillRect(left + (col + 4) * scale, top + (row + 4) * scale, scale, scale);
        }
      }
    }
  }
  const image = ctx.getImageData(0, 0, width, height);
  let state = seed * 9301 + 49297;
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const noise = (state % 25) - 12;
    for (let c = i; c < i + 3; c += 1) data[c] = (data[c] ?? 0) + noise;
  }
  ctx.putImageData(image, 0, 0);
  ctx.filter = 'blur(0.6px)';
  ctx.drawImage(canvas, 0, 0);
}

/**
 * A canvas's 2D context: every browser the benchmarks run in gives one.
 * @param {HTMLCanvasElement} canvas
 * @param {CanvasRenderingContext2DSettings} [settings]
 */
function context2d(canvas, settings) {
  const ctx = canvas.getContext('2d', settings);
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** @typedef {{ canvas: HTMLCanvasElement, text: string | null }} Frame */

/**
 * @param {number} width
 * @param {number} height
 */
function frames(width, height) {
  /** @type {Frame[]} */
  const list = [];
  let seed = 1;
  for (const text of [...CODES, null]) {
    for (const scale of [3, 5, 8]) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      drawFrame(canvas, text, scale, seed);
      list.push({ canvas, text });
      seed += 1;
    }
  }
  return list;
}

/** @typedef {import('../../lib/page-globals').DecoderFigures} DecoderFigures */
/** @typedef {(frame: HTMLCanvasElement) => Promise<string | undefined>} Decode */

/**
 * The two decoders take turns on each frame, so a busy machine slows both alike.
 * @param {Frame[]} list
 * @param {number} rounds
 * @param {{ zxing: Decode, jsqr: Decode }} decoders
 */
async function timeBoth(list, rounds, decoders) {
  const figures = () => ({
    times: /** @type {number[]} */ ([]),
    read: 0,
    withCode: list.filter((f) => f.text !== null).length,
  });
  /** @type {{ zxing: DecoderFigures, jsqr: DecoderFigures }} */
  const results = { zxing: figures(), jsqr: figures() };
  for (let round = 0; round < rounds; round += 1) {
    for (const frame of list) {
      for (const name of /** @type {const} */ (['zxing', 'jsqr'])) {
        const start = performance.now();
        const text = await decoders[name](frame.canvas);
        results[name].times.push(performance.now() - start);
        if (round === 0 && frame.text !== null && text === frame.text) results[name].read += 1;
      }
    }
  }
  return results;
}

window.runDecodeBench = async (rounds) => {
  const ours = await loadDecoder();
  const work = document.createElement('canvas');
  const workContext = context2d(work, { willReadFrequently: true });
  const pixels = (/** @type {HTMLCanvasElement} */ frame) => {
    const side = Math.min(frame.width, frame.height);
    if (work.width !== side) {
      work.width = side;
      work.height = side;
    }
    const left = (frame.width - side) / 2;
    const top = (frame.height - side) / 2;
    workContext.drawImage(frame, left, top, side, side, 0, 0, side, side);
    return workContext.getImageData(0, 0, side, side);
  };
  let attempt = 0;
  /** @type {Decode} */
  const zxing = (frame) => {
    attempt += 1;
    return ours(frame, attempt - 1);
  };
  /** @type {Decode} */
  const jsqr = async (frame) => {
    const { data, width, height } = pixels(frame);
    return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data;
  };
  /** @type {Record<string, { zxing: DecoderFigures, jsqr: DecoderFigures }>} */
  const results = {};
  for (const [label, width, height] of /** @type {const} */ ([
    ['640x480', 640, 480],
    ['1280x720', 1280, 720],
  ])) {
    const list = frames(width, height);
    const [first] = /** @type {[Frame]} */ (list);
    await zxing(first.canvas);
    await jsqr(first.canvas);
    results[label] = await timeBoth(list, rounds, { zxing, jsqr });
  }
  return results;
};
