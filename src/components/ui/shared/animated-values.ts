// Animated values that follow a target: by spring or timing normally, set at once under
// reduced motion (the tokens would finish at once too, but components never rely on that alone).
import { useEffect } from 'react';
import { type SharedValue, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import {
  type EasingName,
  type SpringName,
  spring,
  timing,
  useReducedMotion,
} from '@/components/theme';

/** A value that springs to `target` with the named spring whenever the target changes. */
export function useSpringTo(target: number, springName: SpringName): SharedValue<number> {
  const reduced = useReducedMotion();
  const value = useSharedValue(target);
  useEffect(() => {
    value.value = reduced ? target : withSpring(target, spring[springName]);
  }, [target, reduced, springName, value]);
  return value;
}

/** A value that moves to `target` over `ms` on `curve` whenever the target changes. */
export function useTimingTo(
  target: number,
  ms: number,
  curve: EasingName = 'standard',
): SharedValue<number> {
  const reduced = useReducedMotion();
  const value = useSharedValue(target);
  useEffect(() => {
    value.value = reduced ? target : withTiming(target, timing(ms, curve));
  }, [target, reduced, ms, curve, value]);
  return value;
}

/** A gradient id that is unique per instance and safe inside an SVG `url(#…)`. */
export function svgId(reactId: string, name: string): string {
  return `${name}-${reactId.replace(/[^a-zA-Z0-9_-]/g, '')}`;
}
