/*
 * Checks Button, DotsWave and IconButton through what a user or screen reader meets: roles, names,
 * states, haptics and animated styles. Haptics and the reduced-motion setting are replaced by
 * doubles, and fake timers let a test move an animation to a chosen moment. The doubles are shared
 * by the whole file, so the setup before each test resets the motion flag and the call counts. A
 * test that wants reduced motion sets the flag before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { hidden, mockMotion } from '@/test-support/ui-doubles';

import { Button } from './button';
import { IconButton } from './icon-button';
import { DotsWave } from './dots-wave';

// Jest hoists this call above the imports, so the factory has to load its double with require
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/ui-doubles').hapticsMock());

jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/ui-doubles').reducedMotionMock(),
);

/**
 * Gets the same mocked module that the components import, so the calls counted here are the ones
 * they make.
 */
const Haptics = jest.requireMock<{ impactAsync: jest.Mock; selectionAsync: jest.Mock }>(
  'expo-haptics',
);

beforeEach(() => {
  jest.useFakeTimers();
  // A test that switches this on would otherwise pass reduced motion to the next one.
  mockMotion.reduced = false;
  Haptics.impactAsync.mockClear();
  Haptics.selectionAsync.mockClear();
});
// Gives the real clock back, so the fake one does not outlast the test.
afterEach(() => jest.useRealTimers());

/**
 * Reads the scale from the animated style instead of the static style prop. A style with no scale
 * entry counts as 1, the resting size.
 */
function scaleOf(testID: string): number {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as {
    transform?: { scale?: number }[];
  };
  return style.transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
}

