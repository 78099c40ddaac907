/*
 * Pins down the numbers behind the companion's drawing without rendering anything: orb size and
 * uniforms, colours, times of day, background drift, the face, the splash curves and the shader
 * cache. The cases call pure helpers with fixed inputs and compare the results with figures worked
 * out by hand. Time and randomness go in as arguments, so no clock or generator needs mocking. The
 * orb cases share a frame builder and a radius helper, and the face cases start from one resting
 * pose.
 */
import { decorDark, decorLight } from '@/components/theme';

import { AMBIENT_WASHES, ambientScale, returnMs, washBox } from './ambient-shapes';
import { mixRgb, rgb } from './color';
import { auroraPalette, dayLabel, dayPartNow, dayPhase, dayPhrase, isSleepyHour } from './day-part';
import {
  MOODS,
  catchLightOpacity,
  effectiveMood,
  eyeTransform,
  faceGeometry,
  idleMoment,
  scrollGazeFor,
  smileOpacity,
  speakingBob,
  touchGaze,
} from './face';
import { heroGlide } from './hero-target';
import {
  ORB_STATES,
  type OrbFrame,
  orbBox,
  orbCanvasPad,
  orbPalette,
  orbUniforms,
} from './orb-params';
import { parallaxTargets } from './parallax';
import { createShaderSlot } from './shader-slot';
import {
  gleamShift,
  mascotLayerOpacity,
  mascotLayerScale,
  pointOpacity,
  sparkDistance,
  sparkOpacity,
  sparkScale,
} from './splash-timeline';

/**
 * Builds a local time, and month 0 is January. The hour passed in is therefore the hour that
 * getHours returns in whatever zone the tests run.
 */
const at = (hh: number, mm = 0) => new Date(2025, 0, 15, hh, mm);

describe('orb geometry', () => {
  // The expected pads agree with 28 % of the size, rounded to nearest: 96 gives 26.88 and so 27,
  // where rounding down would give 26.
  test.each([
    [36, 10],
    [96, 27],
    [112, 31],
    [136, 38],
    [196, 55],
    [320, 90],
  ])('orbCanvasPad(%i) is %i', (size, pad) => {
    expect(orbCanvasPad(size)).toBe(pad);
  });

  test('layout "orb" keeps the box at the sphere size and lets the canvas overflow', () => {
    // The canvas is 36 + 2 × 12 = 60 in a 36 px box, so the glow spills over the edges without
    // pushing neighbours away. In "glow" the box grows to the canvas, 136 + 2 × 38 = 212, and the
    // sphere is inset by one margin.
    expect(orbBox(36, 12, 'orb')).toEqual({ box: 36, canvas: 60, inset: 0 });
    expect(orbBox(136, 38, 'glow')).toEqual({ box: 212, canvas: 212, inset: 38 });
  });
});

describe('colour conversion', () => {
  test('three digits equal six doubled digits, with or without #', () => {
    expect(rgb('#3fa')).toEqual(rgb('33ffaa'));
    expect(rgb('#FFFFFF')).toEqual([1, 1, 1]);
    expect(rgb('081214')).toEqual([8 / 255, 18 / 255, 20 / 255]);
  });

  test('malformed text gives black, never NaN', () => {
    // Covers empty text, a wrong length, a CSS function and digits that are not hexadecimal. All
    // must give finite numbers, since NaN would carry through every later mix.
    for (const bad of ['', '#12', 'rgba(0,0,0,1)', '#ggg']) expect(rgb(bad)).toEqual([0, 0, 0]);
  });

  test('mixRgb gives a at 0, b at 1 and the midpoint at 0.5', () => {
    const a = [0.2, 0.4, 0.6] as const;
    const b = [1, 0, 0.2] as const;
    // Exact equality at both ends: a mix of 0 or 1 must return the colour itself, with no rounding
    // residue. Only the midpoint is compared loosely.
    expect(mixRgb(a, b, 0)).toEqual(a);
    expect(mixRgb(a, b, 1)).toEqual(b);
    mixRgb(a, b, 0.5).forEach((v, i) => expect(v).toBeCloseTo([0.6, 0.2, 0.4][i]));
  });
});

