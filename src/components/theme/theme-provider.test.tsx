/*
 * Checks how the appearance choice and the device scheme combine into the theme that components
 * receive. The device scheme is a mocked store: setting it notifies the mocked hook, the provider
 * redraws, and `useTheme` shows the outcome. The store outlives each test, so a test sets its
 * starting value before rendering. Later changes run inside `act`, so the redraw is finished
 * before the checks.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { darkColors, decorDark, elevationDark, lightColors } from './palette';
import { type ThemeChoice, ThemeProvider, resolveMode, useTheme } from './theme-provider';

// The device scheme as a live store, so a change redraws the provider as the real hook does.
const mockScheme = {
  value: 'light' as string | null,
  listeners: new Set<() => void>(),
  // The value must change before the listeners run, because `useSyncExternalStore` rereads it when
  // notified and skips the redraw if it is the same.
  set(value: string | null) {
    mockScheme.value = value;
    mockScheme.listeners.forEach((listener) => listener());
  },
};
// Jest hoists this call above the imports and allows its factory to use outer variables only when
// their names begin with `mock`. That is why React is required inside, and `mockScheme` is read
// only once the hook runs.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(
        (listener: () => void) => {
          mockScheme.listeners.add(listener);
          return () => mockScheme.listeners.delete(listener);
        },
        () => mockScheme.value,
      );
    },
  };
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

function renderTheme(device: string | null) {
  mockScheme.value = device;
  return renderHook(() => useTheme(), { wrapper });
}

describe('resolveMode', () => {
  // Under "system" only the exact string 'dark' gives dark; every other report in the table falls
  // to light.
  test.each<[ThemeChoice, string | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', 'unspecified', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('choice %s on a device reporting %p gives %s', (choice, scheme, mode) => {
    expect(resolveMode(choice, scheme)).toBe(mode);
  });
});

describe('ThemeProvider', () => {
  test('starts on "system" and follows a dark device with the night palette', () => {
    const { result } = renderTheme('dark');
    expect(result.current).toMatchObject({ choice: 'system', mode: 'dark', dark: true });
    // `toBe` checks identity: the theme passes on the palette's own tables, not copies.
    expect(result.current.colors).toBe(darkColors);
    expect(result.current.decor).toBe(decorDark);
    expect(result.current.elevation).toBe(elevationDark);
  });

  test('follows the device scheme live while the choice is "system"', () => {
    const { result } = renderTheme('dark');
    act(() => mockScheme.set('light'));
    expect(result.current.mode).toBe('light');
    expect(result.current.colors).toBe(lightColors);
    act(() => mockScheme.set('dark'));
    expect(result.current.mode).toBe('dark');
  });

  test('an explicit choice ignores the device', () => {
    const { result } = renderTheme('dark');
    act(() => result.current.setChoice('light'));
    expect(result.current).toMatchObject({ choice: 'light', mode: 'light', dark: false });
    // Both device values are played, so the result cannot hold by mere agreement with the device.
    act(() => mockScheme.set('light'));
    act(() => mockScheme.set('dark'));
    expect(result.current.mode).toBe('light');
  });

  test.each<[string, ThemeChoice]>([
    ['dark', 'light'],
    ['light', 'dark'],
  ])('toggle on a %s device under "system" sets the choice to %s', (device, next) => {
    const { result } = renderTheme(device);
    act(() => result.current.toggle());
    expect(result.current.choice).toBe(next);
    expect(result.current.mode).toBe(next);
    // Toggling flips the mode in force and always stores an explicit choice. On a dark device it
    // goes system, light, dark, and never returns to "system".
    act(() => result.current.toggle());
    expect(result.current.choice).toBe(device);
  });

  test('the value is rebuilt only when the choice or the mode changes', () => {
    const { result, rerender } = renderTheme('light');
    const first = result.current;
    rerender({});
    // No scheme at all still resolves to light: same mode, same value.
    act(() => mockScheme.set(null));
    expect(result.current).toBe(first);
    // The mode was already light, but the choice moves from "system" to "light", so the memoised
    // value is rebuilt.
    act(() => result.current.setChoice('light'));
    const chosen = result.current;
    expect(chosen).not.toBe(first);
    // With an explicit choice the mode stays light, so neither input of the memo changes and the
    // same object is kept.
    act(() => mockScheme.set('dark'));
    expect(result.current).toBe(chosen);
  });

  test('a new provider starts on "system" again', () => {
    const before = renderTheme('light');
    // The choice lives in the provider's state, so unmounting discards it.
    act(() => before.result.current.setChoice('dark'));
    before.unmount();
    const { result } = renderTheme('light');
    expect(result.current).toMatchObject({ choice: 'system', mode: 'light' });
  });
});

test('outside any provider the day palette is given and the actions do nothing', () => {
  // The device is dark on purpose: the context's default is built once with light and does not
  // consult the device.
  mockScheme.value = 'dark';
  const { result } = renderHook(() => useTheme());
  expect(result.current).toMatchObject({ choice: 'system', mode: 'light', dark: false });
  expect(result.current.colors).toBe(lightColors);
  act(() => {
    result.current.toggle();
    result.current.setChoice('dark');
  });
  expect(result.current.mode).toBe('light');
});
