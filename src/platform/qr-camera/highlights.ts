/**
 * Raises each level (0 to 1) to the fifth power, which spreads the bright end of the range: under
 * a reflection, dark modules that came out light grey part from the white paper again, while the
 * rest of the code keeps its order of levels.
 */
const CURVE = Uint8ClampedArray.from({ length: 256 }, (_, level) =>
  Math.round(255 * (level / 255) ** 5),
);

/** Darkens the highlights of RGBA pixels in place; alpha is left alone. */
export function darkenHighlights(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = CURVE[rgba[i] as number] as number;
    rgba[i + 1] = CURVE[rgba[i + 1] as number] as number;
    rgba[i + 2] = CURVE[rgba[i + 2] as number] as number;
  }
}