describe('orb uniforms per frame', () => {
  const palette = orbPalette(decorLight);
  // A neutral frame in which each test overrides just what it studies. Size 100 makes the resting
  // radius 50, so dividing a radius by 50 gives the scale directly.
  const frame = (over: Partial<OrbFrame>): OrbFrame => ({
    t: 0,
    params: ORB_STATES.idle,
    crisis: false,
    reduced: false,
    breathSlow: false,
    pulse: 0,
    swell: 0,
    size: 100,
    w: 156,
    glow: 1,
    dark: false,
    ...over,
  });
  // Sphere radius in px from the uniforms, as the shader computes it.
  const radius = (f: OrbFrame) => 0.345 * f.w * orbUniforms(f, palette).u_scale;

  // The sphere must keep its pixel size when the canvas grows, so u_scale has to shrink as w
  // rises: about 0.929 at w = 156 and 0.483 at w = 300, both giving a radius of 50.
  test('the sphere radius is size ÷ 2 × scale whatever the margin', () => {
    // t = 0: breath phase 0.5, so idle breath gives scale 1.
    for (const w of [136, 156, 300]) expect(radius(frame({ w }))).toBeCloseTo(50);
  });

  test.each([
    // state, t (s), expected scale: idle at a quarter of its 8 s breath peaks at 1.025
    ['idle', 2, 1.025],
    ['idle', 6, 0.975],
    // speaking does not breathe; at t = 0 its wobble is 0
    ['speaking', 2, 1],
    // crisis breathes although its breath switch is off
    ['crisis', 2, 1.025],
  ] as const)('%s at %d s has scale %d', (state, t, scale) => {
    const f = frame({ t, params: ORB_STATES[state], crisis: state === 'crisis' });
    // speaking at t = 2 s: 0.006 × sin(2π × 2.6) is its wobble
    const wobble = state === 'speaking' ? 0.006 * Math.sin(2 * Math.PI * 1.3 * t) : 0;
    // For speaking, sin(2π × 2.6) is about −0.588, so the expected scale is about 0.9965. The six
    // digits matter, because the default two would let a wobble this small pass unnoticed.
    expect(radius(f) / 50).toBeCloseTo(scale + wobble, 6);
  });

  test('a speaking beat swells by 1.4 %, a press by 5 %', () => {
    const speaking = frame({ params: ORB_STATES.speaking, pulse: 1 });
    expect(radius(speaking) / 50).toBeCloseTo(1.014, 6);
    expect(radius(frame({ swell: 1 })) / 50).toBeCloseTo(1.05, 6);
    // 2.4 is the peak swell of the breathing exercise in the mascot. The effect is linear, 1 + 2.4
    // × 0.05 = 1.12, with no cap at a swell of 1.
    expect(radius(frame({ swell: 2.4 })) / 50).toBeCloseTo(1.12, 6);
  });

  test('crisis uniforms: warm, slow flow, low glow', () => {
    const u = orbUniforms(frame({ params: ORB_STATES.crisis, crisis: true, t: 0 }), palette);
    expect(u.u_warm).toBe(1);
    expect(u.u_flow).toBe(0.15);
    // The 0.5 here and in the next line is the breath phase at t = 0. Glow comes to 0.55 × 0.875 =
    // 0.48125 and brightness to 0.96 × 1.02 = 0.9792.
    expect(u.u_glow).toBeCloseTo(0.55 * (0.75 + 0.25 * 0.5));
    expect(u.u_bright).toBeCloseTo(0.96 * (1 + 0.5 * 0.04));
  });

  test('reduced motion: no flow, no lean, 14 s breath at 60 % depth, no wobble', () => {
    const listening = frame({ params: ORB_STATES.listening, reduced: true, t: 3.5 });
    const u = orbUniforms(listening, palette);
    expect(u.u_flow).toBe(0);
    expect(u.u_lean).toEqual([0, 0]);
    // a quarter of 14 s is the breath's peak: 1 + 0.6 × 0.025
    expect(radius(listening) / 50).toBeCloseTo(1.015, 6);
    const speaking = frame({ params: ORB_STATES.speaking, reduced: true, pulse: 1, t: 0.2 });
    // The pulse is at full strength and t is off zero, so a leftover beat or wobble would show as
    // a scale other than 1.
    expect(radius(speaking) / 50).toBeCloseTo(1, 6);
  });

  test('listening leans 6 px down; slow-breath mode breathes over 11 s; the night flag', () => {
    expect(orbUniforms(frame({ params: ORB_STATES.listening }), palette).u_lean).toEqual([0, 6]);
    // 11 ÷ 4 = 2.75 s is a quarter of the slow breath, where it peaks. The depth stays at the
    // usual 2.5 %; only the period is longer.
    expect(radius(frame({ breathSlow: true, t: 11 / 4 })) / 50).toBeCloseTo(1.025, 6);
    expect(orbUniforms(frame({ dark: true }), orbPalette(decorDark)).u_dark).toBe(1);
    expect(orbUniforms(frame({ dark: true }), orbPalette(decorDark)).u_halo).toEqual(
      rgb(decorDark.orbHalo),
    );
  });
});

