/*
 * Drives RegionPicker through real presses and checks three results: what the service was asked,
 * where the router was sent and which region the session holds. The session provider is the real
 * one, read through a small probe rendered beside the picker, while the service, router, storage,
 * haptics and motion setting are mocked. Each test sets up the answer of putRegion before pressing
 * an option, then waits for the route, since the choice finishes asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { putRegion } from '@/service/api';
import { SessionProvider, useSession } from '@/service/session';

import { RegionPicker } from './region-picker';

// Jest lifts these mock calls above the imports, so each factory loads its helper with require
// inside the function instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/mocks').reducedMotion(true),
);
jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());
jest.mock('@/service/api', () => ({ putRegion: jest.fn() }));
/**
 * The "mock" prefix matters: Jest's hoisting lets a factory refer to an outside variable only when
 * its name starts that way. useRouter returns this same object on every call, so the tests can
 * inspect it.
 */
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  dismissAll: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => false),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const save = putRegion as jest.MockedFunction<typeof putRegion>;
/**
 * Starting metrics let the safe area provider draw its children at once; otherwise it would wait
 * for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function Probe() {
  return <Text testID="session-region">{useSession().regionCode}</Text>;
}
/**
 * Reads the raw child of the probe, so an empty region comes back as '' and can be told apart from
 * 'IN'.
 */
const region = () => screen.getByTestId('session-region').props.children as string;

function renderWithSession(screenElement: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProvider>
        <Probe />
        {screenElement}
      </SessionProvider>
    </SafeAreaProvider>,
  );
}

// The service mock is fully reset because each test gives it a different answer. The router mocks
// are only cleared, which forgets their calls but keeps canGoBack answering true.
beforeEach(() => {
  save.mockReset();
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

describe('RegionPicker', () => {
  const india = () => screen.getByLabelText('India. Open now');
  const elsewhere = () =>
    screen.getByLabelText(
      'Somewhere else. Not open yet. A worldwide directory of crisis lines is still here for you.',
    );

  it('saves once for a quick double tap on India and goes to the start', async () => {
    let answer: (value: Awaited<ReturnType<typeof putRegion>>) => void = () => {};
    // The promise executor runs at once and hands its resolve function to answer, so the save
    // stays pending until the test releases it. That gap is what lets the second tap arrive
    // mid-save.
    save.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithSession(<RegionPicker />);
    fireEvent.press(india());
    fireEvent.press(india());
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('IN');
    await waitFor(() => expect(india().props.accessibilityState).toMatchObject({ disabled: true }));
    // Resolving inside act flushes the promise and the state updates that follow, so the route can
    // be checked straight away.
    await act(async () => answer({ country: 'IN', subdivision: null, open: true, label: 'India' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, a function that prepares the service answer, and the expected route.
  // The preparation is a function so that it runs inside the test, after beforeEach has reset the
  // mock.
  it.each([
    [
      'offline, India still leads to the start',
      () => save.mockRejectedValue(new Error('offline')),
      '/',
    ],
    [
      'the service says India is closed, it leads to not-available',
      () => save.mockResolvedValue({ country: 'IN', subdivision: null, open: false }),
      '/not-available',
    ],
  ])('when %s', async (_case, arrange, route) => {
    arrange();
    renderWithSession(<RegionPicker />);
    fireEvent.press(india());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(route));
    // The region stays 'IN' in both cases, even when the service reports it closed: the answer
    // changes the route, not the choice.
    expect(region()).toBe('IN');
  });

  it('takes "Somewhere else" to not-available without asking the service', async () => {
    renderWithSession(<RegionPicker />);
    // Checked before any press, this pins the region a fresh session starts with; the later ''
    // therefore comes from the tap.
    expect(india().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(elsewhere());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/not-available'));
    expect(save).not.toHaveBeenCalled();
    expect(region()).toBe('');
  });
});
