/*
 * Makes components throw while they are being drawn inside the crash guard, then works the guard's
 * own buttons to check what the person sees. A module-level flag decides whether the sample screen
 * throws, and it is switched between presses to act out a fault that clears up. Linking and the
 * console are spied on for each test, so no dialler opens and React's error reports stay out of
 * the output. The remaining cases check the palettes and the shortened seed note.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { darkColors, lightColors } from '@/components/theme';
import { namesHidingTheirText } from '@/test-support/label-in-name';

import { CrashGuard, seedStatusLead } from './crash-guard';

/**
 * Lives outside React because the sample screen is not mounted while the fallback shows. Changing
 * it redraws nothing; the new value counts from the next retry.
 */
let failing = true;

function Flaky() {
  // State made on each mount: a redraw from scratch starts it at zero again.
  const [taps, setTaps] = useState(0);
  if (failing) throw new Error('draw failed');
  return <Text onPress={() => setTaps(taps + 1)}>{`taps ${taps}`}</Text>;
}

let openURL: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  failing = true;
  // Has to return a promise, because dial chains a catch onto the result.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // React reports caught errors on the console; the guard itself logs nothing.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  openURL.mockRestore();
  consoleError.mockRestore();
});

describe('CrashGuard', () => {
  // The first retry happens while the flag is still set, so the guard has to catch a second
  // failure before the third draw succeeds.
  it('shows the fallback after every failing try, and draws afresh once the screen works', () => {
    render(
      <CrashGuard dark={false}>
        <Flaky />
      </CrashGuard>,
    );
    expect(screen.getByText('Something went wrong on our side.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(screen.getByText('Something went wrong on our side.')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(screen.getByText('taps 0')).toBeTruthy();
  });

  it('creates the guarded screens anew on retry, so no state of the failed ones survives', () => {
    failing = false;
    // Draws nothing at first and throws only once armed, so the failure comes in an update, after
    // the other components have built up state.
    function Bomb({ armed }: { armed: boolean }) {
      if (armed) throw new Error('late failure');
      return null;
    }
    // Keeps the armed flag above the component that throws. If this state outlived a retry, the
    // same error would be thrown again at once.
    function Host() {
      const [armed, setArmed] = useState(false);
      return (
        <>
          <Flaky />
          <Text onPress={() => setArmed(true)}>arm</Text>
          <Bomb armed={armed} />
        </>
      );
    }
    render(
      <CrashGuard dark={false}>
        <Host />
      </CrashGuard>,
    );
    // Moves the counter off zero first. Otherwise "taps 0" at the end would prove nothing about a
    // new mount.
    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    fireEvent.press(screen.getByText('arm'));
    fireEvent.press(screen.getByLabelText('Try again'));
    // Host's "armed" and Flaky's taps both start over.
    expect(screen.getByText('taps 0')).toBeTruthy();
  });

  it('offers a plain Help Now, always for India, whose buttons dial', () => {
    render(
      <CrashGuard dark={false}>
        <Flaky />
      </CrashGuard>,
    );
    fireEvent.press(screen.getByLabelText('I need help right now'));
    expect(
      screen.getByText('You do not need an account for this. These lines are for India.'),
    ).toBeTruthy();
    // Tele-MANAS has a main and an alternative number: two buttons, in that order.
    const calls = screen.getAllByLabelText(/, Tele-MANAS$/);
    // The order is checked exactly because calls[1] is pressed below as the alternative number.
    expect(calls.map((c) => c.props.accessibilityLabel)).toEqual([
      'Call 14416, Tele-MANAS',
      'Call 1-800 891-4416, Tele-MANAS',
    ]);
    expect(namesHidingTheirText()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Call 112, emergency services'));
    fireEvent.press(calls[1]);
    // The emergency button was pressed first, so its address comes first. The spaces and hyphens
    // in "1-800 891-4416" are gone from the address that is dialled.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(['tel:112', 'tel:18008914416']);
    expect(screen.getByText('Numbers are unverified drafts. UNVERIFIED DRAFT.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Something went wrong on our side.')).toBeTruthy();
  });

  it.each([
    [false, lightColors],
    [true, darkColors],
  ])('with dark %p paints the fallback in that palette', (dark, colors) => {
    render(
      <CrashGuard dark={dark}>
        <Flaky />
      </CrashGuard>,
    );
    // toJSON may give null, one node or an array. The check narrows it to one node, whose style
    // carries the background colour.
    const root = screen.toJSON();
    if (!root || Array.isArray(root)) throw new Error('expected one root');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ backgroundColor: colors.bg });
    const title = screen.getByText('Something went wrong on our side.');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: colors.ink });
  });

  // Covers both branches: a note with a full stop loses the stop and all that follows, and a note
  // without one comes back whole.
  it('quotes the seed note up to its first full stop', () => {
    expect(seedStatusLead('UNVERIFIED DRAFT. Every number must be called.')).toBe(
      'UNVERIFIED DRAFT',
    );
    expect(seedStatusLead('no stop at all')).toBe('no stop at all');
  });
});
