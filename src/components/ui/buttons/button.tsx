/*
 * Draws a pill button whose colours, press depth and haptic come from the variant table in
 * press-look. Two shared values drive its motion: press, which PressableScale writes and the
 * overlay and glow read, and busy, which fades the label out and the waiting dots in. A tap goes
 * from PressableScale, which fires the haptic first, to handlePress and then to the caller.
 * Loading and disabled both block taps, but they are drawn differently and only loading is
 * reported as busy.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { keepClickInApp, linkProps } from '@/platform/link-props';
import {
  type ControlSize,
  control,
  duration,
  radius,
  typeScale,
  useTheme,
} from '@/components/theme';

import { Glass, GlowBreath, Hairline, Sweep } from '../accents/accents';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import { ariaState } from '../shared/aria';
import { useTimingTo } from '../shared/animated-values';
import { FocusRing } from '../shared/focus-ring';
import { DotsWave } from './dots-wave';
import {
  type ButtonTone,
  type ButtonVariant,
  buttonLook,
  buttonOpacity,
  buttonSlop,
} from './press-look';
import { PressableScale } from './pressable-scale';

export type ButtonProps = {
  title: string;
  onPress: (event: GestureResponderEvent) => void;
  variant?: ButtonVariant;
  size?: ControlSize;
  /**
   * Read only for the ghost variant, where it names the colour role of both label and icon.
   */
  tone?: ButtonTone;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Drops the variant's haptic. Primary is the only variant that has one, so on the others this
   * changes nothing.
   */
  quiet?: boolean;
  /**
   * Takes effect only on a primary that is neither disabled nor loading.
   */
  sweep?: boolean;
  /**
   * Read only by the crisis variant, to pick crisisCallStrong over crisisCall as its fill.
   */
  strong?: boolean;
  href?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The pill-shaped text button in four variants, with a busy state. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'lg',
  tone = 'accent',
  icon,
  loading = false,
  disabled = false,
  quiet = false,
  sweep = false,
  strong = false,
  href,
  accessibilityLabel,
  accessibilityHint,
  style,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const { colors, dark } = theme;
  const [focused, setFocused] = useState(false);
  // Created here and handed down as progress, so the overlay and the glow follow the same value
  // that shrinks the pill: 0 at rest, 1 fully pressed.
  const press = useSharedValue(0);
  const busy = useTimingTo(loading ? 1 : 0, duration.base);
  // A primary that is only disabled becomes a glass pill with ink2 text at full opacity. One that
  // is both disabled and loading keeps its gradient and fades to 0.5 instead.
  const look = buttonLook(variant, { tone, quiet, disabled, loading });
  const slop = buttonSlop(size);
  const ghost = variant === 'ghost';
  const primary = variant === 'primary';
  const labelColor = colors[look.label];

  // The label stays mounted while busy, so the pill keeps its width. At busy 0.25 it has opacity
  // 0.75 and scale 0.985.
  const content = useAnimatedStyle(() => ({
    opacity: 1 - busy.value,
    transform: [{ scale: interpolate(busy.value, [0, 1], [1, 0.94]) }],
  }));
  // The dots layer is mounted only while loading, so when loading ends the dots go at once and the
  // label fades back in alone.
  const dots = useAnimatedStyle(() => ({ opacity: busy.value }));
  // Applied only to the layer inside the primary branch; in the light theme a half press gives
  // 0.05.
  const overlay = useAnimatedStyle(() => ({ opacity: press.value * (dark ? 0.08 : 0.1) }));

  const handlePress = (event: GestureResponderEvent) => {
    // Must come before the caller's handler, and runs only when there is a link, since a plain
    // button has no link click to deal with.
    if (href) keepClickInApp(event);
    onPress(event);
  };

  // The glow and the focus ring are siblings of the pressable because the pill hides its overflow
  // and would clip them. The glow comes first, so it lies behind the pill.
  return (
    <View
      style={[
        ghost ? styles.ghostWrap : styles.wrap,
        { opacity: buttonOpacity(variant, disabled, loading) },
        style,
      ]}
    >
      {primary && !disabled ? <GlowBreath press={press} live={!loading} /> : null}
      <PressableScale
        {...linkProps(href)}
        testID={testID}
        progress={press}
        haptic={look.haptic}
        scaleTo={look.scaleTo}
        dimTo={look.dimTo}
        disabled={disabled || loading}
        hitSlop={slop}
        onPress={handlePress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled: disabled || loading, busy: loading }}
        {...ariaState({ disabled: disabled || loading, busy: loading })}
        style={[styles.pill, { minHeight: control[size], paddingHorizontal: ghost ? 12 : 24 }]}
      >
        {look.disabledPrimary ? (
          <>
            <Glass radius={radius.pill} style={StyleSheet.absoluteFill} />
            <LinearGradient
              colors={[colors.primaryFrom, colors.primaryTo]}
              style={[styles.fill, { opacity: dark ? 0.1 : 0.06 }]}
            />
          </>
        ) : primary ? (
          <>
            <LinearGradient colors={[colors.primaryFrom, colors.primaryTo]} style={styles.fill} />
            <View style={[styles.topHighlight, { backgroundColor: colors.primaryHighlight }]} />
            <Hairline radius={radius.pill} strength={dark ? 0.9 : 0.5} />
            <Animated.View
              pointerEvents="none"
              style={[styles.fill, { backgroundColor: dark ? colors.bg : colors.white }, overlay]}
            />
            {sweep && !disabled && !loading ? <Sweep radius={radius.pill} /> : null}
          </>
        ) : variant === 'secondary' ? (
          <Glass radius={radius.pill} style={StyleSheet.absoluteFill} />
        ) : variant === 'crisis' ? (
          <View
            style={[
              styles.fill,
              { backgroundColor: strong ? colors.crisisCallStrong : colors.crisisCall },
            ]}
          />
        ) : null}
        <Animated.View style={[styles.content, content]}>
          {icon ? <Icon name={icon} color={colors[look.icon]} size={20} /> : null}
          <Text style={[typeScale.button, styles.label, { color: labelColor }]}>{title}</Text>
        </Animated.View>
        {loading ? (
          <Animated.View style={[styles.dots, dots]}>
            <DotsWave color={labelColor} live={loading} />
          </Animated.View>
        ) : null}
      </PressableScale>
      {focused ? <FocusRing gap={4} radius={radius.pill} /> : null}
    </View>
  );
}

/**
 * Shared by the fill and dots layers; as const keeps the position as the literal 'absolute', which
 * the style types require.
 */
const absolute = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  // Never wider than the column: a long label wraps inside the button instead.
  ghostWrap: { alignSelf: 'center', maxWidth: '100%' },
  pill: {
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fill: { ...absolute, borderRadius: radius.pill },
  topHighlight: { position: 'absolute', top: 0, left: 16, right: 16, height: 1 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    flexShrink: 1,
    paddingVertical: 6,
  },
  // On a narrow window or with large text the label wraps rather than being cut off.
  label: { flexShrink: 1, textAlign: 'center' },
  dots: { ...absolute, alignItems: 'center', justifyContent: 'center' },
});
