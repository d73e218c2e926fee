import type { Crop } from './scan-plan';

/** Grey pixels, one byte each, row after row: what the reader works on. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

// Formats whose first plane is the luma plane, one byte a pixel: what cameras deliver.
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
// Formats of four-byte pixels, and whether red comes first in them (else blue).
const RGB_RED_FIRST: Record<string, boolean> = { RGBA: true, RGBX: true, BGRA: false, BGRX: false };

// Buffers kept from frame to frame: a fresh one of a frame's size costs more to fault in than
// the work done in it. Each frame in flight takes its own.
const spare: Uint8Array[] = [];
const SPARE_KEPT = 6;

function take(size: number): Uint8Array {
  const index = spare.findIndex((buffer) => buffer.length >= size);
  return index < 0 ? new Uint8Array(size) : (spare.splice(index, 1)[0] as Uint8Array);
}

function keep(bytes: Uint8Array): void {
  if (spare.length < SPARE_KEPT) spare.push(new Uint8Array(bytes.buffer));
}

/** Hands an image's buffer back for the next frame; the image must not be used after. */
export function release(image: GreyImage): void {
  keep(image.data);
}

/** One plane of bytes: where it starts in its buffer, and the bytes from one row to the next. */
interface Plane {
  bytes: Uint8Array;
  offset: number;
  stride: number;
}

/**
 * Converts four-byte RGB pixels to luma with the reader's own weights, so a grey picture reads
 * exactly as the colour one would. Each pixel is read as one little-endian word.
 */
function rgbToLuma(source: Plane, redFirst: boolean, w: number, h: number): Plane {
  const luma = take(w * h);
  const { bytes, offset, stride } = source;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + offset, (stride * h) >> 2);
  const rowWords = stride >> 2;
  const [low, high] = redFirst ? [306, 117] : [117, 306];
  for (let y = 0; y < h; y += 1) {
    let from = y * rowWords;
    const end = (y + 1) * w;
    for (let to = y * w; to < end; to += 1, from += 1) {
      const pixel = words[from] as number;
      luma[to] =
        (low * (pixel & 0xff) +
          601 * ((pixel >>> 8) & 0xff) +
          high * ((pixel >>> 16) & 0xff) +
          512) >>
        10;
    }
  }
  return { bytes: luma, offset: 0, stride: w };
}

/** Scales a luma plane down by a whole factor, each output pixel the mean of its block. */
function shrink(plane: Plane, factor: number, width: number, height: number): Uint8Array {
  const { bytes, offset, stride } = plane;
  if (factor === 1 && stride === width) {
    return bytes.subarray(offset, offset + width * height);
  }
  const out = take(width * height);
  if (factor === 2) {
    for (let y = 0; y < height; y += 1) {
      let top = offset + 2 * y * stride;
      const end = (y + 1) * width;
      for (let to = y * width; to < end; to += 1, top += 2) {
        const below = top + stride;
        out[to] =
          ((bytes[top] as number) +
            (bytes[top + 1] as number) +
            (bytes[below] as number) +
            (bytes[below + 1] as number) +
            2) >>
          2;
      }
    }
    return out;
  }
  const area = factor * factor;
  const half = area >> 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy += 1) {
        const row = offset + (y * factor + dy) * stride + x * factor;
        for (let dx = 0; dx < factor; dx += 1) sum += bytes[row + dx] as number;
      }
      out[y * width + x] = ((sum + half) / area) | 0;
    }
  }
  return out;
}

/** The grey pixels of RGBA pixels drawn on a canvas, row after row with no padding. */
export function greyOfRgba(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  const plane = {
    bytes: new Uint8Array(rgba.buffer, rgba.byteOffset),
    offset: 0,
    stride: width * 4,
  };
  return { data: rgbToLuma(plane, true, width, height).bytes, width, height };
}

/* eslint-disable tscompat/tscompat -- only ever given frames, which exist only where VideoFrame does */
/**
 * Whether `greyPixels` reads this part of the frame: a camera or RGB format, shown whole, cut
 * at a whole factor of downscaling and, for camera formats, on whole pixels of chroma. Other
 * frames need a canvas.
 */
export function readsWithoutCanvas(frame: VideoFrame, crop: Crop): boolean {
  const visible = frame.visibleRect;
  const factor = crop.width / crop.outWidth;
  const format = frame.format;
  if (!format || !visible) return false;
  const redFirst = RGB_RED_FIRST[format];
  if (!LUMA_FIRST.has(format) && redFirst === undefined) return false;
  if (frame.displayWidth !== visible.width || frame.displayHeight !== visible.height) return false;
  if (!Number.isInteger(factor) || crop.height / crop.outHeight !== factor) return false;
  if (redFirst !== undefined) return true;
  const { x, y } = visible;
  return [x + crop.x, y + crop.y, crop.width, crop.height].every((side) => side % 2 === 0);
}

/**
 * The grey pixels of a part of a video frame, copied straight out of its buffer: the luma plane
 * of camera formats as it is, RGB formats weighted to luma. No canvas, which costs more than the
 * decoding. A whole factor of downscaling averages each block. Undefined for frames
 * `readsWithoutCanvas` refuses.
 */
export async function greyPixels(frame: VideoFrame, crop: Crop): Promise<GreyImage | undefined> {
  if (!readsWithoutCanvas(frame, crop)) return undefined;
  const visible = frame.visibleRect as DOMRectReadOnly;
  const factor = crop.width / crop.outWidth;
  const redFirst = RGB_RED_FIRST[frame.format as VideoPixelFormat];
  const rect = {
    x: visible.x + crop.x,
    y: visible.y + crop.y,
    width: crop.width,
    height: crop.height,
  };
  const bytes = take(frame.allocationSize({ rect }));
  const [layout] = await frame.copyTo(bytes, { rect });
  if (!layout) {
    keep(bytes);
    return undefined;
  }
  const copied = { bytes, offset: layout.offset, stride: layout.stride };
  const luma =
    redFirst === undefined ? copied : rgbToLuma(copied, redFirst, rect.width, rect.height);
  const { outWidth: width, outHeight: height } = crop;
  const data = shrink(luma, factor, width, height);
  // Every buffer but the one the picture ends up in goes back at once.
  for (const used of new Set([bytes.buffer, luma.bytes.buffer])) {
    if (used !== data.buffer) keep(new Uint8Array(used));
  }
  return { data, width, height };
}
/* eslint-enable tscompat/tscompat */