describe('time of day', () => {
  // Rows sit on the boundaries, where an off-by-one shows. Day part and phase change at different
  // hours: 20:00 is still evening but already has the night phase. The sleepy hours cross
  // midnight, from 23:00 until just before 5:00.
  test.each([
    [4, 59, 'lateNight', 'night', true],
    [5, 0, 'morning', 'dawn', false],
    [8, 0, 'morning', 'day', false],
    [12, 0, 'afternoon', 'day', false],
    [17, 0, 'evening', 'dusk', false],
    [20, 0, 'evening', 'night', false],
    [21, 0, 'night', 'night', false],
    [22, 59, 'night', 'night', false],
    [23, 0, 'night', 'night', true],
  ] as const)('%i:%i is %s, phase %s, sleepy %s', (h, m, part, phase, sleepy) => {
    expect(dayPartNow(at(h, m))).toBe(part);
    expect(dayPhase(at(h, m))).toBe(phase);
    expect(isSleepyHour(at(h, m))).toBe(sleepy);
  });

  test('labels and phrases', () => {
    expect(dayLabel('lateNight')).toBe('Late night');
    expect(dayPhrase('lateNight')).toBe('tonight');
    expect(dayLabel('night')).toBe('Night');
    expect(dayPhrase('morning')).toBe('this morning');
  });

  test('dusk leans wash B and C toward rose by k; day leaves the washes alone', () => {
    const dusk = auroraPalette('#081214', decorDark, true, 'dusk');
    // The strength differs between the cases: 0.1 for dusk in the dark theme and 0.084 towards
    // peach for dawn in the light one. Wash A stays untinted at dusk.
    expect(dusk.u_b).toEqual(mixRgb(rgb(decorDark.washB), rgb(decorDark.orbRose), 0.1));
    expect(dusk.u_a).toEqual(rgb(decorDark.washA));
    const dawn = auroraPalette('#F3F5F1', decorLight, false, 'dawn');
    expect(dawn.u_b).toEqual(mixRgb(rgb(decorLight.washB), rgb(decorLight.orbPeach), 0.084));
    expect(auroraPalette('#F3F5F1', decorLight, false, 'day').u_c).toEqual(rgb(decorLight.washC));
  });
});

describe('backgrounds', () => {
  test('a flat phone gives (0, 4.62) for range 6; far tilts saturate at ±6', () => {
    const flat = parallaxTargets(0, 0, 6);
    // Compared loosely because a sign flip can turn 0 into −0, which toBe(0) rejects.
    expect(flat.x).toBeCloseTo(0);
    expect(flat.y).toBeCloseTo(4.62);
    // A second reading of −0.55 is the resting angle that gives no vertical shift. A flat phone is
    // therefore already 0.55 away from rest, which is where its 4.62 comes from.
    expect(parallaxTargets(-0, -0.55, 6).y).toBeCloseTo(0);
    expect(parallaxTargets(2, 3, 6)).toEqual({ x: -6, y: 6 });
    expect(parallaxTargets(-2, -3, 6)).toEqual({ x: 6, y: -6 });
  });

  test('on a window 780 px wide every ambient length doubles', () => {
    const wash = AMBIENT_WASHES.entry[0];
    // A scale of 2 at 780 px fits a design width of 390. Position, size and drift must all grow
    // together, or the wash would change shape on wide windows.
    expect(ambientScale(780)).toBe(2);
    expect(washBox(wash, 2)).toEqual({
      left: -520,
      top: -440,
      width: 960,
      height: 760,
      driftX: 44,
      driftY: 28,
    });
  });

  test('the help variant never moves; a drift returns from where it stood', () => {
    expect(AMBIENT_WASHES.help.every((s) => s.ms === 0 && s.dx === 0 && s.dy === 0)).toBe(true);
    // A quarter of the way out takes a quarter of the time back, 0.25 × 26000 = 6500 ms, so the
    // return keeps the pace of the drift.
    expect(returnMs(0.25, 26000)).toBe(6500);
  });
});

