/*
 * Shows three dots rising and brightening one after another. The component owns one shared value
 * per dot, and a single effect starts, stops and resets all three; each Dot only turns its value
 * into opacity and height. When not live, or under reduced motion, the dots rest at a middle
 * value.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  interpolate,
  Extrapolation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { timing, useReducedMotion } from '@/components/theme';

/**
 * Delay between neighbouring dots: they start at 0, 140 and 280 ms.
 */
const STEP_MS = 140;
/**
 * One direction only, so a full rise and fall takes 1040 ms.
 */
const WAY_MS = 520;
const STILL = 0.5;

export type DotsWaveProps = { color: string; live?: boolean; size?: number };

function Dot({ value, size, color }: { value: SharedValue<number>; size: number; color: string }) {
  // A higher value is brighter and further up, from 2 points below the centre line to 2 above.
  const look = useAnimatedStyle(() => ({
    opacity: interpolate(value.value, [0, 1], [0.35, 1], Extrapolation.CLAMP),
    transform: [{ translateY: interpolate(value.value, [0, 1], [2, -2]) }],
  }));
  return (
    <Animated.View
      testID="wave-dot"
      style={[{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }, look]}
    />
  );
}

/** Three dots in a travelling wave: the busy label of a Button. */
export function DotsWave({ color, live = true, size = 6 }: DotsWaveProps) {
  const reduced = useReducedMotion();
  const a = useSharedValue(STILL);
  const b = useSharedValue(STILL);
  const c = useSharedValue(STILL);
  const running = live && !reduced;
  useEffect(() => {
    const dots = [a, b, c];
    if (!running) {
      dots.forEach((dot) => {
        cancelAnimation(dot);
        dot.value = STILL;
      });
      return;
    }
    const way = timing(WAY_MS, 'breathe');
    dots.forEach((dot, i) => {
      // Starts where the sequence ends, so the endless repeat joins up without a jump. The delay
      // sits outside the repeat and runs once, which keeps the dots the same distance apart in
      // every cycle.
      dot.value = 0;
      dot.value = withDelay(
        i * STEP_MS,
        withRepeat(withSequence(withTiming(1, way), withTiming(0, way)), -1),
      );
    });
    // The repeat has no end of its own, so it must be cancelled on unmount or before the effect
    // runs again.
    return () => dots.forEach((dot) => cancelAnimation(dot));
  }, [running, a, b, c]);
  return (
    <View
      pointerEvents="none"
      style={{ flexDirection: 'row', alignItems: 'center', gap: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {[a, b, c].map((value, i) => (
        <Dot key={i} value={value} size={size} color={color} />
      ))}
    </View>
  );
}
