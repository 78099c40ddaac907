/*
 * Renders the form controls and checks them from outside: roles, checked and disabled states,
 * callbacks, haptics and animated styles. The controls hold no value of their own in these tests,
 * so a press is checked through its callback and a new state is shown by rerendering with new
 * props. The haptics and reduced-motion modules are replaced by doubles shared between the tests,
 * so the setup resets them before each one. Fake timers stand in for real time, and a test that
 * needs an animation to move must advance them itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { hidden, mockMotion } from '@/test-support/ui-doubles';

import { Checkbox } from './checkbox';
import { Chip } from './chip';
import { SegmentedControl } from './segmented-control';
import { TextField } from './text-field';
import { Toggle, ToggleRow } from './toggle';

// Jest hoists this call above the imports, so the factory has to require the double itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/ui-doubles').hapticsMock());

// The tests pick the motion setting through `mockMotion.reduced`, which the setup puts back to
// false.
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/ui-doubles').reducedMotionMock(),
);

/**
 * `requireMock` hands back the mocked module itself, so calls made by the controls are counted on
 * these two functions.
 */
const Haptics = jest.requireMock<{ impactAsync: jest.Mock; selectionAsync: jest.Mock }>(
  'expo-haptics',
);

// Live-region containers are not focusable elements themselves, so find them by their role prop.
const alerts = () =>
  screen.root.findAll(
    (node) => node.props.accessibilityRole === 'alert' && typeof node.type === 'string',
  );

// Runs before a test renders, so animations start on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  // One Checkbox case sets this to true; without the reset the setting would carry over to later
  // tests.
  mockMotion.reduced = false;
  // `mockClear` drops the recorded calls but keeps the implementation. The exact counts below,
  // such as one tick per press, depend on starting from zero.
  Haptics.impactAsync.mockClear();
  Haptics.selectionAsync.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * `as const` keeps the values as literals, so the control's type parameter becomes the union of
 * the three. The order matters too: 'system' is index 0, where the indicator rests when nothing
 * matches.
 */
const OPTIONS = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Day' },
  { value: 'dark', label: 'Night' },
] as const;

