// A simpler mascot in vectors, for where the GPU drawing kit is missing.
import { useEffect, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { fallbackMascot } from '@/components/theme/companion-colors';
import { useReducedMotion } from '@/components/theme';

import type { Mood } from './face';
import { useCompanionPalette } from './palette-choice';

export const FALLBACK_LABEL = 'Lirna, AI for wellbeing';

const SMILING: readonly Mood[] = ['happy', 'curious', 'speaking'];

export type FallbackMascotProps = {
  size: number;
  expression?: Mood;
  label?: string;
  night?: boolean;
};

export function FallbackMascot({ size, expression = 'idle', label, night }: FallbackMascotProps) {
  const { dark } = useCompanionPalette(night);
  const reduced = useReducedMotion();
  const colors = dark ? fallbackMascot.night : fallbackMascot.day;
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const breath = useSharedValue(1);
  const blink = useSharedValue(1);
  const calm = reduced || expression === 'crisis';

  useEffect(() => {
    if (calm) {
      cancelAnimation(breath);
      cancelAnimation(blink);
      const settle = { duration: 200, easing: Easing.linear, reduceMotion: ReduceMotion.Never };
      breath.set(withTiming(1, settle));
      blink.set(withTiming(1, settle));
      return;
    }
    const sine = Easing.inOut(Easing.sin);
    breath.set(
      withRepeat(
        withSequence(
          withTiming(1.035, { duration: 2600, easing: sine }),
          withTiming(1, { duration: 2600, easing: sine }),
        ),
        -1,
      ),
    );
    const quad = Easing.out(Easing.quad);
    blink.set(
      withRepeat(
        withSequence(
          withDelay(3200, withTiming(0.08, { duration: 90, easing: quad })),
          withTiming(1, { duration: 140, easing: quad }),
        ),
        -1,
      ),
    );
    return () => {
      cancelAnimation(breath);
      cancelAnimation(blink);
    };
  }, [calm, breath, blink]);

  const discStyle = useAnimatedStyle(() => ({ transform: [{ scale: breath.value }] }));
  const eyesStyle = useAnimatedStyle(() => ({ transform: [{ scaleY: blink.value }] }));

  const eyeW = 0.085 * size;
  const eyeH = (expression === 'sleepy' ? 0.1 : 0.17) * size;
  const lower = SMILING.includes(expression) ? 0.4 * eyeW : eyeW / 2;
  const eye = {
    width: eyeW,
    height: eyeH,
    backgroundColor: colors.eyes,
    borderTopLeftRadius: eyeW / 2,
    borderTopRightRadius: eyeW / 2,
    borderBottomLeftRadius: lower,
    borderBottomRightRadius: lower,
  };

  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label ?? FALLBACK_LABEL}
      style={[{ width: size, height: size }, discStyle]}
    >
      <Svg width={size} height={size}>
        <Defs>
          <LinearGradient id={`disc${id}`} x1="0.2" y1="0.1" x2="0.9" y2="1">
            <Stop offset="0" stopColor={colors.disc[0]} />
            <Stop offset="0.5" stopColor={colors.disc[1]} />
            <Stop offset="1" stopColor={colors.disc[2]} />
          </LinearGradient>
        </Defs>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={size / 2 - 0.75}
          fill={`url(#disc${id})`}
          stroke={colors.rim}
          strokeOpacity={colors.rimOpacity}
          strokeWidth={1.5}
        />
      </Svg>
      <Animated.View
        testID="fallback-eyes"
        style={[styles.eyes, { top: 0.4 * size, gap: 0.19 * size, height: eyeH }, eyesStyle]}
      >
        <View style={eye} />
        <View style={eye} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  eyes: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
