// WCAG 2 contrast over the palette's pair lists. Pure, so a build-time check can reuse it.
import type { ContrastPair, PairToken, Palette } from './palette';

/** sRGB channels 0–255 (fractions allowed after blending) and alpha 0–1. */
export type Rgba = {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
};

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_FN = /^rgba?\(\s*([^)]*)\)$/i;

/** Reads "#RGB", "#RRGGBB", "rgb(r,g,b)" or "rgba(r,g,b,a)". Anything else throws. */
export function parseColor(text: string): Rgba {
  const value = text.trim();
  const hex = HEX.exec(value);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const fn = RGB_FN.exec(value);
  if (fn) {
    const parts = fn[1].split(',').map((p) => p.trim());
    const numbers = parts.map(Number);
    const okLength = parts.length === 3 || parts.length === 4;
    const channelsOk = numbers.slice(0, 3).every((n) => Number.isFinite(n) && n >= 0 && n <= 255);
    const alpha = parts.length === 4 ? numbers[3] : 1;
    if (okLength && parts.every((p) => p !== '') && channelsOk && alpha >= 0 && alpha <= 1) {
      return { r: numbers[0], g: numbers[1], b: numbers[2], a: alpha };
    }
  }
  throw new Error(`Unreadable colour: ${text}`);
}

/** `top` at `opacity` (times its own alpha) laid over `bottom`, ordinary source-over. */
export function composite(top: Rgba, bottom: Rgba, opacity = 1): Rgba {
  const at = top.a * opacity;
  const a = at + bottom.a * (1 - at);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * at + b * bottom.a * (1 - at)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance of an opaque colour. */
export function relativeLuminance(color: Rgba): number {
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

/**
 * WCAG 2 contrast ratio (1–21) of a foreground on a background. A translucent foreground is
 * composited onto the background first; the background itself must be opaque, since what
 * shows through it is unknown.
 */
export function contrastRatio(foreground: Rgba, background: Rgba): number {
  if (background.a < 1) throw new Error('Contrast needs an opaque background');
  const fg = foreground.a < 1 ? composite(foreground, background) : foreground;
  const lf = relativeLuminance(fg);
  const lb = relativeLuminance(background);
  return (Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05);
}

function decorColor(palette: Palette, name: string): Rgba {
  const value: unknown = (palette.decor as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`Not a decor colour: ${name}`);
  return parseColor(value);
}

function decorNumber(palette: Palette, name: string): number {
  const value: unknown = (palette.decor as Record<string, unknown>)[name];
  if (typeof value !== 'number') throw new Error(`Not a decor number: ${name}`);
  return value;
}

function roleColor(palette: Palette, name: string): Rgba {
  const value: unknown = (palette.colors as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`Not a colour role: ${name}`);
  return parseColor(value);
}

const BLEND = /^blend:([A-Za-z0-9]+)@([A-Za-z0-9]+):([A-Za-z0-9]+)$/;
const OVER = /^over:([A-Za-z0-9]+):([A-Za-z0-9]+)$/;
const DECOR = /^decor\.([A-Za-z0-9]+)$/;

/** The colour a pair token stands for in a palette. Unknown names throw. */
export function resolvePairColor(token: PairToken, palette: Palette): Rgba {
  const blend = BLEND.exec(token);
  if (blend) {
    const [, colour, opacity, ground] = blend;
    return composite(
      decorColor(palette, colour),
      roleColor(palette, ground),
      decorNumber(palette, opacity),
    );
  }
  const over = OVER.exec(token);
  if (over) {
    const [, colour, ground] = over;
    return composite(decorColor(palette, colour), roleColor(palette, ground));
  }
  const decor = DECOR.exec(token);
  if (decor) return decorColor(palette, decor[1]);
  return roleColor(palette, token);
}

/** The contrast ratio of one pair in a palette. */
export function pairContrast(pair: ContrastPair, palette: Palette): number {
  return contrastRatio(resolvePairColor(pair[0], palette), resolvePairColor(pair[1], palette));
}
