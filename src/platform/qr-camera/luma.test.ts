import { afterEach, describe, expect, it, vi } from 'vitest';
import { lumaPixels } from './luma';

/** A 4×4 camera frame in `format` whose luma at (x, y) is 10·y + x, its rows padded to 6 bytes. */
function fakeFrame(format: string) {
  const stride = 6;
  return {
    format,
    visibleRect: { x: 0, y: 0, width: 4, height: 4 },
    displayWidth: 4,
    displayHeight: 4,
    allocationSize: ({ rect }: { rect: DOMRectInit }) => (rect.height ?? 0) * stride * 2,
    async copyTo(buffer: Uint8Array, { rect }: { rect: Required<DOMRectInit> }) {
      for (let y = 0; y < rect.height; y += 1) {
        for (let x = 0; x < rect.width; x += 1) {
          buffer[y * stride + x] = 10 * (rect.y + y) + rect.x + x;
        }
      }
      return [{ offset: 0, stride }];
    },
  } as unknown as VideoFrame;
}

const grey = (image: ImageData | undefined) =>
  image ? [...image.data].filter((_, i) => i % 4 === 0) : undefined;

describe('lumaPixels', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads a part of the luma plane, averaging blocks when it scales down', async () => {
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    const part = { x: 2, y: 2, width: 2, height: 2, outWidth: 2, outHeight: 2 };
    expect(grey(await lumaPixels(fakeFrame('I420'), part))).toEqual([22, 23, 32, 33]);
    const halved = { x: 0, y: 0, width: 4, height: 4, outWidth: 2, outHeight: 2 };
    // Each output pixel is the rounded mean of a 2×2 block: (0+1+10+11)/4 = 5.5 → 6.
    expect(grey(await lumaPixels(fakeFrame('NV12'), halved))).toEqual([6, 8, 26, 28]);
  });

  it('leaves frames without a luma plane, and odd parts, to the canvas', async () => {
    const whole = { x: 0, y: 0, width: 4, height: 4, outWidth: 4, outHeight: 4 };
    expect(await lumaPixels(fakeFrame('RGBA'), whole)).toBeUndefined();
    const odd = { x: 1, y: 0, width: 2, height: 2, outWidth: 2, outHeight: 2 };
    expect(await lumaPixels(fakeFrame('I420'), odd)).toBeUndefined();
  });
});
