// Runs each case's frames through four decoders: ours (the app's decoder, in its worker,
// attempt after attempt as the camera view calls it), the same attempts run in the page instead
// (what a per-frame budget on the main thread would spend), the decoder as it was before (ZXing
// with its default settings on the frame's central square, in the page), and jsQR on the whole
// frame.
import jsQR from 'jsqr';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { loadDecoder } from '../../../src/platform/qr-camera/decoder.ts';
import { nativeOptions, readGrey } from '../../../src/platform/qr-camera/grey-reader.ts';
import { darkenHighlights } from '../../../src/platform/qr-camera/highlights.ts';
import { greyOfRgba } from '../../../src/platform/qr-camera/luma.ts';
import { cropFor, scanStep } from '../../../src/platform/qr-camera/scan-plan.ts';
import { drawFrame, HEIGHT, WIDTH } from './frames.js';

const FRAMES = 10;

/** @typedef {import('../../../src/platform/qr-camera/grey-reader.ts').GreyReader} GreyReader */
/** @typedef {(frame: HTMLVideoElement, attempt: number) => Promise<string | undefined>} Decode */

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

function pixelReader() {
  const canvas = document.createElement('canvas');
  const ctx = context2d(canvas, { willReadFrequently: true });
  /**
   * @param {HTMLVideoElement} frame
   * @param {boolean} square
   */
  const read = (frame, square) => {
    const { videoWidth: width, videoHeight: height } = frame;
    const side = Math.min(width, height);
    const [w, h] = square ? [side, side] : [width, height];
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const x = (width - w) / 2;
    const y = (height - h) / 2;
    ctx.drawImage(frame, x, y, w, h, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  };
  /**
   * @param {HTMLVideoElement} frame
   * @param {ReturnType<typeof cropFor>} c
   */
  const crop = (frame, c) => {
    if (canvas.width !== c.outWidth || canvas.height !== c.outHeight) {
      canvas.width = c.outWidth;
      canvas.height = c.outHeight;
    }
    ctx.drawImage(frame, c.x, c.y, c.width, c.height, 0, 0, c.outWidth, c.outHeight);
    return ctx.getImageData(0, 0, c.outWidth, c.outHeight);
  };
  return { read, crop };
}

async function decoders() {
  const reader = await prepareZXingModule({
    overrides: {
      locateFile: (/** @type {string} */ path, /** @type {string} */ prefix) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  const ours = await loadDecoder();
  const pixels = pixelReader();
  // The module is the reader whose entry for grey pixels the app's worker calls.
  const grey = /** @type {GreyReader} */ (/** @type {unknown} */ (reader));
  /** @type {Record<string, Decode>} */
  const all = {
    ours: (frame, attempt) => ours(frame, attempt),
    'ours in page': async (frame, attempt) => {
      const step = scanStep(attempt);
      const crop = cropFor(step.region, frame.videoWidth, frame.videoHeight);
      const drawn = pixels.crop(frame, crop);
      const image = greyOfRgba(drawn.data, drawn.width, drawn.height);
      if (step.highlights) darkenHighlights(image.data);
      return readGrey(grey, image, nativeOptions(step.options));
    },
    before: async (frame) => {
      const found = await readBarcodes(pixels.read(frame, true), {
        formats: ['QRCode'],
        textMode: 'Plain',
      });
      return found[0]?.text;
    },
    jsQR: async (frame) => {
      const { data, width, height } = pixels.read(frame, false);
      return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data;
    },
  };
  return all;
}

/**
 * A video element showing the frames it is given, as the camera view's does: the decoders read
 * it, not the canvases, so each reads the frame the way it would from a camera.
 */
async function videoScreen() {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = context2d(canvas);
  const stream = canvas.captureStream(0);
  const [track] = /** @type {[CanvasCaptureMediaStreamTrack]} */ (stream.getVideoTracks());
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  const show = async (/** @type {HTMLCanvasElement} */ frame) => {
    ctx.drawImage(frame, 0, 0);
    const shown = new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    track.requestFrame();
    await shown;
  };
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const playing = video.play();
  track.requestFrame();
  await playing;
  return { video, show };
}

/**
 * For each case: per decoder, the first frame (1-based) that read the code, or 0, and the time of
 * every decode. Frames are drawn first; the decoders then take turns on each, so a busy machine
 * slows all alike.
 */
window.runFieldBench = async (cases, rounds) => {
  const all = await decoders();
  const screen = await videoScreen();
  /** @type {import('../../lib/page-globals').FieldRow[]} */
  const results = [];
  for (const item of cases) {
    const frames = [];
    for (let i = 0; i < FRAMES; i += 1) frames.push(await drawFrame(item.matrix, item.spec, i));
    /** @type {import('../../lib/page-globals').FieldRow} */
    const row = { name: item.name, decoders: {} };
    for (const name of Object.keys(all)) row.decoders[name] = { first: 0, times: [] };
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, frame] of frames.entries()) {
        await screen.show(frame);
        for (const [name, decode] of Object.entries(all)) {
          const start = performance.now();
          const text = await decode(screen.video, index);
          const entry = /** @type {{ first: number, times: number[] }} */ (row.decoders[name]);
          entry.times.push(performance.now() - start);
          if (round === 0 && entry.first === 0 && text === item.text) entry.first = index + 1;
        }
      }
    }
    results.push(row);
  }
  return results;
};
