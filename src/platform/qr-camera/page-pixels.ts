import type { RgbaPixels } from './decode-api';
import type { Crop } from './scan-plan';

// One canvas kept for reading pixels, resized only when the crop's size changes.
let canvas: HTMLCanvasElement | undefined;
let context: CanvasRenderingContext2D | null = null;

/**
 * The crop of a frame drawn on the page's own canvas, for a worker that has none (no
 * OffscreenCanvas): the page then pays the drawing, the worker still converts and decodes.
 */
export function drawnOnPage(frame: CanvasImageSource, crop: Crop): RgbaPixels {
  const { outWidth: width, outHeight: height } = crop;
  if (!canvas) {
    canvas = document.createElement('canvas');
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('The page cannot draw the camera frame');
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.drawImage(frame, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  return { rgba: context.getImageData(0, 0, width, height).data, width, height };
}
