/*
 * Checks where the buttons of the unknown-address screen lead, using a fake router that records
 * calls instead of navigating. The way back is tried with and without screens to dismiss, and both
 * help buttons are pressed to see that they open the same page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotFound } from './not-found';

jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/mocks').reducedMotion(true),
);
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => true),
};
// The router is looked up inside the inner function, when the hook runs. Jest lifts this call
// above the constant, so reading it any earlier would fail.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrap = (node: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

// mockClear forgets recorded calls but keeps return values, so a test that depends on canDismiss
// has to set it, as the one below does.
beforeEach(() => Object.values(mockRouter).forEach((fn) => fn.mockClear()));

it.each([
  ['deep in a stack, dismisses it first', true, ['dismissAll', 'replace']],
  ['opened directly, just replaces', false, ['replace']],
])('"Go to the start" %s and lands on "/"', (_case, canDismiss, calls) => {
  mockRouter.canDismiss.mockReturnValue(canDismiss);
  wrap(<NotFound />);
  fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
  // Keeps the names of the methods called at least once. When canDismiss is false, dismissAll
  // drops out and ["replace"] is left.
  const made = ['dismissAll', 'replace'].filter(
    (call) => mockRouter[call as 'dismissAll' | 'replace'].mock.calls.length > 0,
  );
  expect(made).toEqual(calls);
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
});

it('offers Help Now twice: in its top row and under the way back', () => {
  wrap(<NotFound />);
  fireEvent.press(
    screen.getByRole('button', { name: 'Help Now. Crisis lines and the emergency number.' }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'I need help right now' }));
  // One push for each button, both to the same address. The two are told apart above by their
  // accessible names.
  expect(mockRouter.push.mock.calls).toEqual([['/help-now'], ['/help-now']]);
});
