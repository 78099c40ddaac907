/*
 * Checks the motion tokens as plain numbers first, then as the animation engine runs them.
 * Clamping, stagger delays and curves are compared at their limits, and the timing and spring
 * configurations must all carry the system reduce-motion setting. The last group loads the engine
 * again with that setting on and steps real animations by hand to see that they finish at once.
 */
import { ReduceMotion } from 'react-native-reanimated';

import {
  type EasingName,
  clamp,
  clamp01,
  easing,
  easingFn,
  spring,
  staggerDelay,
  timing,
} from './motion';

describe('clamp01 and clamp', () => {
  test.each([
    [1.4, 1],
    [-0.2, 0],
    [0, 0],
    [1, 1],
    [0.35, 0.35],
  ])('clamp01(%d) is %d', (v, expected) => {
    expect(clamp01(v)).toBe(expected);
  });

  test.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [-1, -1, 1, -1],
    [0.5, 1, 1, 1],
  ])('clamp(%d, %d, %d) is %d', (v, lo, hi, expected) => {
    expect(clamp(v, lo, hi)).toBe(expected);
  });
});

// The delay is 40 + 50 × step, with the step held between 0 and 5. Index 3 gives 190, while 5, 6
// and 12 all give 290, so a long list does not keep its last items waiting.
describe('staggerDelay', () => {
  test.each([
    [-1, 40],
    [0, 40],
    [1, 90],
    [2, 140],
    [3, 190],
    [4, 240],
    [5, 290],
    [6, 290],
    [12, 290],
  ])('index %d waits %d ms', (index, ms) => {
    expect(staggerDelay(index)).toBe(ms);
  });
});

describe('timing', () => {
  test('without a curve it uses the standard curve', () => {
    expect(timing(240)).toEqual({
      duration: 240,
      easing: easingFn.standard,
      reduceMotion: ReduceMotion.System,
    });
  });

  test.each(['enter', 'exit', 'breathe'] as const)('passes the %s curve through', (curve) => {
    const config = timing(150, curve);
    expect(config.duration).toBe(150);
    expect(config.easing).toBe(easingFn[curve]);
    expect(config.reduceMotion).toBe(ReduceMotion.System);
  });
});

describe('curves', () => {
  // A Bézier easing is a factory object, so the curve function has to be built before it can be
  // sampled at t.
  const at = (name: EasingName, t: number) => easingFn[name].factory()(t);

  test.each(Object.keys(easing) as EasingName[])('%s runs from 0 to 1', (name) => {
    expect(at(name, 0)).toBeCloseTo(0, 5);
    expect(at(name, 1)).toBeCloseTo(1, 5);
  });

  // Each curve keeps its character, which catches control points swapped between tokens.
  test('enter starts fast, exit starts slow, breathe is symmetric', () => {
    expect(at('enter', 0.2)).toBeGreaterThan(0.6);
    expect(at('exit', 0.2)).toBeLessThan(0.1);
    // The control points of this curve mirror each other around the middle, so the values at t and
    // 1 − t add up to 1.
    expect(at('breathe', 0.3) + at('breathe', 0.7)).toBeCloseTo(1, 3);
    expect(at('standard', 0.5)).toBeGreaterThan(0.7);
  });
});

test('every spring follows the system reduce-motion setting', () => {
  for (const config of Object.values(spring)) {
    expect(config.reduceMotion).toBe(ReduceMotion.System);
  }
});

describe('with the system reduce-motion setting on', () => {
  type Frame = {
    current: unknown;
    onStart: (...args: unknown[]) => void;
    onFrame: (a: unknown, t: number) => boolean;
  };

  // The engine reads the setting when it loads, so load a fresh copy with the setting on.
  function loadReduced() {
    const flags = globalThis as { _REANIMATED_IS_REDUCED_MOTION?: boolean };
    flags._REANIMATED_IS_REDUCED_MOTION = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let loaded!: {
      engine: typeof import('react-native-reanimated');
      motion: typeof import('./motion');
    };
    try {
      // Both modules are required inside one isolated registry, so the tokens and the engine share
      // the same fresh copy. The flag has to be set before this point.
      jest.isolateModules(() => {
        loaded = { engine: require('react-native-reanimated'), motion: require('./motion') };
      });
    } finally {
      // Runs even when loading throws, so the flag does not leak into modules loaded later.
      delete flags._REANIMATED_IS_REDUCED_MOTION;
      warn.mockRestore();
    }
    return loaded;
  }

  test('a sheet spring and a timing stand at their end value in the first frame', () => {
    const { engine, motion } = loadReduced();
    const animations = [
      engine.withSpring(600, motion.spring.sheet),
      engine.withTiming(600, motion.timing(motion.duration.base)),
    ] as unknown as Frame[];
    // Starts at 0 with the clock at 1000 and steps a single 16 ms frame. A normal 240 ms timing
    // would still be under way; here onFrame must report that it has finished.
    for (const animation of animations) {
      animation.onStart(animation, 0, 1000, undefined);
      expect(animation.onFrame(animation, 1016)).toBe(true);
      expect(animation.current).toBe(600);
    }
  });
});
