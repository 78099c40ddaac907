// Soft vector washes that drift back and forth behind a screen.
import { useEffect, useId } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { FALLOFF, easingFn, useReducedMotion, useTheme } from '@/components/theme';
import { useScreenFocused } from '@/components/motion/liveness';

import {
  AMBIENT_WASHES,
  type BackgroundVariant,
  type WashShape,
  ambientScale,
  returnMs,
  washBox,
  washOpacityRole,
} from './ambient-shapes';

export function AmbientBackground({ variant = 'entry' }: { variant?: BackgroundVariant }) {
  const { decor } = useTheme();
  const reduced = useReducedMotion();
  const focused = useScreenFocused();
  const { width } = useWindowDimensions();
  const scale = ambientScale(width);
  const moving = focused && !reduced;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[StyleSheet.absoluteFill, styles.clip, { opacity: decor[washOpacityRole(variant)] }]}
    >
      {AMBIENT_WASHES[variant].map((s, i) => (
        <Wash key={`${variant}-${i}`} shape={s} scale={scale} moving={moving} />
      ))}
    </View>
  );
}

function Wash({ shape, scale, moving }: { shape: WashShape; scale: number; moving: boolean }) {
  const { decor } = useTheme();
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const t = useSharedValue(0);
  const box = washBox(shape, scale);
  const { ms } = shape;

  useEffect(() => {
    if (!moving || ms <= 0) {
      // Stopping holds the shape where it is.
      cancelAnimation(t);
      return;
    }
    const leg = { duration: ms, easing: easingFn.breathe };
    t.set(
      withSequence(
        withTiming(0, { duration: returnMs(t.get(), ms), easing: easingFn.breathe }),
        withRepeat(withSequence(withTiming(1, leg), withTiming(0, leg)), -1),
      ),
    );
    return () => cancelAnimation(t);
  }, [moving, ms, t]);

  const drift = useAnimatedStyle(() => ({
    transform: [{ translateX: t.value * box.driftX }, { translateY: t.value * box.driftY }],
  }));
  const color = decor[shape.tone];
  return (
    <Animated.View
      testID="ambient-wash"
      // Drawn once into its own layer, then only moved.
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
      style={[
        styles.wash,
        { left: box.left, top: box.top, width: box.width, height: box.height },
        drift,
      ]}
    >
      <Svg width={box.width} height={box.height}>
        <Defs>
          <RadialGradient id={`wash${id}`} cx="50%" cy="50%" r="50%">
            {FALLOFF.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={color}
                stopOpacity={stop.opacity * shape.strength}
              />
            ))}
          </RadialGradient>
        </Defs>
        <Rect width={box.width} height={box.height} fill={`url(#wash${id})`} />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  wash: { position: 'absolute' },
});
