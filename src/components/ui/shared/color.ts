// Derives see-through variants of palette colours, so fades to "nothing" keep the hue of the
// colour they fade from instead of passing through grey.

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Red, green and blue bytes and an alpha 0..1, or null for text that is not a colour. */
export function parseColor(color: string): [number, number, number, number] | null {
  const hex = HEX.exec(color.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  const rgba = RGBA.exec(color.trim());
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
    return [r, g, b, rgba[4] === undefined ? 1 : Number(rgba[4])];
  }
  return null;
}

/** `color` with its alpha multiplied by `alpha` (0..1). Unknown text comes back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const parsed = parseColor(color);
  if (!parsed) return color;
  const [r, g, b, a] = parsed;
  const next = Math.round(Math.min(1, Math.max(0, a * alpha)) * 1000) / 1000;
  return `rgba(${r},${g},${b},${next})`;
}
