/*
 * Draws a controlled checkbox row: a tap reports the opposite of checked, and the box changes only
 * when the parent passes the new value back. That change moves a single spring, which squashes the
 * box, grows the fill and draws the tick together. Focus is kept apart from the spring and shows
 * as a thicker, recoloured border.
 */
import { isValidElement, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { interpolate, useAnimatedProps, useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useTheme } from '@/components/theme';

import { Text } from '../text/text';
import { TICK_PATH } from '../icons/icon-shapes';
import { useSpringTo } from '../shared/animated-values';
import { ariaState } from '../shared/aria';
import { fireHaptic } from '../shared/haptics';

/**
 * Lets animated props reach the SVG path, so the dash offset can change without a render.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);

// The tick stroke is just under 20 units long, so a dash of 20 hides it whole.
const TICK_DASH = 20;

const BOX = 26;
const GAP = 12;
/** How far the label starts from the row's edge, for text that continues it on a line below. */
export const CHECKBOX_LABEL_INSET = BOX + GAP;

export type CheckboxProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * An element is rendered as it is and brings its own styles; anything else is wrapped in body
   * text.
   */
  label: ReactNode;
  accessibilityLabel: string;
  disabled?: boolean;
};

/** A checkbox row whose tick draws itself. */
export function Checkbox({
  checked,
  onChange,
  label,
  accessibilityLabel,
  disabled = false,
}: CheckboxProps) {
  const { colors, dark } = useTheme();
  const [focused, setFocused] = useState(false);
  const check = useSpringTo(checked ? 1 : 0, 'glide');
  const mark = dark ? colors.accent : colors.ink;
  const tickColor = dark ? colors.onAccent : colors.bg;

  // Widest halfway, at 1.06 by 0.94, and square again at both ends.
  const squash = useAnimatedStyle(() => ({
    transform: [
      { scaleX: interpolate(check.value, [0, 0.5, 1], [1, 1.06, 1]) },
      { scaleY: interpolate(check.value, [0, 0.5, 1], [1, 0.94, 1]) },
    ],
  }));
  // Opacity runs ahead of the scale: it is full at about 0.71, when the fill has grown to only
  // about 0.89.
  const fill = useAnimatedStyle(() => ({
    opacity: Math.min(1, 1.4 * check.value),
    transform: [{ scale: interpolate(check.value, [0, 1], [0.6, 1]) }],
  }));
  // Offset 20 hides the tick, 10 shows half of it and 0 all of it.
  const tick = useAnimatedProps(() => ({ strokeDashoffset: TICK_DASH * (1 - check.value) }));

  // The stroke width is scaled by 24 / 18 because the 24 unit view box is drawn at 18 points: 3.2
  // units come out as 2.4 points.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      {...ariaState({ checked, disabled })}
      disabled={disabled}
      onPress={() => {
        fireHaptic('light');
        // Sends the wanted state and stores nothing here.
        onChange(!checked);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.row, { opacity: disabled ? 0.45 : 1 }]}
    >
      <Animated.View
        style={[
          styles.box,
          {
            borderColor: focused ? colors.focus : colors.ink2,
            borderWidth: focused ? 2 : 1.5,
            backgroundColor: colors.surface2,
          },
          squash,
        ]}
      >
        <Animated.View
          testID="checkbox-fill"
          style={[styles.fill, { backgroundColor: mark }, fill]}
        />
        <Svg width={18} height={18} viewBox="0 0 24 24">
          <AnimatedPath
            testID="checkbox-tick"
            d={TICK_PATH}
            fill="none"
            stroke={tickColor}
            strokeWidth={2.4 * (24 / 18)}
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeDasharray={TICK_DASH}
            animatedProps={tick}
          />
        </Svg>
      </Animated.View>
      {isValidElement(label) ? (
        label
      ) : (
        <Text variant="body" tone="ink2" style={styles.text}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: GAP },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', top: -2, left: -2, right: -2, bottom: -2 },
  text: { flex: 1 },
});
