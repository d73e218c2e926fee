import { describe, expect, it } from 'vitest';
import { type GreyImage, greyOfRgba, greyPixels } from './luma';

/**
 * A 4×4 camera frame in `format`: the bytes of each pixel from `pixel`, rows padded to `stride`,
 * `planeRows` rows of buffer per row of picture (the chroma after the luma).
 */
function fakeFrame(
  format: string,
  stride: number,
  planeRows: number,
  pixel: (x: number, y: number) => number[],
) {
  return {
    format,
    visibleRect: { x: 0, y: 0, width: 4, height: 4 },
    displayWidth: 4,
    displayHeight: 4,
    allocationSize: ({ rect }: { rect: DOMRectInit }) => (rect.height ?? 0) * stride * planeRows,
    async copyTo(buffer: Uint8Array, { rect }: { rect: Required<DOMRectInit> }) {
      for (let y = 0; y < rect.height; y += 1) {
        for (let x = 0; x < rect.width; x += 1) {
          const bytes = pixel(rect.x + x, rect.y + y);
          buffer.set(bytes, y * stride + x * bytes.length);
        }
      }
      return [{ offset: 0, stride }];
    },
  } as unknown as VideoFrame;
}

/** A frame in a YUV `format` whose luma at (x, y) is 10·y + x, its rows padded to 6 bytes. */
const lumaFrame = (format: string) => fakeFrame(format, 6, 2, (x, y) => [10 * y + x]);

/** A frame of four-byte pixels in `format`, its rows padded to 20 bytes. */
function rgbFrame(format: string, pixel: (x: number, y: number) => [number, number, number]) {
  return fakeFrame(format, 20, 1, (x, y) => {
    const [r, g, b] = pixel(x, y);
    return format.startsWith('B') ? [b, g, r, 255] : [r, g, b, 255];
  });
}

const grey = (image: GreyImage | undefined) =>
  image ? [...image.data.subarray(0, image.width * image.height)] : undefined;

describe('greyPixels', () => {
  it('reads a part of the luma plane, averaging blocks when it scales down', async () => {
    const part = { x: 2, y: 2, width: 2, height: 2, outWidth: 2, outHeight: 2 };
    expect(grey(await greyPixels(lumaFrame('I420'), part))).toEqual([22, 23, 32, 33]);
    const halved = { x: 0, y: 0, width: 4, height: 4, outWidth: 2, outHeight: 2 };
    // Each output pixel is the rounded mean of a 2×2 block: (0+1+10+11)/4 = 5.5 → 6.
    expect(grey(await greyPixels(lumaFrame('NV12'), halved))).toEqual([6, 8, 26, 28]);
  });

  it.each(['RGBA', 'RGBX', 'BGRA', 'BGRX'])(
    'weighs %s pixels to luma as the reader does',
    async (format) => {
      // Pure red, green and blue come out at the reader's weights 306, 601 and 117 of 1024.
      const colours: [number, number, number][] = [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
        [200, 200, 200],
      ];
      const frame = rgbFrame(format, (x) => colours[x] as [number, number, number]);
      const row = { x: 0, y: 1, width: 4, height: 1, outWidth: 4, outHeight: 1 };
      expect(grey(await greyPixels(frame, row))).toEqual([76, 150, 29, 200]);
      const halved = { x: 0, y: 0, width: 4, height: 4, outWidth: 2, outHeight: 2 };
      // (76 + 150) / 2 = 113, (29 + 200) / 2 = 114.5 → 115.
      expect(grey(await greyPixels(frame, halved))).toEqual([113, 115, 113, 115]);
    },
  );

  it('leaves other formats, and odd parts of camera frames, to the canvas', async () => {
    const whole = { x: 0, y: 0, width: 4, height: 4, outWidth: 4, outHeight: 4 };
    expect(await greyPixels(lumaFrame('RGBF'), whole)).toBeUndefined();
    const odd = { x: 1, y: 0, width: 2, height: 2, outWidth: 2, outHeight: 2 };
    expect(await greyPixels(lumaFrame('I420'), odd)).toBeUndefined();
  });
});

describe('greyOfRgba', () => {
  it('reads pixels the page drew as the worker reads the same frame', async () => {
    const colours: [number, number, number][] = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [200, 200, 200],
    ];
    const rgba = Uint8ClampedArray.from(
      { length: 16 },
      (_, i) => [...(colours[(i >> 2) % 4] as number[]), 255][i % 4] as number,
    );
    const row = { x: 0, y: 0, width: 4, height: 1, outWidth: 4, outHeight: 1 };
    const fromFrame = await greyPixels(
      rgbFrame('RGBA', (x) => colours[x] as [number, number, number]),
      row,
    );
    expect(grey(greyOfRgba(rgba, 4, 1))).toEqual(grey(fromFrame));
  });
});
