// Motion tokens. Every timing and spring made here tells the engine to follow the system's
// reduce-motion setting, so with it on each animation lands on its end value at once.
import {
  Easing,
  type EasingFunctionFactory,
  ReduceMotion,
  type WithTimingConfig,
} from 'react-native-reanimated';

/** Durations in milliseconds. */
export const duration = {
  fast: 150,
  base: 240,
  slow: 400,
  crisisFade: 200,
  breath: 8000,
} as const;

export type DurationName = keyof typeof duration;

/** Cubic Bézier curves from (0, 0) to (1, 1), as their control points (x1, y1, x2, y2). */
export const easing = {
  standard: [0.2, 0, 0, 1],
  enter: [0.16, 1, 0.3, 1],
  exit: [0.4, 0, 1, 1],
  breathe: [0.37, 0, 0.63, 1],
} as const;

export type EasingName = keyof typeof easing;

/** The same curves as engine easings, for timing configurations. */
export const easingFn: { readonly [K in EasingName]: EasingFunctionFactory } = {
  standard: Easing.bezier(...easing.standard),
  enter: Easing.bezier(...easing.enter),
  exit: Easing.bezier(...easing.exit),
  breathe: Easing.bezier(...easing.breathe),
};

/** Damped springs. */
export const spring = {
  press: { damping: 26, stiffness: 380, mass: 0.6, reduceMotion: ReduceMotion.System },
  glide: { damping: 24, stiffness: 260, mass: 0.8, reduceMotion: ReduceMotion.System },
  settle: { damping: 20, stiffness: 190, mass: 1, reduceMotion: ReduceMotion.System },
  sheet: { damping: 28, stiffness: 240, mass: 1, reduceMotion: ReduceMotion.System },
  swell: { damping: 14, stiffness: 90, mass: 1, reduceMotion: ReduceMotion.System },
} as const;

export type SpringName = keyof typeof spring;

export const choreography = {
  /** ms between the entrances of consecutive items */
  stagger: 50,
  /** ms before the first item enters */
  firstDelay: 40,
  /** items past this many enter together with the last of them */
  maxSteps: 6,
  /** points that entering content travels upward */
  rise: 10,
  /** scale of a pressed control */
  pressScale: 0.97,
  /** opacity factor of a pressed control */
  pressDim: 0.92,
} as const;

export function clamp01(v: number): number {
  'worklet';
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return v < lo ? lo : v > hi ? hi : v;
}

/** A timing configuration of `ms` on `curve` that follows the system's reduce-motion setting. */
export function timing(ms: number, curve: EasingName = 'standard'): WithTimingConfig {
  'worklet';
  return { duration: ms, easing: easingFn[curve], reduceMotion: ReduceMotion.System };
}

/** Entrance delay of the item at `index` in a staggered list. */
export function staggerDelay(index: number): number {
  'worklet';
  const { firstDelay, maxSteps, stagger } = choreography;
  return firstDelay + clamp(index, 0, maxSteps - 1) * stagger;
}
