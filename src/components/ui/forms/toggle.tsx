/*
 * Provides a switch and a row that pairs one with a title and an optional hint. The owner holds
 * the value: a press asks for the opposite, and the switch moves when the new value comes back. A
 * single animated number between 0 and 1 drives the track colour and the thumb's colour, place and
 * shape, so they stay in step.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { interpolate, interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import { useTheme } from '@/components/theme';

import { Text } from '../text/text';
import { useSpringTo } from '../shared/animated-values';
import { ariaState } from '../shared/aria';
import { withAlpha } from '../shared/color';
import { fireHaptic } from '../shared/haptics';
import { shadowStyle } from '../shared/shadow';

export type ToggleProps = {
  value: boolean;
  /**
   * Receives the state being asked for, not the current one.
   */
  onChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
};

/**
 * The resting thumb starts 4 points in, from the 1-point border and 3 of padding. After 20 points
 * its right edge is at 4 + 20 + 24 = 48 of 52, leaving the same 4 on the other side.
 */
const TRAVEL = 20;

/** An on/off switch. */
export function Toggle({ value, onChange, accessibilityLabel, disabled = false }: ToggleProps) {
  const theme = useTheme();
  const { colors, dark } = theme;
  const [focused, setFocused] = useState(false);
  const on = useSpringTo(value ? 1 : 0, 'glide');
  // The off thumb takes a different colour in the dark theme; once on, both themes end at
  // `onAccent`.
  const offThumb = dark ? colors.ink2 : colors.surface2;

  const track = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [colors.surface3, colors.accent]),
  }));
  // Halfway the thumb has moved 10 points and is stretched to 1.12 wide and 0.92 high, then it
  // returns to a circle at either end. Moving comes before scaling in the list, so the stretch
  // does not change the distance.
  const thumb = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [offThumb, colors.onAccent]),
    transform: [
      { translateX: TRAVEL * on.value },
      { scaleX: interpolate(on.value, [0, 0.5, 1], [1, 1.12, 1]) },
      { scaleY: interpolate(on.value, [0, 0.5, 1], [1, 0.92, 1]) },
    ],
  }));
  // When on, the border keeps its 1-point width and only its colour is given zero alpha, so the
  // thumb does not shift as the value flips. Focus takes priority over both.
  const border = focused
    ? { borderWidth: 2, borderColor: colors.focus }
    : { borderWidth: 1, borderColor: value ? withAlpha(colors.line, 0) : colors.line };

  // `disabled` goes to the Pressable as well as to the accessibility state, so presses are blocked
  // and the state is also announced.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      {...ariaState({ checked: value, disabled })}
      disabled={disabled}
      hitSlop={6}
      onPress={() => {
        fireHaptic('light');
        // Computed from the prop, so until the owner passes a new value, repeated presses ask for
        // the same state.
        onChange(!value);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.target, { opacity: disabled ? 0.45 : 1 }]}
    >
      <Animated.View style={[styles.track, border, track]}>
        <Animated.View
          testID="toggle-thumb"
          style={[styles.thumb, shadowStyle(theme, 'e1'), thumb]}
        />
      </Animated.View>
    </Pressable>
  );
}

export type ToggleRowProps = {
  title: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Falls back to `title` when left out.
   */
  accessibilityLabel?: string;
};

/** A labelled switch row. */
export function ToggleRow({ title, hint, value, onChange, accessibilityLabel }: ToggleRowProps) {
  // An empty hint renders nothing, like a missing one.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="body" tone="ink">
          {title}
        </Text>
        {hint ? (
          <Text variant="hint" tone="ink2" style={styles.hint}>
            {hint}
          </Text>
        ) : null}
      </View>
      <Toggle value={value} onChange={onChange} accessibilityLabel={accessibilityLabel ?? title} />
    </View>
  );
}

/**
 * The target is at least 44 high around a track of 32, so the touch area is taller than what is
 * drawn.
 */
const styles = StyleSheet.create({
  target: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 3,
    justifyContent: 'center',
  },
  thumb: { width: 24, height: 24, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 76, paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  hint: { marginTop: 2 },
});
