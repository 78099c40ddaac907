// The vector washes of the ambient background, laid out on a 390-px-wide design.
import type { DecorNumberName } from '@/components/theme';

export type BackgroundVariant = 'entry' | 'home' | 'chat' | 'help';
export type WashTone = 'washA' | 'washB' | 'washC';

export type WashShape = {
  readonly tone: WashTone;
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly dx: number;
  readonly dy: number;
  /** one leg of the drift; 0 is still */
  readonly ms: number;
  readonly strength: number;
};

const shape = (
  tone: WashTone,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  dx: number,
  dy: number,
  ms: number,
  strength = 1,
): WashShape => ({ tone, cx, cy, rx, ry, dx, dy, ms, strength });

export const AMBIENT_WASHES: { readonly [K in BackgroundVariant]: readonly WashShape[] } = {
  entry: [
    shape('washA', -20, -30, 240, 190, 22, 14, 26000),
    shape('washB', 420, -40, 250, 200, -18, 20, 31000),
    shape('washC', 380, 520, 220, 200, -16, -18, 34000, 0.6),
  ],
  home: [
    shape('washA', -40, -20, 240, 190, 20, 16, 28000),
    shape('washB', 430, 40, 260, 220, -20, 18, 32000),
    shape('washC', 400, 330, 230, 220, -14, -16, 24000, 0.8),
  ],
  chat: [
    shape('washA', -30, -40, 230, 170, 18, 12, 30000),
    shape('washB', 420, -50, 240, 180, -16, 14, 34000),
  ],
  help: [
    shape('washA', -30, -40, 230, 170, 0, 0, 0, 0.7),
    shape('washB', 420, -50, 240, 180, 0, 0, 0, 0.7),
  ],
};

export const DESIGN_WIDTH = 390;

export function ambientScale(windowWidth: number): number {
  return windowWidth / DESIGN_WIDTH;
}

/** The shape's box and drift in window px. */
export function washBox(s: WashShape, scale: number) {
  return {
    left: (s.cx - s.rx) * scale,
    top: (s.cy - s.ry) * scale,
    width: 2 * s.rx * scale,
    height: 2 * s.ry * scale,
    driftX: s.dx * scale,
    driftY: s.dy * scale,
  };
}

export function washOpacityRole(variant: BackgroundVariant): DecorNumberName {
  return variant === 'chat' ? 'washOpacityChat' : 'washOpacity';
}

/** ms to bring the drift back to rest from t before the loop starts. */
export function returnMs(t: number, ms: number): number {
  return Math.max(0, Math.min(1, t)) * ms;
}
