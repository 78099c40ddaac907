// Small decorative layers: entrance rise, rim light, glass, breathing glow, icon disc, touch
// ripple and light sweep. Decorative layers never take touches.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { StyleSheet, View, type ViewProps, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';

import { useLive } from '@/components/motion/liveness';
import {
  FALLOFF,
  choreography,
  duration,
  staggerDelay,
  timing,
  useReducedMotion,
  useTheme,
} from '@/components/theme';

import { svgId } from '../shared/animated-values';
import { withAlpha } from '../shared/color';
import { BREATH_REST, SWEEP, glowOpacity, glowScale, sweepBand, touchRipple } from './accent-math';

/**
 * Spread into a layer so that touches reach what lies beneath and screen readers skip it. Hiding
 * takes a separate prop for iOS, for Android and for the web.
 */
const decorative = {
  pointerEvents: 'none' as const,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
  'aria-hidden': true,
};

/**
 * `index` counts only when `delay` is absent. `index`, `delay` and `ms` are fixed at the first
 * display; `distance` is the starting offset in points, downwards.
 */
export type RiseProps = ViewProps & {
  index?: number;
  delay?: number;
  distance?: number;
  ms?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Entrance delay of a Rise: the given delay, else its place in the stagger. */
export function riseDelay(index: number, delay: number | undefined): number {
  // `??` keeps an explicit 0, which means no wait, where `||` would fall back to the stagger.
  return delay ?? staggerDelay(index);
}

/** Content that fades in while rising into place, once per mount. */
export function Rise({
  index = 0,
  delay,
  distance = choreography.rise,
  ms = duration.slow,
  style,
  children,
  ...rest
}: RiseProps) {
  const reduced = useReducedMotion();
  // Under reduced motion the content starts in place, so not even the first frame is hidden.
  const progress = useSharedValue(reduced ? 1 : 0);
  // Only the inputs of the first display count; later changes do not replay it.
  const first = useRef({ reduced, wait: riseDelay(index, delay), ms });
  // The shared value is stable, so this runs on mount and not when props change. Turning reduced
  // motion on midway does not cut short an entrance already under way.
  useEffect(() => {
    const { reduced: still, wait, ms: length } = first.current;
    progress.value = still ? 1 : withDelay(wait, withTiming(1, timing(length, 'enter')));
  }, [progress]);
  // With a `distance` of 20, progress 0.25 gives opacity 0.25 and an offset of 15 points; progress
  // 1 gives full opacity and no offset.
  const motion = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * distance }],
  }));
  // `motion` comes last, so an `opacity` or `transform` in the caller's `style` is overridden.
  return (
    <Animated.View {...rest} style={[style, motion]}>
      {children}
    </Animated.View>
  );
}

/** A top-to-bottom rim light filling its parent. */
export function Hairline({ radius = 0, strength = 1 }: { radius?: number; strength?: number }) {
  const { decor } = useTheme();
  // The size comes from the parent, but the corners do not: pass the parent's radius, or the light
  // will not follow its rounding.
  return (
    <LinearGradient
      {...decorative}
      colors={decor.hairline}
      style={[
        StyleSheet.absoluteFill,
        { borderRadius: radius, opacity: strength, overflow: 'hidden' },
      ]}
    />
  );
}

/**
 * Round the surface through `radius`. A `borderRadius` in `style` reaches only the outer view,
 * while the inner layers keep following `radius`.
 */
