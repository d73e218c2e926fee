import type { Crop } from './scan-plan';

// Formats whose first plane is the luma plane, one byte a pixel: what cameras deliver.
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);

/**
 * The grey pixels of a part of a camera frame, read from its luma plane: no colour conversion,
 * which costs more than the decoding. A whole factor of downscaling averages each block.
 * Undefined for frames in other formats, or parts that do not fall on whole pixels of chroma.
 */
export async function lumaPixels(frame: VideoFrame, crop: Crop): Promise<ImageData | undefined> {
  const visible = frame.visibleRect;
  const factor = crop.width / crop.outWidth;
  if (
    !frame.format ||
    !LUMA_FIRST.has(frame.format) ||
    !visible ||
    frame.displayWidth !== visible.width ||
    frame.displayHeight !== visible.height ||
    !Number.isInteger(factor) ||
    crop.height / crop.outHeight !== factor
  ) {
    return undefined;
  }
  const rect = {
    x: visible.x + crop.x,
    y: visible.y + crop.y,
    width: crop.width,
    height: crop.height,
  };
  if (rect.x % 2 || rect.y % 2 || rect.width % 2 || rect.height % 2) return undefined;
  const buffer = new Uint8Array(frame.allocationSize({ rect }));
  const [plane] = await frame.copyTo(buffer, { rect });
  if (!plane) return undefined;
  const { outWidth: width, outHeight: height } = crop;
  const rgba = new Uint8ClampedArray(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy += 1) {
        const row = plane.offset + (y * factor + dy) * plane.stride + x * factor;
        for (let dx = 0; dx < factor; dx += 1) sum += buffer[row + dx] as number;
      }
      const level = sum / area;
      const at = (y * width + x) * 4;
      rgba[at] = level;
      rgba[at + 1] = level;
      rgba[at + 2] = level;
      rgba[at + 3] = 255;
    }
  }
  return new ImageData(rgba, width, height);
}
