// Placeholders while content loads: the shimmering block and the small busy ring.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  type DimensionValue,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { radius as radii, timing, useReducedMotion, useTheme } from '@/components/theme';

import { withAlpha } from '../shared/color';
import { spinnerArc } from './surface-logic';

const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
  'aria-hidden': true,
};

const SHIMMER_MS = 1600;
const TURN_MS = 1100;

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/** A `surface3` block with a shimmer band sliding across it while motion is allowed. */
export function Skeleton({ width = '100%', height = 16, radius = radii.sm, style }: SkeletonProps) {
  const { colors, decor } = useTheme();
  const reduced = useReducedMotion();
  const [measured, setMeasured] = useState(0);
  const x = useSharedValue(0);
  const shimmering = measured > 0 && !reduced;
  useEffect(() => {
    if (!shimmering) return;
    x.value = 0;
    x.value = withRepeat(withTiming(1, timing(SHIMMER_MS, 'breathe')), -1, false);
    return () => cancelAnimation(x);
  }, [shimmering, x]);
  const band = useAnimatedStyle(() => ({
    transform: [{ translateX: -measured + 2 * measured * x.value }],
  }));
  const clear = withAlpha(decor.shimmer, 0);
  return (
    <View
      {...hidden}
      testID="skeleton"
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      style={[
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: colors.surface3,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {shimmering ? (
        <Animated.View testID="skeleton-shimmer" style={[StyleSheet.absoluteFill, band]}>
          <LinearGradient
            colors={[clear, decor.shimmer, clear]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

export type SpinnerProps = { size?: number; color: string };

/** A small turning ring; the caller labels the busy region around it. */
export function Spinner({ size = 20, color }: SpinnerProps) {
  const reduced = useReducedMotion();
  const turn = useSharedValue(0);
  useEffect(() => {
    if (reduced) {
      cancelAnimation(turn);
      turn.value = 0;
      return;
    }
    turn.value = 0;
    turn.value = withRepeat(
      withTiming(360, {
        duration: TURN_MS,
        easing: Easing.linear,
        reduceMotion: ReduceMotion.System,
      }),
      -1,
      false,
    );
    return () => cancelAnimation(turn);
  }, [reduced, turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  const ring = size - 2;
  const { r, circumference, dash } = spinnerArc(size);
  return (
    <View
      {...hidden}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View testID="spinner-ring" style={[{ width: ring, height: ring }, spin]}>
        <Svg width={ring} height={ring}>
          <Circle
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            stroke={color}
            strokeWidth={2}
            fill="none"
            opacity={0.2}
          />
          <Circle
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            stroke={color}
            strokeWidth={2}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={[dash, circumference]}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