describe('Button', () => {
  // Each row holds variant, quiet and the expected number of light haptics. Only a primary that is
  // not quiet fires one; the action must run once in every row.
  it.each([
    ['primary', false, 1],
    ['primary', true, 0],
    ['secondary', false, 0],
    ['crisis', false, 0],
    ['ghost', false, 0],
  ] as const)(
    'a %s button (quiet %p) fires %p light haptics and its action',
    (variant, quiet, count) => {
      const onPress = jest.fn();
      render(<Button title="Go" variant={variant} quiet={quiet} onPress={onPress} />);
      fireEvent.press(screen.getByRole('button', { name: 'Go' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(Haptics.impactAsync).toHaveBeenCalledTimes(count);
      expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    },
  );

  // Both states block the press and report disabled, but only loading may report busy. The last
  // column holds that expected busy state.
  it.each([
    ['busy', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ])('a %s button ignores presses and says so', (_name, props, busy) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...props} />);
    // The name must still be found while loading, when the visible label fades out: it comes from
    // the accessibility label, which falls back to the title.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  it('uses the accessibility label over the title, and passes the hint', () => {
    render(
      <Button
        title="Call"
        accessibilityLabel="Call Tele MANAS"
        accessibilityHint="Opens the dialler"
        onPress={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Call Tele MANAS' }).props.accessibilityHint).toBe(
      'Opens the dialler',
    );
  });

  // Slop is given to control heights under 48, so these rows also pin sm below that limit and md
  // and lg at or above it.
  it.each([
    ['sm', 4],
    ['md', 0],
    ['lg', 0],
  ] as const)('size %p gets %p points of touch slop', (size, slop) => {
    render(<Button title="Go" size={size} onPress={() => {}} />);
    expect(screen.getByRole('button').props.hitSlop).toBe(slop);
  });

  it('shrinks under the finger, and keeps its scale with reduced motion', () => {
    render(<Button testID="probe" title="Go" onPress={() => {}} />);
    fireEvent(screen.getByTestId('probe'), 'pressIn');
    // By 400 ms the press tween has to be finished, so p is 1 and the scale is 1 + (0.96 - 1) * 1
    // = 0.96.
    act(() => jest.advanceTimersByTime(400));
    expect(scaleOf('probe')).toBeCloseTo(0.96);
    screen.unmount();

    // Set before the new render, so the fresh button starts out with reduced motion.
    mockMotion.reduced = true;
    render(<Button testID="probe" title="Go" onPress={() => {}} />);
    fireEvent(screen.getByTestId('probe'), 'pressIn');
    act(() => jest.advanceTimersByTime(400));
    expect(scaleOf('probe')).toBe(1);
    // The dim still applies (secondary dims to 0.92).
    screen.unmount();
    // Uses secondary because primary has a dimTo of 1 and would show no dimming. Here the opacity
    // is 1 + (0.92 - 1) * 1 = 0.92.
    render(<Button testID="probe" variant="secondary" title="Go" onPress={() => {}} />);
    fireEvent(screen.getByTestId('probe'), 'pressIn');
    act(() => jest.advanceTimersByTime(400));
    expect(getAnimatedStyle(screen.getByTestId('probe')).opacity).toBeCloseTo(0.92);
  });

  it('draws the breathing glow only on an enabled primary', () => {
    const { rerender } = render(<Button title="Go" onPress={() => {}} />);
    expect(screen.queryByTestId('glow-breath', hidden)).not.toBeNull();
    // Rerendering keeps the same button mounted, so this also proves that the glow goes away when
    // the props change.
    rerender(<Button title="Go" disabled onPress={() => {}} />);
    expect(screen.queryByTestId('glow-breath', hidden)).toBeNull();
    rerender(<Button title="Go" variant="secondary" onPress={() => {}} />);
    expect(screen.queryByTestId('glow-breath', hidden)).toBeNull();
  });

  it('shows a focus ring only while focused', () => {
    render(<Button title="Go" onPress={() => {}} />);
    expect(screen.queryByTestId('focus-ring')).toBeNull();
    fireEvent(screen.getByRole('button'), 'focus');
    expect(screen.getByTestId('focus-ring')).toBeTruthy();
    // Blur has to undo what focus did, or the ring would stay behind on a button that has lost
    // focus.
    fireEvent(screen.getByRole('button'), 'blur');
    expect(screen.queryByTestId('focus-ring')).toBeNull();
  });
});

describe('DotsWave', () => {
  // The resting value is 0.5, which maps to an opacity of 0.35 + 0.65 * 0.5 = 0.675. Advancing 700
  // ms first shows that nothing has started to move.
  it('stands still at mid opacity with reduced motion', () => {
    mockMotion.reduced = true;
    render(<DotsWave color="ink" />);
    act(() => jest.advanceTimersByTime(700));
    const dots = screen.getAllByTestId('wave-dot', hidden);
    expect(dots).toHaveLength(3);
    for (const dot of dots) expect(getAnimatedStyle(dot).opacity).toBeCloseTo(0.675);
  });

  it('moves its dots apart in time when live', () => {
    render(<DotsWave color="ink" />);
    // At 300 ms the first dot is 300 ms into its 520 ms rise, while the third waited 280 ms and is
    // only 20 ms in. Both are still rising, so their order is certain; a much later moment could
    // reverse it.
    act(() => jest.advanceTimersByTime(300));
    const [first, , third] = screen
      .getAllByTestId('wave-dot', hidden)
      .map((d) => getAnimatedStyle(d).opacity as number);
    expect(first).toBeGreaterThan(third);
  });
});

describe('IconButton', () => {
  // Asks for 32 on purpose: a size under the minimum must be raised, not obeyed.
  it('is never smaller than 44 × 44', () => {
    render(<IconButton icon="back" accessibilityLabel="Go back" size={32} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go back' });
    expect(button).toHaveStyle({ width: 44, height: 44 });
  });

  it('ignores presses and reports it when disabled', () => {
    const onPress = jest.fn();
    render(<IconButton icon="send" accessibilityLabel="Send" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  // The selection haptic must not bring the impact one with it.
  it('fires only the haptic it is given', () => {
    render(
      <IconButton icon="more" accessibilityLabel="Options" haptic="selection" onPress={() => {}} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});
