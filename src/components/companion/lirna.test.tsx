import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { orbCanvasPad } from './orb-params';

jest.mock('@shopify/react-native-skia', () => require('@/test-support/skia-double'));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));
const gpu = { available: true };
jest.mock('@/platform/gpu-kit', () => ({
  gpuKitAvailable: () => gpu.available,
  loadGpuKit: () => Promise.resolve(true),
}));
const reducedMotion = { on: false };
jest.mock('@/components/theme/reduced-motion', () => ({
  useReducedMotion: () => reducedMotion.on,
  isReducedMotion: () => reducedMotion.on,
  subscribeReducedMotion: () => () => {},
}));

const Haptics = require('expo-haptics') as {
  impactAsync: jest.Mock;
  selectionAsync: jest.Mock;
};
const { Lirna } = require('./lirna') as typeof import('./lirna');
const skia = require('@/test-support/skia-double') as typeof import('@/test-support/skia-double');

type Animated<T> = { value: T };

// The face value every eye reads, from the first eye group's derived transform inputs.
function eyes(): { left: number; right: number } {
  const groups = screen.UNSAFE_getAllByType(skia.Group);
  const scales = groups
    .map((g: ReactTestInstance) => (g.props.transform as Animated<object[]> | undefined)?.value)
    .filter((t): t is { scaleY?: number }[] => Array.isArray(t) && t.length === 4)
    .map((t) => t[3].scaleY ?? NaN);
  return { left: scales[0], right: scales[1] };
}

function smile(): number {
  return (screen.UNSAFE_getByType(skia.Path).props.opacity as Animated<number>).value;
}

function tiltNow(): number {
  const groups = screen.UNSAFE_getAllByType(skia.Group);
  const face = groups.find((g) => g.props.origin !== undefined)!;
  return (face.props.transform as Animated<{ rotate: number }[]>).value[0].rotate;
}

const noon = () => new Date(2025, 0, 15, 12, 0);

beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.on = false;
  Haptics.impactAsync.mockClear();
  Haptics.selectionAsync.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Steps the clock and records the lowest eye opening seen. */
function lowestEyeOver(ms: number): number {
  let lowest = Infinity;
  for (let t = 0; t < ms; t += 16) {
    act(() => {
      jest.advanceTimersByTime(16);
    });
    lowest = Math.min(lowest, eyes().left);
  }
  return lowest;
}

describe('blinking', () => {
  test('a live idle mascot blinks', () => {
    render(<Lirna size={136} random={() => 0} now={noon} />);
    expect(eyes().left).toBe(1);
    expect(lowestEyeOver(3400)).toBeLessThan(0.5);
  });

  test.each([
    ['in crisis', 'crisis', false],
    ['under reduced motion', 'idle', true],
  ] as const)('no blinks or idle moments %s', (_, expression, reduced) => {
    reducedMotion.on = reduced;
    render(<Lirna size={136} expression={expression} random={() => 0} now={noon} />);
    expect(lowestEyeOver(16000)).toBe(1);
    expect(smile()).toBe(0);
    expect(tiltNow()).toBe(0);
  });

  test('an idle moment plays about 8 s in and returns', () => {
    // r = 0 picks the smile, at 8000 ms
    render(<Lirna size={136} random={() => 0} now={noon} />);
    act(() => {
      jest.advanceTimersByTime(8000 + 600);
    });
    expect(smile()).toBeGreaterThan(0.3);
    act(() => {
      jest.advanceTimersByTime(1400 + 800);
    });
    expect(smile()).toBeCloseTo(0, 2);
  });

  test('eyesClosed keeps the eyes at 0.04; turning it off opens them', () => {
    const { rerender } = render(<Lirna size={136} eyesClosed random={() => 0} now={noon} />);
    expect(lowestEyeOver(5000)).toBe(0.04);
    expect(eyes()).toEqual({ left: 0.04, right: 0.04 });
    rerender(<Lirna size={136} random={() => 0.99} now={noon} />);
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(eyes().left).toBeCloseTo(1, 2);
  });

  test('in the sleepy hours an idle mascot shows heavy lids', () => {
    render(<Lirna size={136} random={() => 0.5} now={() => new Date(2025, 0, 15, 23, 30)} />);
    act(() => {
      jest.advanceTimersByTime(500);
    });
    // lid 0.45, curve 0.05: 1 × (1 − 0.189) × (1 − 0.025)
    expect(eyes().left).toBeCloseTo(0.811 * 0.975, 3);
  });
});

