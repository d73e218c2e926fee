/**
 * Raises each level (0 to 1) to the fifth power, which spreads the bright end of the range: under
 * a reflection, dark modules that came out light grey part from the white paper again, while the
 * rest of the code keeps its order of levels.
 */
const CURVE = Uint8ClampedArray.from({ length: 256 }, (_, level) =>
  Math.round(255 * (level / 255) ** 5),
);

/** Darkens the highlights of grey pixels in place. */
export function darkenHighlights(grey: Uint8Array): void {
  for (let i = 0; i < grey.length; i += 1) grey[i] = CURVE[grey[i] as number] as number;
}
