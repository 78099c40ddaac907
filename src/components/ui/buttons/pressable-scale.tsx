/*
 * Wraps Pressable so that one value, p, drives both shrinking and dimming. Press-in moves p to 1,
 * release springs it back to 0, and pressAppearance turns it into a style on each frame. The
 * caller's handlers still run, after the internal step.
 */
import { type ReactNode, type Ref } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { duration, spring, timing, useReducedMotion } from '@/components/theme';

import { type HapticKind, fireHaptic } from '../shared/haptics';
import { DEFAULT_PRESS, pressAppearance } from './press-look';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  haptic?: HapticKind;
  scaleTo?: number;
  dimTo?: number;
  restOpacity?: number;
  /**
   * Pass a shared value to animate other layers with the press; this component then writes to it.
   */
  progress?: SharedValue<number>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
};

/** The pressable base: shrinks and dims under the finger and fires its haptic on a tap. */
export function PressableScale({
  haptic,
  scaleTo = DEFAULT_PRESS.scaleTo,
  dimTo = DEFAULT_PRESS.dimTo,
  restOpacity = 1,
  progress,
  onPressIn,
  onPressOut,
  onPress,
  style,
  children,
  ...rest
}: PressableScaleProps) {
  const reduced = useReducedMotion();
  // Created even when progress is given, because hooks must run on every render.
  const own = useSharedValue(0);
  const p = progress ?? own;
  const look = useAnimatedStyle(() => {
    const { opacity, scale } = pressAppearance(p.value, { scaleTo, dimTo, restOpacity, reduced });
    return { opacity, transform: [{ scale }] };
  });
  const pressIn = (event: GestureResponderEvent) => {
    // Reduced motion jumps straight to the end, so the dim shows at once while the scale stays at
    // 1.
    p.value = reduced ? 1 : withTiming(1, timing(duration.fast));
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    p.value = reduced ? 0 : withSpring(0, spring.press);
    onPressOut?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    if (haptic) fireHaptic(haptic);
    onPress?.(event);
  };
  // The handlers follow the spread so that rest cannot replace them, and look follows style, so a
  // caller's own opacity or transform is overridden. Use restOpacity for a resting fade.
  return (
    <AnimatedPressable
      {...rest}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      style={[style, look]}
    >
      {children}
    </AnimatedPressable>
  );
}
