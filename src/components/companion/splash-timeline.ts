// The splash intro's timeline and the curves its layers follow. Pure; the curves run per frame.

export const ORB = 136;
export const POINT_START = 0.3797743055555556;
export const LETTERS = ['L', 'I', 'R', 'N', 'A'] as const;
export const SPARK_COUNT = 8;
export const SPARK_START = [86, 108, 130, 86, 108, 130, 86, 108] as const;

export const INTRO = {
  pointIn: 0,
  particles: 300,
  bloom: 520,
  shimmer: 900,
  eyes: 1050,
  letters: 1350,
  letterStep: 70,
  blink: 1400,
  smile: 1650,
  sub: 1800,
  glide: 2050,
  veil: 2150,
  end: 2600,
} as const;

/** Under reduced motion: a still card that waits, then fades. */
export const REDUCED_HOLD_MS = 500;
export const REDUCED_FADE_MS = 400;

/** Piecewise-linear interpolation through (xs, ys), held flat beyond the ends. */
export function piecewise(v: number, xs: readonly number[], ys: readonly number[]): number {
  'worklet';
  if (v <= xs[0]) return ys[0];
  for (let i = 1; i < xs.length; i++) {
    if (v <= xs[i]) {
      const k = (v - xs[i - 1]) / (xs[i] - xs[i - 1]);
      return ys[i - 1] + (ys[i] - ys[i - 1]) * k;
    }
  }
  return ys[ys.length - 1];
}

export function sparkAngle(i: number): number {
  'worklet';
  return (i * 45 * Math.PI) / 180 + 0.6;
}

/** Distance from the centre: the sparks rush in and slow as they arrive. */
export function sparkDistance(i: number, p: number): number {
  'worklet';
  const k = p < 0 ? 0 : p > 1 ? 1 : p;
  const e = 1 - (1 - k) * (1 - k);
  return SPARK_START[i] * (1 - e);
}

export function sparkOpacity(p: number): number {
  'worklet';
  const k = p < 0 ? 0 : p > 1 ? 1 : p;
  return piecewise(k, [0, 0.15, 0.75, 1], [0, 0.9, 0.7, 0]);
}

export function sparkScale(p: number): number {
  'worklet';
  const k = p < 0 ? 0 : p > 1 ? 1 : p;
  return 0.6 + 0.5 * k;
}

export function pointOpacity(bloom: number): number {
  'worklet';
  return Math.max(0, 1 - 1.6 * bloom);
}

export function mascotLayerOpacity(bloom: number): number {
  'worklet';
  return piecewise(bloom, [0, 0.3, 1], [0, 0.85, 1]);
}

export function mascotLayerScale(
  bloom: number,
  bounce: number,
  glide: number,
  targetScale: number,
): number {
  'worklet';
  const s = 0.06 + 0.94 * (bloom < 0 ? 0 : bloom > 1 ? 1 : bloom);
  return s * (1 + 0.06 * bounce) * (1 + (targetScale - 1) * glide);
}

export function gleamShift(shimmer: number): number {
  'worklet';
  return -1.1 * ORB + 2.2 * ORB * shimmer;
}

export function gleamOpacity(shimmer: number): number {
  'worklet';
  return piecewise(shimmer, [0, 0.1, 0.85, 1], [0, 0.55, 0.4, 0]);
}

/** The aurora's strength in the intro: from 35 % at the start to full at 0.9 s. */
export function auroraRise(clockS: number): number {
  'worklet';
  return piecewise(clockS, [0, 0.9], [0.35, 1]);
}

// Once per process: a remount of the root never plays the intro twice. Not stored.
let played = false;

export function introPlayed(): boolean {
  return played;
}

export function markIntroPlayed(): void {
  played = true;
}
