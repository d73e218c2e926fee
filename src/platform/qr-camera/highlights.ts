/**
 * Cubes each level (0 to 1), which spreads the bright end of the range: under a reflection, dark
 * modules that came out light grey part from the white paper again, while black stays black.
 */
const CUBED = Uint8ClampedArray.from({ length: 256 }, (_, level) =>
  Math.round(255 * (level / 255) ** 3),
);

/** Darkens the highlights of RGBA pixels in place; alpha is left alone. */
export function darkenHighlights(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = CUBED[rgba[i] as number] as number;
    rgba[i + 1] = CUBED[rgba[i + 1] as number] as number;
    rgba[i + 2] = CUBED[rgba[i + 2] as number] as number;
  }
}
