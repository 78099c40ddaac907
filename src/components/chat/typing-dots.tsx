// Three breathing dots in a small companion-side bubble while a reply is awaited.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { radius, shape, space, timing, useReducedMotion, useTheme } from '@/components/theme';

const DOT = 8;
const GAP = 7;
const BREATH_MS = 700;
const STAGGER_MS = 180;
const STILL_VALUE = 0.6;

function Dot({ value, color }: { value: SharedValue<number>; color: string }) {
  const look = useAnimatedStyle(() => ({
    opacity: 0.35 + 0.65 * value.value,
    transform: [{ scale: 0.72 + 0.28 * value.value }],
  }));
  return <Animated.View style={[styles.dot, { backgroundColor: color }, look]} />;
}

export function TypingDots({ label = 'LIRNA is typing' }: { label?: string }) {
  const { colors, decor } = useTheme();
  const reduced = useReducedMotion();
  const a = useSharedValue(reduced ? STILL_VALUE : 0);
  const b = useSharedValue(reduced ? STILL_VALUE : 0);
  const c = useSharedValue(reduced ? STILL_VALUE : 0);

  useEffect(() => {
    const values = [a, b, c];
    values.forEach((value, index) => {
      cancelAnimation(value);
      if (reduced) {
        value.value = STILL_VALUE;
        return;
      }
      value.value = 0;
      value.value = withDelay(
        index * STAGGER_MS,
        withRepeat(withTiming(1, timing(BREATH_MS, 'breathe')), -1, true),
      );
    });
    return () => values.forEach((value) => cancelAnimation(value));
  }, [reduced, a, b, c]);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.bubble, { backgroundColor: colors.bubbleLirna, borderColor: colors.line }]}
    >
      <Dot value={a} color={decor.dot1} />
      <Dot value={b} color={decor.dot2} />
      <Dot value={c} color={decor.dot3} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: GAP,
    minHeight: shape.minTouch,
    paddingHorizontal: space.x4,
    borderRadius: shape.bubble,
    borderBottomLeftRadius: radius.tail,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
