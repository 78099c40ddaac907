import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

const mockMotion = { reduced: false };
jest.mock('@/components/theme/reduced-motion', () => ({
  useReducedMotion: () => mockMotion.reduced,
  isReducedMotion: () => mockMotion.reduced,
  subscribeReducedMotion: () => () => {},
}));

// Captures the app-state listener so the test can move the app between states.
let emit: (state: AppStateStatus) => void = () => {};
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  emit = listener as (state: AppStateStatus) => void;
  return { remove: () => {} };
});

const { isActiveState, startsActive, useAppActive, useLive, useScreenFocused } =
  require('./liveness') as typeof import('./liveness');

describe('liveness', () => {
  it.each([
    ['active', true, true],
    ['inactive', false, true],
    ['background', false, false],
    ['unknown', false, true],
  ] as const)('app state %p counts as active %p later and %p at start', (state, later, atStart) => {
    expect(isActiveState(state)).toBe(later);
    expect(startsActive(state)).toBe(atStart);
  });

  it('follows the app into the background and back', () => {
    const { result } = renderHook(() => useAppActive());
    expect(result.current).toBe(true);
    act(() => emit('inactive'));
    expect(result.current).toBe(false);
    act(() => emit('background'));
    expect(result.current).toBe(false);
    act(() => emit('active'));
    expect(result.current).toBe(true);
  });

  it('counts a screen outside any navigator as focused', () => {
    expect(renderHook(() => useScreenFocused()).result.current).toBe(true);
  });

  it('is live only when asked, with motion allowed and the app in front', () => {
    const { result, rerender } = renderHook(({ wanted }: { wanted: boolean }) => useLive(wanted), {
      initialProps: { wanted: true },
    });
    expect(result.current).toBe(true);
    rerender({ wanted: false });
    expect(result.current).toBe(false);
    rerender({ wanted: true });
    act(() => emit('background'));
    expect(result.current).toBe(false);
    act(() => emit('active'));
    mockMotion.reduced = true;
    rerender({ wanted: true });
    expect(result.current).toBe(false);
  });
});
