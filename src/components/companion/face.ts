// The mascot's moods and face geometry. Pure; the transforms run on the UI thread each frame.
import { isSleepyHour } from './day-part';
import type { OrbState } from './orb-params';

export type FaceParams = {
  readonly lid: number;
  readonly curve: number;
  readonly tilt: number;
  readonly rightBig: number;
  readonly gazeX: number;
  readonly gazeY: number;
};

type MoodEntry = FaceParams & { readonly orb: OrbState };

export const MOODS = {
  idle: { lid: 0, curve: 0, tilt: 0, rightBig: 1, gazeX: 0, gazeY: 0, orb: 'idle' },
  happy: { lid: 0, curve: 1, tilt: 0, rightBig: 1, gazeX: 0, gazeY: 0, orb: 'idle' },
  curious: { lid: 0, curve: 0.15, tilt: -6, rightBig: 1.14, gazeX: 0.15, gazeY: -0.1, orb: 'idle' },
  listening: { lid: 0.08, curve: 0, tilt: 0, rightBig: 1, gazeX: 0, gazeY: 0.9, orb: 'listening' },
  thinking: { lid: 0.05, curve: 0, tilt: 0, rightBig: 1, gazeX: 0.6, gazeY: -0.8, orb: 'thinking' },
  speaking: { lid: 0, curve: 0.1, tilt: 0, rightBig: 1, gazeX: 0, gazeY: 0, orb: 'speaking' },
  sleepy: { lid: 0.45, curve: 0.05, tilt: 0, rightBig: 1, gazeX: 0, gazeY: 0.15, orb: 'idle' },
  crisis: { lid: 0, curve: 0, tilt: 0, rightBig: 1, gazeX: 0, gazeY: 0, orb: 'crisis' },
} as const satisfies Record<string, MoodEntry>;

export type Mood = keyof typeof MOODS;
export const FACE_PARAM_NAMES = [
  'lid',
  'curve',
  'tilt',
  'rightBig',
  'gazeX',
  'gazeY',
] as const satisfies readonly (keyof FaceParams)[];

/** The mood shown: an "idle" mascot in the sleepy hours is sleepy and breathes slowly. */
export function effectiveMood(
  requested: Mood,
  at: Date = new Date(),
): { mood: Mood; breathSlow: boolean } {
  if (requested === 'idle' && isSleepyHour(at)) return { mood: 'sleepy', breathSlow: true };
  return { mood: requested, breathSlow: false };
}

export function moodTransitionMs(next: Mood): number {
  return next === 'crisis' ? 200 : 450;
}

/** Moods in which the mascot has idle moments. */
export function hasIdleMoments(mood: Mood): boolean {
  return mood === 'idle' || mood === 'sleepy' || mood === 'curious';
}

export type FaceGeometry = {
  readonly canvas: number;
  readonly c: number;
  readonly eyeLineY: number;
  readonly leftX: number;
  readonly rightX: number;
  readonly eyeW: number;
  readonly eyeH: number;
  readonly reach: number;
  readonly catchR: number;
  readonly catchDx: number;
  readonly catchDy: number;
  readonly smileCx: number;
  readonly smileCy: number;
  readonly smileR: number;
  readonly smileStroke: number;
};

export function faceGeometry(size: number, margin: number): FaceGeometry {
  const canvas = size + 2 * margin;
  const c = canvas / 2;
  const eyeLineY = c - 0.04 * size;
  const eyeW = 0.075 * size;
  const eyeH = 0.125 * size;
  return {
    canvas,
    c,
    eyeLineY,
    leftX: c - 0.1 * size,
    rightX: c + 0.1 * size,
    eyeW,
    eyeH,
    reach: 0.035 * size,
    catchR: 0.015 * size,
    catchDx: -0.16 * eyeW,
    catchDy: -0.24 * eyeH,
    smileCx: c,
    smileCy: eyeLineY + 0.075 * size,
    smileR: 0.075 * size,
    smileStroke: 0.018 * size,
  };
}

/** The smile arc: from 35° sweeping 110° through the bottom of its circle. */
export const SMILE_START_DEG = 35;
export const SMILE_SWEEP_DEG = 110;

export type FaceFrame = FaceParams & {
  readonly open: number;
  readonly touchX: number;
  readonly touchY: number;
  readonly scrollGaze: number;
  readonly bob: number;
};

export type EyeTransform = {
  readonly shiftX: number;
  readonly shiftY: number;
  readonly scaleX: number;
  readonly scaleY: number;
};

export function eyeTransform(f: FaceFrame, side: 'left' | 'right', size: number): EyeTransform {
  'worklet';
  const reach = 0.035 * size;
  const eyeH = 0.125 * size;
  const open = f.open < 0 ? 0 : f.open > 1 ? 1 : f.open;
  return {
    shiftX: (f.gazeX + f.touchX) * reach,
    shiftY:
      (f.gazeY + f.touchY + f.scrollGaze) * reach +
      f.bob +
      f.lid * eyeH * 0.18 -
      f.curve * size * 0.015,
    scaleX: side === 'left' ? 1 : f.rightBig,
    // A closed eye stays a thin line.
    scaleY: Math.max(0.04, open * (1 - 0.42 * f.lid) * (1 - 0.5 * f.curve)),
  };
}

export function catchLightOpacity(open: number, lid: number): number {
  'worklet';
  const o = open < 0 ? 0 : open > 1 ? 1 : open;
  return 0.9 * o * (1 - 0.6 * lid);
}

export function smileOpacity(curve: number): number {
  'worklet';
  return 0.75 * (curve < 0 ? 0 : curve > 1 ? 1 : curve);
}

export function speakingBob(pulse: number, size: number, speaking: boolean, reduced: boolean) {
  'worklet';
  if (!speaking || reduced) return 0;
  const p = pulse < 0 ? 0 : pulse > 1 ? 1 : pulse;
  return -p * size * 0.012;
}

export function scrollGazeFor(drift: number): number {
  'worklet';
  const g = drift / 240;
  return g < -0.6 ? -0.6 : g > 0.6 ? 0.6 : g;
}

/** Gaze toward a touch point relative to the press surface; m is the margin in layout "glow". */
export function touchGaze(
  x: number,
  y: number,
  size: number,
  margin: number,
): { x: number; y: number } {
  const half = size / 2;
  const limit = (v: number) => Math.max(-1, Math.min(1, v));
  return { x: limit((x - margin - half) / half), y: limit((y - margin - half) / half) };
}

/** Where an idle moment takes the face, from three uniform random draws. */
export function idleMoment(
  mood: FaceParams,
  r: number,
  sign: number,
): Partial<Record<keyof FaceParams, number>> {
  const s = sign < 0.5 ? -1 : 1;
  if (r < 0.34) return { curve: Math.max(mood.curve, 0.55) };
  if (r < 0.67) return { tilt: mood.tilt + 5 * s, rightBig: 1.08 };
  return { gazeX: mood.gazeX + 0.5 * s, gazeY: mood.gazeY + 0.35 };
}

export function blinkDelayMs(r: number, slow: boolean): number {
  return (slow ? 5000 : 3000) + r * 4000;
}

export function idleDelayMs(r: number): number {
  return 8000 + r * 7000;
}

export function idleReturnMs(r: number): number {
  return 1400 + r * 600;
}

export const DOUBLE_BLINK_CHANCE = 0.22;
