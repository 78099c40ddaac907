// Colour conversion for shader uniforms: theme hex texts to 0..1 components.

export type Rgb = readonly [number, number, number];

const BLACK: Rgb = [0, 0, 0];

/**
 * "#RRGGBB", "RRGGBB", "#RGB" or "RGB" as three components 0..1. Anything else gives black
 * rather than NaN, which would poison every pixel of a shader.
 */
export function rgb(hex: string): Rgb {
  'worklet';
  let digits = hex.charAt(0) === '#' ? hex.slice(1) : hex;
  if (digits.length === 3) {
    digits = digits[0] + digits[0] + digits[1] + digits[1] + digits[2] + digits[2];
  }
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return BLACK;
  const value = parseInt(digits, 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255];
}

/** Component-wise a + (b − a) × k. */
export function mixRgb(a: Rgb, b: Rgb, k: number): Rgb {
  'worklet';
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}