describe('SegmentedControl', () => {
  it('checks the segment of its value and reports other segments with a selection tick', () => {
    const onChange = jest.fn();
    render(
      <SegmentedControl
        options={OPTIONS}
        value="light"
        onChange={onChange}
        accessibilityLabel="Appearance"
      />,
    );
    expect(screen.getByLabelText('Appearance').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Day' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();

    // A press on the checked segment returns before both the haptic and the callback, so neither
    // may have been called.
    fireEvent.press(screen.getByRole('radio', { name: 'Day' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('radio', { name: 'Night' }));
    expect(onChange).toHaveBeenCalledWith('dark');
    // Exactly one tick across both presses, which shows again that the first press was silent.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  // 'sepia' type-checks because `value` also accepts a plain string. The lookup gives -1, which
  // equals no segment's index, while the indicator's position is clamped to 0.
  it('checks no segment when the value matches none, with the indicator on the first', () => {
    render(
      <SegmentedControl
        options={OPTIONS}
        value="sepia"
        onChange={() => {}}
        accessibilityLabel="Appearance"
      />,
    );
    for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();
    // The test renderer measures nothing, so the layout event is sent by hand; until it arrives
    // the track width is 0 and no indicator is drawn. A width of 308 gives (308 - 8) / 3 = 100 per
    // segment, wide enough to stay side by side.
    fireEvent(screen.getByLabelText('Appearance'), 'layout', {
      nativeEvent: { layout: { width: 308, height: 52 } },
    });
    act(() => jest.advanceTimersByTime(600));
    const indicator = screen.getByTestId('segment-indicator');
    expect(indicator).toHaveStyle({ width: 100 });
    // Position 0 times the width of 100 leaves the indicator on the first segment.
    expect(getAnimatedStyle(indicator).transform).toEqual([{ translateX: 0 }]);
  });
});

describe('TextField', () => {
  it('shows the error instead of the helper, as a polite alert, and the helper again once it is gone', () => {
    const { rerender } = render(
      <TextField
        label="Year of birth"
        value=""
        onChangeText={() => {}}
        helper="Four digits"
        error="Please enter a year."
      />,
    );
    expect(screen.getByText('Please enter a year.')).toBeTruthy();
    expect(screen.queryByText('Four digits')).toBeNull();
    // The helper matches on string node types, so one host view counts once and its component
    // wrapper is not counted as well.
    expect(alerts()).toHaveLength(1);
    // The input's hint carries the same text as the visible note, so the error is also read with
    // the field.
    expect(screen.getByLabelText('Year of birth').props.accessibilityHint).toBe(
      'Please enter a year.',
    );

    // With no error the note falls back to the helper, and its container loses the alert role.
    rerender(
      <TextField label="Year of birth" value="" onChangeText={() => {}} helper="Four digits" />,
    );
    expect(screen.getByText('Four digits')).toBeTruthy();
    expect(alerts()).toHaveLength(0);
  });

  it('shows its placeholder only while focused, and still calls the caller’s focus handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <TextField
        label="Name"
        value=""
        onChangeText={() => {}}
        placeholder="A nickname"
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // Unfocused, the placeholder is withheld because the label rests in the same place.
    const input = screen.getByLabelText('Name');
    expect(input.props.placeholder).toBeUndefined();
    fireEvent(input, 'focus');
    // Queried again after the event, to read the props of the latest render.
    expect(screen.getByLabelText('Name').props.placeholder).toBe('A nickname');
    fireEvent(input, 'blur');
    expect(screen.getByLabelText('Name').props.placeholder).toBeUndefined();
    // The field handles focus itself, so this shows that the caller's handlers still run, once per
    // event.
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('opens with the label floated when it has a value, and lowers it when cleared', () => {
    const { rerender } = render(<TextField label="Name" value="Asha" onChangeText={() => {}} />);
    // The floating label is hidden from accessibility, so the query needs the `hidden` option. It
    // is a function so that the label is looked up afresh after the rerender.
    const label = () => screen.getByText('Name', hidden);
    // A non-empty value gives a float target of 1 on the first render, hence -11 * 1 with no timer
    // advanced.
    expect(getAnimatedStyle(label()).transform).toEqual(
      expect.arrayContaining([{ translateY: -11 }]),
    );
    rerender(<TextField label="Name" value="" onChangeText={() => {}} />);
    // Clearing the value sends the label back by a spring, so the clock has to run before it comes
    // to rest.
    act(() => jest.advanceTimersByTime(1500));
    const moved =
      (getAnimatedStyle(label()).transform as { translateY?: number }[])[0].translateY ?? 0;
    // A precision of 1 accepts anything within 0.05 of zero, which leaves room for the tail of the
    // spring.
    expect(moved).toBeCloseTo(0, 1);
  });

  it('is not editable when disabled and passes typing to its owner', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<TextField label="Name" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    expect(onChangeText).toHaveBeenCalledWith('Asha');
    rerender(<TextField label="Name" value="" onChangeText={onChangeText} disabled />);
    expect(screen.getByLabelText('Name').props.editable).toBe(false);
  });
});

describe('Checkbox, Toggle and Chip', () => {
  it('the Checkbox reports its state and asks for the opposite with a light haptic', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <Checkbox
        checked={false}
        onChange={onChange}
        label="I am 18 or older"
        accessibilityLabel="Adult"
      />,
    );
    const box = screen.getByRole('checkbox', { name: 'Adult' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    // The callback receives the requested state, the opposite of `checked`; the box changes only
    // when the rerender below passes it.
    expect(onChange).toHaveBeenCalledWith(true);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    rerender(
      <Checkbox
        checked
        onChange={onChange}
        label={<Text>custom</Text>}
        accessibilityLabel="Adult"
      />,
    );
    // The name still comes from `accessibilityLabel`, although the label is now an element instead
    // of a string.
    expect(screen.getByRole('checkbox', { name: 'Adult' })).toBeChecked();
    expect(screen.getByText('custom')).toBeTruthy();
  });

  // The tick and the fill follow one check value; the fill's style shows where it stands.
  it.each([
    ['springs in over time', false, (opacity: number) => expect(opacity).toBeLessThan(1)],
    [
      'jumps to checked at once under reduced motion',
      true,
      (opacity: number) => expect(opacity).toBe(1),
    ],
  ])('the Checkbox mark %s', (_name, reduced, check) => {
    // Set before the first render, so both renders run under the same setting.
    mockMotion.reduced = reduced;
    const { rerender } = render(
      <Checkbox checked={false} onChange={() => {}} label="x" accessibilityLabel="x" />,
    );
    rerender(<Checkbox checked onChange={() => {}} label="x" accessibilityLabel="x" />);
    // About one frame at 60 per second: a spring has barely started and is below 1, while a jump
    // is already there.
    act(() => jest.advanceTimersByTime(16));
    check(getAnimatedStyle(screen.getByTestId('checkbox-fill', hidden)).opacity as number);
  });

  // Both controls share one callback, so a single assertion covers the two presses.
  it('a disabled Checkbox and Toggle ignore presses', () => {
    const onChange = jest.fn();
    render(
      <View>
        <Checkbox checked={false} onChange={onChange} label="x" accessibilityLabel="Box" disabled />
        <Toggle value={false} onChange={onChange} accessibilityLabel="Switch" disabled />
      </View>,
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Box' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Switch' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Box' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Switch' })).toBeDisabled();
  });

  it('the Toggle reports its state, has 6 points of slop and asks for the opposite', () => {
    const onChange = jest.fn();
    render(<Toggle value onChange={onChange} accessibilityLabel="Reminders" />);
    const toggle = screen.getByRole('switch', { name: 'Reminders' });
    expect(toggle).toBeChecked();
    // A numeric slop extends the touch area on every side, so a 52 by 44 target responds over 64
    // by 56.
    expect(toggle.props.hitSlop).toBe(6);
    fireEvent.press(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  // No `accessibilityLabel` is given, so the switch takes the row's title as its name.
  it('a ToggleRow puts its title on the switch', () => {
    render(<ToggleRow title="Reminders" hint="Once a day" value={false} onChange={() => {}} />);
    expect(screen.getByRole('switch', { name: 'Reminders' })).not.toBeChecked();
    expect(screen.getByText('Once a day')).toBeTruthy();
  });

  it('the Chip reports selection and ticks lightly when pressed', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Chip title="Student" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Student' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Student' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    // Selection comes from the prop; the press above did not need to change it.
    rerender(<Chip title="Student" selected onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Student' })).toBeSelected();
  });
});