export type GlassProps = {
  radius?: number;
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A frosted surface: rim light, an inset fill and, at night, a top sheen. */
export function Glass({ radius = 0, raised = false, style, children }: GlassProps) {
  const { decor, dark } = useTheme();
  // Order matters, as later layers paint over earlier ones: the rim fills the whole box, the fill
  // leaves a one-point edge of it uncovered, and the children come last. The fill's corner is one
  // point smaller to run parallel to the outer one, so 20 gives 19, and 0 stays 0 instead of going
  // negative.
  return (
    <View style={[{ borderRadius: radius }, style]}>
      <Hairline radius={radius} />
      <View
        {...decorative}
        style={[
          styles.inset1,
          {
            borderRadius: Math.max(0, radius - 1),
            backgroundColor: raised ? decor.glassRaised : decor.glass,
          },
        ]}
      />
      {dark ? (
        <View
          {...decorative}
          style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}
          testID="glass-sheen"
        >
          <LinearGradient colors={decor.sheen} style={styles.sheen} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * `press` is expected to run from 0 to 1. `spread` is how many points the glow reaches past its
 * host.
 */
export type GlowBreathProps = {
  color?: string;
  press?: SharedValue<number>;
  live?: boolean;
  spread?: number;
};

/** A soft glow behind its host that breathes while it can be seen. */
export function GlowBreath({ color, press, live = true, spread = 18 }: GlowBreathProps) {
  const { decor } = useTheme();
  // On the web, SVG ids are shared by the whole page, so each instance needs its own for `url(#…)`
  // to find the right gradient.
  const id = svgId(useId(), 'glow');
  // Hooks cannot be conditional, so this exists even when `press` is passed. It stays 0, the
  // unpressed look.
  const ownPress = useSharedValue(0);
  const p = press ?? ownPress;
  const breath = useSharedValue(BREATH_REST);
  const running = useLive(live);
  // One cycle is two halves, 0.5 to 1 and back, and repeats without end. It must begin and finish
  // at the rest value, or each repeat would start with a jump. The cleanup stops the loop on
  // unmount, and going idle returns the glow to rest.
  useEffect(() => {
    if (!running) {
      cancelAnimation(breath);
      breath.value = BREATH_REST;
      return;
    }
    const half = timing(duration.breath / 2, 'breathe');
    breath.value = BREATH_REST;
    breath.value = withRepeat(withSequence(withTiming(1, half), withTiming(BREATH_REST, half)), -1);
    return () => cancelAnimation(breath);
  }, [running, breath]);
  // Unpressed, breath 0.5 gives opacity 0.85 and breath 1 gives 1. At rest and fully pressed it is
  // 0.85 × 0.75 = 0.6375, at scale 0.94.
  const look = useAnimatedStyle(() => ({
    opacity: glowOpacity(breath.value, p.value),
    transform: [{ scale: glowScale(p.value) }],
  }));
  // Negative insets push the layer outside its host: with the default spread, 18 points on three
  // sides and 24 below. The square view box is stretched without keeping its proportions, so the
  // ellipse takes the shape of the host.
  return (
    <Animated.View
      {...decorative}
      testID="glow-breath"
      style={[
        {
          position: 'absolute',
          left: -spread,
          top: -spread,
          right: -spread,
          bottom: -(spread + 6),
        },
        look,
      ]}
    >
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id={id} cx="50%" cy="58%" rx="50%" ry="50%">
            {FALLOFF.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={color ?? decor.glow}
                stopOpacity={stop.opacity}
              />
            ))}
          </RadialGradient>
        </Defs>
        <Ellipse cx={50} cy={50} rx={50} ry={50} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

/** A soft radial disc behind centred content (tile icons). */
export function Disc({ size, children }: { size: number; children?: ReactNode }) {
  const { decor } = useTheme();
  const id = svgId(useId(), 'disc');
  // The SVG is taken out of the layout, so the children centre as if it were absent and paint
  // above it. The gradient's centre lies a little high: at size 40 it is 18 points down, not 20.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg {...decorative} width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="45%" r="50%">
            <Stop offset={0} stopColor={decor.disc[0]} stopOpacity={1} />
            <Stop offset={1} stopColor={decor.disc[1]} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/**
 * Points measured from the host's top left corner, because the ripple is placed from there.
 */
export type TouchPoint = { x: number; y: number };

/**
 * `strength` is the ripple's opacity at full press, and `radius` rounds the area it is clipped to.
 */
export type TouchHighlightProps = {
  press: SharedValue<number>;
  origin: SharedValue<TouchPoint>;
  radius?: number;
  strength?: number;
};

/**
 * Side of the ripple at full scale, in points. The style's size and the centring offset below must
 * both use it, or the bloom drifts off the touch point.
 */
const RIPPLE = 600;

/** Ink that blooms from the touch point while pressed. */
export function TouchHighlight({
  press,
  origin,
  radius = 0,
  strength = 0.06,
}: TouchHighlightProps) {
  const { decor } = useTheme();
  const bloom = useAnimatedStyle(() => {
    const { opacity, scale } = touchRipple(press.value, strength);
    // Subtracting half the side puts the ripple's centre on the touch: a touch at (100, 40) shifts
    // it by −200 and −260. Scaling comes last and works about that centre; placed first, it would
    // shrink the shifts too.
    return {
      opacity,
      transform: [
        { translateX: origin.value.x - RIPPLE / 2 },
        { translateY: origin.value.y - RIPPLE / 2 },
        { scale },
      ],
    };
  });
  return (
    <View
      {...decorative}
      style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}
    >
      <Animated.View
        testID="touch-ripple"
        style={[styles.ripple, { backgroundColor: decor.touch }, bloom]}
      />
    </View>
  );
}

/**
 * `every` is the whole cycle, including the hidden wait, not the time of one crossing.
 */
export type SweepProps = { radius?: number; every?: number; live?: boolean };

/** A band of light that crosses its host every `every` ms while it can be seen. */
export function Sweep({ radius = 0, every = 6000, live = true }: SweepProps) {
  const { decor, colors } = useTheme();
  // At −1 the band counts as visible but lies 220 points to the left, so it is the host's clipping
  // that hides it while idle.
  const x = useSharedValue(-1);
  const running = useLive(live);
  useEffect(() => {
    if (!running) {
      cancelAnimation(x);
      x.value = -1;
      return;
    }
    // A repeat without reversal restarts from the value the loop began with, so x must be −1
    // first. The jump from 1 back to −1 is not seen, since the band is hidden by then. A new
    // `every` starts the cycle afresh.
    x.value = -1;
    x.value = withRepeat(withTiming(1, timing(every, 'standard')), -1, false);
    return () => cancelAnimation(x);
  }, [running, every, x]);
  // At x = −0.85 the band is halfway, at a shift of −220 + 640 × 0.5 = 100. From x = −0.7 on, the
  // crossing is over and opacity is 0. Translating before rotating keeps the path horizontal; the
  // other order would move the band along its tilt.
  const band = useAnimatedStyle(() => {
    const { shift, visible } = sweepBand(x.value);
    return {
      opacity: visible ? 1 : 0,
      transform: [{ translateX: shift }, { rotate: `${SWEEP.angle}deg` }],
    };
  });
  // White at zero alpha, since the keyword `transparent` is black at zero alpha and can darken the
  // edges of the blend.
  const clear = withAlpha(colors.white, 0);
  return (
    <View
      {...decorative}
      style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}
    >
      <Animated.View testID="sweep-band" style={[styles.band, band]}>
        <LinearGradient
          colors={[clear, decor.sweep, clear]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * `inset1` leaves the edge where the rim light shows. The band overhangs its host above and below
 * so that its tilted ends are clipped away, and it needs the clipping parent for that.
 */
const styles = StyleSheet.create({
  inset1: { position: 'absolute', top: 1, left: 1, right: 1, bottom: 1 },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: '45%' },
  ripple: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: RIPPLE,
    height: RIPPLE,
    borderRadius: RIPPLE / 2,
  },
  band: {
    position: 'absolute',
    left: 0,
    width: SWEEP.band,
    top: -SWEEP.overhang,
    bottom: -SWEEP.overhang,
  },
});