describe('touch', () => {
  const press = (x = 98, y = 98) =>
    fireEvent(screen.getByTestId('lirna-press'), 'responderGrant', {
      nativeEvent: { locationX: x, locationY: y },
    });
  const release = () => fireEvent(screen.getByTestId('lirna-press'), 'responderRelease');

  test('releasing within 450 ms is a tap, never the breathing exercise', () => {
    render(<Lirna size={136} interactive random={() => 0.99} now={noon} />);
    press();
    act(() => {
      jest.advanceTimersByTime(440);
    });
    release();
    act(() => {
      jest.advanceTimersByTime(9000);
    });
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  test('holding 450 ms starts breathing, ticking at each turn until release', () => {
    render(<Lirna size={136} interactive random={() => 0.99} now={noon} />);
    press();
    act(() => {
      jest.advanceTimersByTime(450);
    });
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    act(() => {
      jest.advanceTimersByTime(8000);
    });
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
    release();
    act(() => {
      jest.advanceTimersByTime(8000);
    });
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
    // Ending the exercise is not a tap.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  test('in crisis a press does nothing and a hold never breathes', () => {
    render(<Lirna size={136} interactive expression="crisis" random={() => 0.99} now={noon} />);
    press();
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    release();
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  test('a tap smiles and the smile returns 1100 ms after the release', () => {
    render(<Lirna size={136} interactive random={() => 0.99} now={noon} />);
    press();
    release();
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(smile()).toBeCloseTo(0.75, 2);
    act(() => {
      jest.advanceTimersByTime(1300);
    });
    expect(smile()).toBeCloseTo(0, 2);
  });
});

describe('drawing', () => {
  test('without the GPU kit the fallback mascot carries the default label', () => {
    gpu.available = false;
    render(<Lirna size={96} />);
    gpu.available = true;
    expect(screen.getByLabelText('Lirna, AI for wellbeing')).toBeTruthy();
    expect(screen.queryByTestId('skia-Canvas')).toBeNull();
  });

  // The web build draws the vector mascot until the kit arrives; the swap must not move the
  // screen, so both forms take the same box.
  test.each([
    [96, undefined, 'glow'],
    [120, 30, 'glow'],
    [120, 30, 'orb'],
  ] as const)(
    'the fallback mascot reserves the drawn box (size %d, pad %s, %s)',
    (size, pad, layout) => {
      const outer = () => {
        const root = screen.root;
        return StyleSheet.flatten(root.props.style) as { width: number; height: number };
      };
      render(<Lirna size={size} canvasPad={pad} layout={layout} />);
      const drawn = outer();
      screen.unmount();
      gpu.available = false;
      render(<Lirna size={size} canvasPad={pad} layout={layout} />);
      gpu.available = true;
      expect(screen.getByTestId('lirna-fallback')).toBeTruthy();
      expect(outer()).toMatchObject({ width: drawn.width, height: drawn.height });
      expect(drawn.width).toBe(layout === 'glow' ? size + 2 * (pad ?? orbCanvasPad(size)) : size);
    },
  );

  test('five seconds of blinking and idle life cause no re-render', () => {
    let renders = 0;
    render(
      <Profiler id="mascot" onRender={() => (renders += 1)}>
        <Lirna size={136} random={() => 0} now={noon} />
      </Profiler>,
    );
    const afterMount = renders;
    expect(lowestEyeOver(5000)).toBeLessThan(0.5);
    expect(renders).toBe(afterMount);
  });

  // Last: a failed compile is remembered for the rest of the process.
  test('a failed orb shader draws the vector orb without the face', () => {
    const { drawnKit } = require('./lazy-kit') as typeof import('./lazy-kit');
    const kit = drawnKit();
    if (!kit) throw new Error('the drawn pieces should be there on a phone');
    kit.orbShader.fail();
    render(<Lirna size={96} label="LIRNA" />);
    expect(screen.getByLabelText('LIRNA')).toBeTruthy();
    expect(screen.queryByTestId('skia-Canvas')).toBeNull();
    expect(screen.queryByTestId('skia-Path')).toBeNull();
  });
});
