/*
 * Checks the order of the scan attempts, the crop arithmetic for landscape and portrait frames,
 * and the darkening of highlights, on plain numbers and arrays with neither camera nor decoder.
 */
import { describe, expect, it } from 'vitest';
import { darkenHighlights } from './highlights';
import { cropFor, SCAN_CYCLE, scanStep } from './scan-plan';

describe('scanStep', () => {
  it('reads the central square first, as a centred code is read at once', () => {
    expect(scanStep(0).region).toBe('centre');
    // toBe compares identity: attempt 6 wraps by the remainder to index 0 and gives the very same
    // object.
    expect(scanStep(SCAN_CYCLE.length)).toBe(scanStep(0));
  });

  it('covers the whole frame, small and full size, and reflections in both, within one cycle', () => {
    const steps = SCAN_CYCLE.map((_, attempt) => scanStep(attempt));
    const kinds = new Set(steps.map((step) => `${step.region}${step.highlights ? '+light' : ''}`));
    // Six attempts make five kinds: the two darkened centre reads differ only in their binarizer,
    // so the set folds them into one.
    expect(kinds).toEqual(
      new Set(['centre', 'centre+light', 'whole', 'whole+light', 'whole-small']),
    );
    for (const step of steps) {
      expect(step.options).toMatchObject({ formats: ['QRCode'], textMode: 'Plain' });
    }
  });
});

describe('cropFor', () => {
  // Centre of 1280×720: the side is 720 and x is (1280 − 720) / 2 = 280. Small whole frame: 640 /
  // 1280 halves it to 640×360, while 640×480 keeps scale 1, as a frame is never enlarged.
  it.each([
    ['centre', 1280, 720, { x: 280, y: 0, width: 720, height: 720, outWidth: 720, outHeight: 720 }],
    ['centre', 720, 1280, { x: 0, y: 280, width: 720, height: 720, outWidth: 720, outHeight: 720 }],
    ['whole', 1280, 720, { x: 0, y: 0, width: 1280, height: 720, outWidth: 1280, outHeight: 720 }],
    [
      'whole-small',
      1280,
      720,
      { x: 0, y: 0, width: 1280, height: 720, outWidth: 640, outHeight: 360 },
    ],
    [
      'whole-small',
      720,
      1280,
      { x: 0, y: 0, width: 720, height: 1280, outWidth: 360, outHeight: 640 },
    ],
    [
      'whole-small',
      640,
      480,
      { x: 0, y: 0, width: 640, height: 480, outWidth: 640, outHeight: 480 },
    ],
  ] as const)('places %s in a %i×%i frame', (region, width, height, crop) => {
    expect(cropFor(region, width, height)).toEqual(crop);
  });
});

describe('darkenHighlights', () => {
  it('spreads the light greys apart and keeps black and white', () => {
    const pixels = new Uint8Array([0, 255, 230]);
    darkenHighlights(pixels);
    expect([...pixels.slice(0, 2)]).toEqual([0, 255]);
    // 230 and 255 were 25 apart; now over four times as far.
    expect(255 - (pixels[2] ?? 0)).toBeGreaterThan(100);
  });
});
