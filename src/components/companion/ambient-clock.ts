// The shaders' time: seconds that run only while their picture can be seen.
import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  ReduceMotion,
  type SharedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

/** One run lasts at most an hour; then the clock holds until it is switched off and on again. */
export const CLOCK_RUN_S = 3600;

/**
 * An animated number of seconds from 0. While `enabled` it runs one unit per second for up to
 * an hour; disabled, it stops where it is. It runs under reduced motion too: callers decide
 * what moves with it.
 */
export function useAmbientClock(enabled: boolean): SharedValue<number> {
  const clock = useSharedValue(0);
  useEffect(() => {
    if (!enabled) return;
    clock.set(
      withTiming(clock.get() + CLOCK_RUN_S, {
        duration: CLOCK_RUN_S * 1000,
        easing: Easing.linear,
        reduceMotion: ReduceMotion.Never,
      }),
    );
    return () => cancelAnimation(clock);
  }, [enabled, clock]);
  useEffect(() => () => cancelAnimation(clock), [clock]);
  return clock;
}

export const ambientClock = useAmbientClock;