describe('mascot face', () => {
  // The idle pose with eyes open and every offset at zero, so a case below shows only the inputs
  // it changes.
  const rest = { ...MOODS.idle, open: 1, touchX: 0, touchY: 0, scrollGaze: 0, bob: 0 };

  test('an idle mascot in the sleepy hours is sleepy and breathes slowly; others are as asked', () => {
    // Only a requested idle is changed by the hour. Asking for sleepy at noon gives the sleepy
    // face without the slow breath, so the two results must be read separately.
    expect(effectiveMood('idle', at(23, 30))).toEqual({ mood: 'sleepy', breathSlow: true });
    expect(effectiveMood('idle', at(5, 0))).toEqual({ mood: 'idle', breathSlow: false });
    expect(effectiveMood('happy', at(23, 30))).toEqual({ mood: 'happy', breathSlow: false });
    expect(effectiveMood('sleepy', at(12, 0))).toEqual({ mood: 'sleepy', breathSlow: false });
  });

  test('eye transforms follow lid, smile, gaze and the right eye scale', () => {
    const size = 100;
    const f = { ...rest, lid: 0.5, curve: 1, gazeX: 0.2, touchX: 0.3, gazeY: 0.1, rightBig: 1.14 };
    const right = eyeTransform(f, 'right', size);
    // Mood gaze and touch gaze add up before scaling: (0.2 + 0.3) × 3.5 = 1.75 px.
    expect(right.shiftX).toBeCloseTo(0.5 * 3.5);
    // (0.1) × 3.5 + 0.5 × 12.5 × 0.18 − 1 × 100 × 0.015
    expect(right.shiftY).toBeCloseTo(0.35 + 1.125 - 1.5);
    expect(right.scaleX).toBe(1.14);
    expect(eyeTransform(f, 'left', size).scaleX).toBe(1);
    // A full smile takes 21 % off the eye height, and the half-closed lid then halves the rest,
    // giving 0.395.
    expect(right.scaleY).toBeCloseTo((1 - 0.21) * 0.5);
  });

  test('closed eyes stay thin lines with dark catch-lights', () => {
    expect(eyeTransform({ ...rest, open: 0 }, 'left', 136).scaleY).toBe(0.04);
    // An opening below 0 must hit the same floor of 0.04, since a negative scale would flip the
    // eye upside down.
    expect(eyeTransform({ ...rest, open: -0.5 }, 'left', 136).scaleY).toBe(0.04);
    expect(catchLightOpacity(0, 0)).toBe(0);
    // An opening of 1.3 counts as 1, and 0.73 equals 1 − 0.6 × 0.45.
    expect(catchLightOpacity(1.3, 0.45)).toBeCloseTo(0.9 * 0.73);
    expect(smileOpacity(1.4)).toBe(0.75);
  });

  test('geometry: eyes 10 % either side of centre, 4 % above it', () => {
    const g = faceGeometry(100, 28);
    expect(g.canvas).toBe(156);
    // The canvas is 156 wide, so its centre is 78: the eyes sit at 78 ± 10 and their line at 78 −
    // 4.
    expect([g.leftX, g.rightX, g.eyeLineY]).toEqual([68, 88, 74]);
    [g.eyeW, g.eyeH, g.reach].forEach((v, i) => expect(v).toBeCloseTo([7.5, 12.5, 3.5][i]));
    expect(g.smileCy).toBeCloseTo(81.5);
  });

  test('bob, scroll drift and touch gaze', () => {
    // Up is negative: a full beat lifts the face by 1.2 % of its size. Reduced motion and every
    // mood but speaking must give 0 even at full pulse.
    expect(speakingBob(1, 100, true, false)).toBeCloseTo(-1.2);
    expect(speakingBob(1, 100, true, true)).toBe(0);
    expect(speakingBob(1, 100, false, false)).toBe(0);
    // 144 already reaches the 0.6 limit, and larger drifts in either direction stay there.
    expect(scrollGazeFor(144)).toBeCloseTo(0.6);
    expect(scrollGazeFor(1000)).toBe(0.6);
    expect(scrollGazeFor(-1000)).toBe(-0.6);
    // centre, the canvas margin's edge, and layout "orb" without a margin
    expect(touchGaze(55 + 98, 55 + 98, 196, 55)).toEqual({ x: 0, y: 0 });
    // The canvas is 196 + 2 × 55 = 306 px wide, so this touch is its bottom left corner, and both
    // axes stop at 1 in size.
    expect(touchGaze(0, 306, 196, 55)).toEqual({ x: -1, y: 1 });
    expect(touchGaze(18, 18, 36, 0)).toEqual({ x: 0, y: 0 });
  });

  test('idle moments: smile, tilt or glance with even-odds signs', () => {
    // The first number chooses the kind: 0.1 smiles, 0.5 tilts and 0.8 glances. The second gives
    // the sign, negative at 0.2 and positive at 0.7. Just the moved parameters are returned, and
    // the idle effect animates those alone. A smile never exceeds 1.
    expect(idleMoment(MOODS.curious, 0.1, 0.9)).toEqual({ curve: 0.55 });
    expect(idleMoment(MOODS.happy, 0.1, 0.9)).toEqual({ curve: 1 });
    expect(idleMoment(MOODS.curious, 0.5, 0.2)).toEqual({ tilt: -11, rightBig: 1.08 });
    expect(idleMoment(MOODS.idle, 0.8, 0.7)).toEqual({ gazeX: 0.5, gazeY: 0.35 });
  });
});

