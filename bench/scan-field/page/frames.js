// Camera frames of a printed label as it looks on a figure outdoors: the label's code drawn from
// its module matrix, worn (scratches, stains, glare), seen at an angle, and taken by a phone
// camera (blur, low contrast, sensor noise, JPEG), at the centre of a 1280×720 frame or off it.

export const WIDTH = 1280;
export const HEIGHT = 720;

/**
 * How one case's label is worn and seen; every part but `seed` is left out for none.
 * @typedef {object} FrameSpec
 * @property {number} seed
 * @property {number} [codeSide] the code's side in the frame, px (200)
 * @property {number} [scratches] share of the code scratched
 * @property {number} [cover] share of the code stained
 * @property {number} [tilt] degrees turned about its vertical axis
 * @property {number} [rotate] degrees turned in the frame
 * @property {boolean} [offCentre] near the frame's left edge
 * @property {number} [glare] the glare's core as a share of the code's side
 * @property {number} [blur] px
 * @property {number} [contrast] share of the range kept (1)
 * @property {number} [noise] sensor noise, levels (6)
 * @property {number} [jpeg] JPEG quality, 0 to 1
 */

/** @typedef {ReturnType<typeof drawLabel>} Label */

/**
 * A canvas's 2D context: every browser the benchmarks run in gives one.
 * @param {OffscreenCanvas} canvas
 * @param {CanvasRenderingContext2DSettings} [settings]
 */
function context2d(canvas, settings) {
  const ctx = canvas.getContext('2d', settings);
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/**
 * A small deterministic random source, so every run draws the same frames.
 * @param {number} seed
 */
function random(seed) {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/**
 * The label: white paper, the code with its printed quiet zone, `cell` px per module.
 * @param {boolean[][]} matrix
 * @param {number} cell
 */
function drawLabel(matrix, cell) {
  const quiet = 2;
  const margin = 2;
  const n = matrix.length;
  const side = (n + 2 * (quiet + margin)) * cell;
  const canvas = new OffscreenCanvas(Math.ceil(side), Math.ceil(side));
  const ctx = context2d(canvas);
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#161412';
  const origin = (quiet + margin) * cell;
  for (let row = 0; row < n; row += 1) {
    for (let col = 0; col < n; col += 1) {
      if (matrix[row]?.[col]) ctx.fillRect(origin + col * cell, origin + row * cell, cell, cell);
    }
  }
  return { canvas, ctx, origin, codeSide: n * cell };
}

/**
 * White scratches across the code: thin strokes covering about `share` of its area.
 * @param {Label} label
 * @param {number} share
 * @param {() => number} rand
 */
function scratch(label, share, rand) {
  const { ctx, origin, codeSide } = label;
  const width = codeSide / 22;
  const strokes = Math.max(1, Math.round((share * codeSide) / (width * 1.2)));
  ctx.strokeStyle = '#e8e4da';
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  for (let i = 0; i < strokes; i += 1) {
    const x = origin + codeSide * (0.3 + 0.5 * rand());
    ctx.beginPath();
    ctx.moveTo(x, origin + codeSide * 0.28);
    ctx.lineTo(x + codeSide * (rand() - 0.5) * 0.4, origin + codeSide);
    ctx.stroke();
  }
}

/**
 * A stain or sticker over `share` of the code, away from the three finder patterns.
 * @param {Label} label
 * @param {number} share
 */
function cover(label, share) {
  const { ctx, origin, codeSide } = label;
  const side = codeSide * Math.sqrt(share);
  ctx.fillStyle = '#5c5347';
  ctx.fillRect(origin + codeSide - side, origin + codeSide - side, side, side * 0.98);
}

/**
 * Perspective: the label turned `degrees` about its vertical axis, seen from twice its width.
 * @param {OffscreenCanvas} source
 * @param {number} degrees
 */
function tilted(source, degrees) {
  const angle = (degrees * Math.PI) / 180;
  const { width, height } = source;
  const distance = 2 * width;
  const out = new OffscreenCanvas(width, height);
  const from = context2d(source).getImageData(0, 0, width, height).data;
  const ctx = context2d(out);
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const u = x - width / 2;
      const v = y - height / 2;
      const w = distance * Math.cos(angle) - u * Math.sin(angle);
      const px = (u * distance) / w;
      const py = (v * (px * Math.sin(angle) + distance)) / distance;
      const sx = Math.round(px + width / 2);
      const sy = Math.round(py + height / 2);
      const at = (y * width + x) * 4;
      if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
      const src = (sy * width + sx) * 4;
      image.data.set(from.subarray(src, src + 4), at);
    }
  }
  ctx.putImageData(image, 0, 0);
  return out;
}

