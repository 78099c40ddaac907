/*
 * Drives the reduce-motion signal against a platform whose query and change event are replaced by
 * spies. `loadSignal` loads a fresh copy of the module and returns the controls: `emit` plays a
 * change event, `answer` and `fail` settle the pending query. The signal contacts the platform
 * only on its first read or subscription, so a test must do one of these before using the
 * controls.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

type Signal = typeof import('./reduced-motion');
type ChangeHandler = (enabled: boolean) => void;

const { AccessibilityInfo } = ReactNative;

// Each test gets a fresh signal, as at app start, sharing this file's React and React Native.
function loadSignal(options: {
  engine: boolean;
  query?: () => Promise<boolean>;
  listen?: () => never;
}) {
  // Replaced once the signal registers its handler, so emitting too early fails the test instead
  // of passing unnoticed.
  let emit: ChangeHandler = () => {
    throw new Error('no change listener registered');
  };
  // Both stay no-ops when a test passes its own `query`; `answer` and `fail` then settle nothing.
  let resolveQuery: (value: boolean) => void = () => {};
  let rejectQuery: (error: Error) => void = () => {};
  const query = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    options.query ??
      (() =>
        new Promise<boolean>((resolve, reject) => {
          resolveQuery = resolve;
          rejectQuery = reject;
        })),
  );
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: ChangeHandler,
  ) => {
    if (options.listen) options.listen();
    emit = handler;
    return { remove: () => {} };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // The test preset may already stand jest.fn()s in for these; count only this test's calls.
  query.mockClear();
  listen.mockClear();

  let signal!: Signal;
  // The signal keeps its value and its started flag in module variables, so only a separate module
  // registry resets them. `doMock` is not hoisted, which lets the engine mock read `options`, but
  // it must run before the `require`.
  jest.isolateModules(() => {
    // A second React would break the hook under the outer renderer, and a second React Native
    // would not carry the spies set above.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('react-native-reanimated', () => ({ useReducedMotion: () => options.engine }));
    signal = require('./reduced-motion');
  });
  return {
    signal,
    query,
    listen,
    // A wrapper, because `emit` is reassigned on registration; returning the variable itself would
    // hand out the throwing function.
    emit: (value: boolean) => emit(value),
    answer: async (value: boolean) => {
      resolveQuery(value);
      // Gives the signal's `then` handler its turn before the caller checks the result.
      await Promise.resolve();
    },
    fail: async () => {
      rejectQuery(new Error('unavailable'));
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

test('starts from the engine reading and asks the platform once', async () => {
  const { signal, query, listen, answer } = loadSignal({ engine: true });
  expect(query).not.toHaveBeenCalled();
  // This first read starts the query but still returns the engine's value, since the answer is
  // pending.
  expect(signal.isReducedMotion()).toBe(true);

  signal.subscribeReducedMotion(() => {});
  signal.subscribeReducedMotion(() => {});
  signal.isReducedMotion();
  expect(query).toHaveBeenCalledTimes(1);
  expect(listen).toHaveBeenCalledTimes(1);
  expect(listen).toHaveBeenCalledWith('reduceMotionChanged', expect.any(Function));

  await answer(false);
  expect(signal.isReducedMotion()).toBe(false);
});

test('subscribers hear only real changes', async () => {
  const { signal, emit, answer } = loadSignal({ engine: false });
  const heard = jest.fn();
  signal.subscribeReducedMotion(heard);

  // The answer equals the engine's reading, so `update` returns before calling anyone.
  await answer(false);
  expect(heard).not.toHaveBeenCalled();

  emit(true);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(signal.isReducedMotion()).toBe(true);

  emit(true);
  expect(heard).toHaveBeenCalledTimes(1);

  emit(false);
  expect(heard).toHaveBeenCalledTimes(2);
  expect(signal.isReducedMotion()).toBe(false);
});

test('an unsubscribed listener is not called; the others still are', () => {
  const { signal, emit } = loadSignal({ engine: false });
  const gone = jest.fn();
  const stays = jest.fn();
  const unsubscribe = signal.subscribeReducedMotion(gone);
  signal.subscribeReducedMotion(stays);
  unsubscribe();

  emit(true);
  expect(gone).not.toHaveBeenCalled();
  expect(stays).toHaveBeenCalledTimes(1);
});

test('a late answer to the opening query does not undo a newer change event', async () => {
  const { signal, emit, answer } = loadSignal({ engine: false });
  const heard = jest.fn();
  signal.subscribeReducedMotion(heard);

  emit(true);
  // The event has already set `eventSeen`, so this answer is dropped; otherwise the value would
  // fall back to false and `heard` would run twice.
  await answer(false);
  expect(signal.isReducedMotion()).toBe(true);
  expect(heard).toHaveBeenCalledTimes(1);
});

describe('platform failures leave the value as it is', () => {
  test('a rejected query', async () => {
    const { signal, fail, emit } = loadSignal({ engine: true });
    signal.subscribeReducedMotion(() => {});
    await fail();
    expect(signal.isReducedMotion()).toBe(true);
    // The change handler is registered independently of the query, so events still count after a
    // rejection.
    emit(false);
    expect(signal.isReducedMotion()).toBe(false);
  });

  test('a query and a listener that throw', () => {
    const { signal, query } = loadSignal({
      engine: true,
      query: () => {
        throw new Error('missing');
      },
      listen: () => {
        throw new Error('missing');
      },
    });
    expect(signal.isReducedMotion()).toBe(true);
    expect(() => signal.subscribeReducedMotion(() => {})).not.toThrow();
    // The read above made the one attempt; `started` is set before either platform call, so
    // subscribing does not retry after a failure.
    expect(query).toHaveBeenCalledTimes(1);
  });
});

test('useReducedMotion redraws its component on a change', async () => {
  const { signal, emit, answer } = loadSignal({ engine: false });
  const { result } = renderHook(() => signal.useReducedMotion());
  expect(result.current).toBe(false);

  await act(() => answer(true));
  expect(result.current).toBe(true);

  act(() => emit(false));
  expect(result.current).toBe(false);
});