describe('splash curves', () => {
  test('sparks rush in and slow down; their opacity rises, holds, fades', () => {
    expect(sparkDistance(2, 0)).toBe(130);
    // Half the time leaves a quarter of the distance, (1 − 0.5)² × 130 = 32.5. Past the end the
    // distance stays 0, so a spark cannot shoot out on the far side.
    expect(sparkDistance(2, 0.5)).toBeCloseTo(130 * 0.25);
    expect(sparkDistance(0, 1)).toBe(0);
    expect(sparkDistance(1, 1.5)).toBe(0);
    expect([0, 0.15, 0.75, 1].map(sparkOpacity)).toEqual([0, 0.9, 0.7, 0]);
    // 0.45 lies midway between 0.15 and 0.75, so a straight fade from 0.9 to 0.7 gives 0.8.
    expect(sparkOpacity(0.45)).toBeCloseTo(0.8);
    expect([sparkScale(0), sparkScale(1)]).toEqual([0.6, 1.1]);
  });

  test('point, bloom and gleam', () => {
    expect(pointOpacity(0.625)).toBeCloseTo(0);
    // Exactly 0 after the fade has ended, not a small negative opacity.
    expect(pointOpacity(0.9)).toBe(0);
    expect(mascotLayerOpacity(0.3)).toBeCloseTo(0.85);
    expect(mascotLayerScale(0, 0, 0, 1)).toBeCloseTo(0.06);
    expect(mascotLayerScale(1, 1, 0, 1)).toBeCloseTo(1.06);
    expect(gleamShift(0)).toBeCloseTo(-149.6);
    expect(gleamShift(1)).toBeCloseTo(149.6);
  });

  test('the glide to a 196-px target centres the mascot on it at 196 ÷ 136', () => {
    const g = heroGlide({ x: 97, y: 120, size: 196 }, { width: 390, height: 844 }, 136);
    // The target's centre is 97 + 98 = 195, the middle of a 390 px window, so dx is 0. Vertically
    // it is 218 − 422 = −204, a move upwards. The scale is about 1.44.
    expect(g).toEqual({ dx: 97 + 98 - 195, dy: 120 + 98 - 422, scale: 196 / 136 });
    expect(mascotLayerScale(1, 0, 1, g!.scale)).toBeCloseTo(196 / 136);
    // A target that was never measured, or has no size, gives null instead of a glide that would
    // shrink the mascot to nothing.
    expect(heroGlide({ x: 0, y: 0, size: 0 }, { width: 390, height: 844 }, 136)).toBeNull();
    expect(heroGlide(null, { width: 390, height: 844 }, 136)).toBeNull();
  });
});

describe('shader slot', () => {
  test('compiles once and keeps the result', () => {
    const compile = jest.fn(() => ({ id: 1 }));
    const slot = createShaderSlot(compile);
    expect(slot.get()).toEqual({ id: 1 });
    expect(slot.ok()).toBe(true);
    // Counted after both get and ok, so neither call may compile on its own once a result exists.
    expect(compile).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['null', () => null],
    [
      'a throw',
      () => {
        throw new Error('bad sksl');
      },
    ],
  ])('a failure by %s is remembered and never retried', (_, fails) => {
    const compile = jest.fn(fails);
    const slot = createShaderSlot(compile);
    expect(slot.get()).toBeNull();
    expect(slot.ok()).toBe(false);
    // The failure must be cached like a success; otherwise a device that cannot compile the shader
    // would try again on every check.
    expect(compile).toHaveBeenCalledTimes(1);
  });

  test('a slot forced to fail stays failed', () => {
    const slot = createShaderSlot(() => ({ id: 1 }));
    // Called before the first get, with a compile function that would succeed, so the forced
    // failure has to win over compiling.
    slot.fail();
    expect(slot.ok()).toBe(false);
  });
});