/**
 * A sun reflection: saturated white within `core`, fading out at `rim`.
 * @param {OffscreenCanvasRenderingContext2D} ctx
 * @param {number} cx
 * @param {number} cy
 * @param {number} core
 * @param {number} rim
 */
function glare(ctx, cx, cy, core, rim) {
  const gradient = ctx.createRadialGradient(cx, cy, core, cx, cy, rim);
  gradient.addColorStop(0, 'rgba(255,255,255,1)');
  gradient.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(cx, cy, rim, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * The camera: contrast lowered to `contrast` of the range around mid grey, sensor noise, and
 * video levels (16 to 235 stretched to the full range), which clips highlights to white.
 * @param {OffscreenCanvasRenderingContext2D} ctx
 * @param {number} contrast
 * @param {number} noise
 * @param {() => number} rand
 */
function camera(ctx, contrast, noise, rand) {
  const image = ctx.getImageData(0, 0, WIDTH, HEIGHT);
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const n = (rand() - 0.5) * 2 * noise;
    for (let c = 0; c < 3; c += 1) {
      const level = 128 + ((data[i + c] ?? 0) - 128) * contrast + n;
      data[i + c] = ((level - 16) * 255) / 219;
    }
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * One frame of a case. `frame` moves the label a few pixels and changes the noise, as a hand
 * holding a phone does.
 * @param {boolean[][]} matrix
 * @param {FrameSpec} spec
 * @param {number} frame
 */
export async function drawFrame(matrix, spec, frame) {
  const rand = random(frame * 7919 + spec.seed);
  const codeSide = spec.codeSide ?? 200;
  const label = drawLabel(matrix, codeSide / matrix.length);
  if (spec.scratches) scratch(label, spec.scratches, random(spec.seed));
  if (spec.cover) cover(label, spec.cover);
  const labelCanvas = spec.tilt ? tilted(label.canvas, spec.tilt) : label.canvas;

  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = context2d(canvas, { willReadFrequently: true });
  const stone = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  stone.addColorStop(0, '#7a7064');
  stone.addColorStop(1, '#4f483f');
  ctx.fillStyle = stone;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);

  const side = labelCanvas.width;
  const cx = (spec.offCentre ? side / 2 + 24 : WIDTH / 2) + (rand() - 0.5) * 6;
  const cy = (spec.offCentre ? HEIGHT / 2 + 140 : HEIGHT / 2) + (rand() - 0.5) * 6;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(((spec.rotate ?? 0) * Math.PI) / 180);
  ctx.drawImage(labelCanvas, -side / 2, -side / 2);
  ctx.restore();
  if (spec.glare) {
    // Left of the middle, clear of the finder patterns, as the sun catches a glossy label.
    const core = codeSide * spec.glare;
    glare(ctx, cx - codeSide * 0.1, cy + codeSide * 0.05, core, core * 2.1);
  }

  if (spec.blur) {
    const copy = new OffscreenCanvas(WIDTH, HEIGHT);
    context2d(copy).drawImage(canvas, 0, 0);
    ctx.filter = `blur(${spec.blur}px)`;
    ctx.drawImage(copy, 0, 0);
    ctx.filter = 'none';
  }
  camera(ctx, spec.contrast ?? 1, spec.noise ?? 6, rand);
  if (spec.jpeg) {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: spec.jpeg });
    ctx.drawImage(await createImageBitmap(blob), 0, 0);
  }
  // The decoders read a page canvas, as the app reads its video element.
  const out = document.createElement('canvas');
  out.width = WIDTH;
  out.height = HEIGHT;
  /** @type {CanvasRenderingContext2D} */ (out.getContext('2d')).drawImage(canvas, 0, 0);
  return out;
}
