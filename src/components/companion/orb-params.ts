// The orb's states and the per-frame uniform computation. Pure, and callable on the UI thread.
import type { DecorTable } from '@/components/theme';

import { type Rgb, rgb } from './color';

export type OrbParams = {
  readonly bright: number;
  readonly swirl: number;
  readonly warm: number;
  readonly glow: number;
  readonly breath: number;
  readonly lean: number;
  readonly flow: number;
};

export const ORB_STATES = {
  idle: { bright: 1, swirl: 0, warm: 0, glow: 0.9, breath: 1, lean: 0, flow: 1 },
  listening: { bright: 1.08, swirl: 0, warm: 0, glow: 1.1, breath: 1, lean: 1, flow: 1 },
  thinking: { bright: 1, swirl: 1, warm: 0, glow: 0.9, breath: 1, lean: 0, flow: 1.4 },
  speaking: { bright: 1.04, swirl: 0, warm: 0, glow: 1, breath: 0, lean: 0, flow: 1 },
  crisis: { bright: 0.96, swirl: 0, warm: 1, glow: 0.55, breath: 0, lean: 0, flow: 0.15 },
} as const satisfies Record<string, OrbParams>;

export type OrbState = keyof typeof ORB_STATES;
export type OrbParamName = keyof OrbParams;
export const ORB_PARAM_NAMES = [
  'bright',
  'swirl',
  'warm',
  'glow',
  'breath',
  'lean',
  'flow',
] as const satisfies readonly OrbParamName[];

/** ms for the parameters to reach a new state's values. */
export function orbTransitionMs(next: OrbState): number {
  return next === 'crisis' ? 200 : 750;
}

/** Room around the sphere for its glow: 28 % of the size, whole px. */
export function orbCanvasPad(size: number): number {
  'worklet';
  return Math.round(size * 0.28);
}

/** Where the canvas sits relative to the component's box, and how big each is. */
export function orbBox(
  size: number,
  margin: number,
  layout: 'glow' | 'orb',
): { box: number; canvas: number; inset: number } {
  const canvas = size + 2 * margin;
  return layout === 'glow'
    ? { box: canvas, canvas, inset: margin }
    : { box: size, canvas, inset: 0 };
}

export type OrbPalette = {
  readonly violet: Rgb;
  readonly rose: Rgb;
  readonly peach: Rgb;
  readonly mint: Rgb;
  readonly sky: Rgb;
  readonly halo: Rgb;
};

/** Converted once per theme change, never per frame. */
export function orbPalette(decor: DecorTable): OrbPalette {
  return {
    violet: rgb(decor.orbViolet),
    rose: rgb(decor.orbRose),
    peach: rgb(decor.orbPeach),
    mint: rgb(decor.orbMint),
    sky: rgb(decor.orbSky),
    halo: rgb(decor.orbHalo),
  };
}

export type OrbFrame = {
  /** clock time, s */
  readonly t: number;
  readonly params: OrbParams;
  readonly crisis: boolean;
  readonly reduced: boolean;
  readonly breathSlow: boolean;
  readonly pulse: number;
  readonly swell: number;
  readonly size: number;
  /** canvas side, px */
  readonly w: number;
  /** the caller's glow multiplier */
  readonly glow: number;
  readonly dark: boolean;
};

export type OrbUniforms = {
  u_res: [number, number];
  u_time: number;
  u_scale: number;
  u_bright: number;
  u_swirl: number;
  u_warm: number;
  u_glow: number;
  u_flow: number;
  u_lean: [number, number];
  u_dark: number;
  u_violet: Rgb;
  u_rose: Rgb;
  u_peach: Rgb;
  u_mint: Rgb;
  u_sky: Rgb;
  u_halo: Rgb;
};

/** The sphere's scale for one frame: breath, touch swell and the speaking wobble. */
export function orbMotion(f: OrbFrame): { scale: number; b: number; breathing: number } {
  'worklet';
  const breathS = f.reduced ? 14 : f.breathSlow ? 11 : 8;
  const b = 0.5 + 0.5 * Math.sin((2 * Math.PI * f.t) / breathS);
  // The crisis orb always breathes, whatever its breath switch says.
  const breathing = Math.max(f.params.breath, f.crisis ? 1 : 0) * (f.reduced ? 0.6 : 1);
  const pulse = f.pulse < 0 ? 0 : f.pulse > 1 ? 1 : f.pulse;
  const wobble = f.reduced
    ? 0
    : (1 - f.params.breath) *
      (1 - f.params.warm) *
      (0.006 * Math.sin(2 * Math.PI * 1.3 * f.t) + pulse * 0.014);
  const scale = 1 + breathing * (b * 0.05 - 0.025) + f.swell * 0.05 + wobble;
  return { scale, b, breathing };
}

export function orbUniforms(f: OrbFrame, palette: OrbPalette): OrbUniforms {
  'worklet';
  const { scale, b, breathing } = orbMotion(f);
  const p = f.params;
  return {
    u_res: [f.w, f.w],
    u_time: f.t,
    u_scale: (scale * f.size) / (0.69 * f.w),
    u_bright: p.bright * (1 + breathing * b * 0.04),
    u_swirl: p.swirl,
    u_warm: p.warm,
    u_glow: p.glow * f.glow * (0.75 + 0.25 * b),
    u_flow: f.reduced ? 0 : p.flow,
    u_lean: f.reduced ? [0, 0] : [0, p.lean * 6],
    u_dark: f.dark ? 1 : 0,
    u_violet: palette.violet,
    u_rose: palette.rose,
    u_peach: palette.peach,
    u_mint: palette.mint,
    u_sky: palette.sky,
    u_halo: palette.halo,
  };
}
