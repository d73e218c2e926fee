// Decodes the same frames with the app's decoder (in its worker, each frame a further attempt, as
// the camera view calls it) and with jsQR on the frame's central square, drawn into a canvas kept
// for reading and its pixels read, as the app's decoder once did.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { loadDecoder } from '../../../src/platform/qr-camera/decoder.ts';

const CODES = ['VAL-01', 'VAL-06', 'figura-123', 'Ídolo de la plaza mayor, sala 4'];

/** A camera-like frame: the code at `scale` px per module, grey surroundings, blur and noise. */
function drawFrame(canvas, text, scale, seed) {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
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
  for (let i = 0; i < image.data.length; i += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const noise = (state % 25) - 12;
    image.data[i] += noise;
    image.data[i + 1] += noise;
    image.data[i + 2] += noise;
  }
  ctx.putImageData(image, 0, 0);
  ctx.filter = 'blur(0.6px)';
  ctx.drawImage(canvas, 0, 0);
}

function frames(width, height) {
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

// The two decoders take turns on each frame, so a busy machine slows both alike.
async function timeBoth(list, rounds, decoders) {
  const results = Object.fromEntries(
    Object.keys(decoders).map((name) => [
      name,
      { times: [], read: 0, withCode: list.filter((f) => f.text !== null).length },
    ]),
  );
  for (let round = 0; round < rounds; round += 1) {
    for (const frame of list) {
      for (const [name, decode] of Object.entries(decoders)) {
        const start = performance.now();
        const text = await decode(frame.canvas);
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
  const workContext = work.getContext('2d', { willReadFrequently: true });
  const pixels = (frame) => {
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
  const zxing = (frame) => {
    attempt += 1;
    return ours(frame, attempt - 1);
  };
  const jsqr = async (frame) => {
    const { data, width, height } = pixels(frame);
    return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data;
  };
  const results = {};
  for (const [label, width, height] of [
    ['640x480', 640, 480],
    ['1280x720', 1280, 720],
  ]) {
    const list = frames(width, height);
    await zxing(list[0].canvas);
    await jsqr(list[0].canvas);
    results[label] = await timeBoth(list, rounds, { zxing, jsqr });
  }
  return results;
};
