// Per-frame formulas of the accents. Worklets, so they run on the UI thread too.
import { clamp01 } from '@/components/theme';

/** The breathing glow's rest value and its peak. */
export const BREATH_REST = 0.5;

/** Glow opacity from breath b (0.5..1) and press p: breathes 85–100 %, dims a quarter pressed. */
export function glowOpacity(breath: number, press: number): number {
  'worklet';
  return clamp01((0.7 + 0.3 * breath) * (1 - 0.25 * press));
}

/** The glow draws in by 6 % at full press. */
export function glowScale(press: number): number {
  'worklet';
  return 1 - 0.06 * press;
}

/** Touch ripple: opacity press × strength, growing from 90 px to 600 px across. */
export function touchRipple(press: number, strength: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: clamp01(press * strength), scale: 0.15 + 0.85 * press };
}

export const SWEEP = {
  band: 90,
  overhang: 40,
  angle: 18,
  from: -220,
  to: 420,
  crossing: 0.15,
} as const;

/**
 * Where the sweep band is at position x (−1..1): the crossing takes the first 15 % of the cycle,
 * then the band waits hidden past the right edge.
 */
export function sweepBand(x: number): { shift: number; visible: boolean } {
  'worklet';
  const t = (x + 1) / 2;
  const k = Math.min(1, t / SWEEP.crossing);
  return { shift: SWEEP.from + (SWEEP.to - SWEEP.from) * k, visible: k < 1 };
}
