/*
 * Draws a pill that its parent switches between selected and not. A glass base is always present,
 * and a solid fill springs in above it, with the label on top. Taps and the light haptic go
 * through PressableScale, and the chip itself holds no selection state.
 */
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { radius, shape, typeScale, useTheme } from '@/components/theme';

import { Glass } from '../accents/accents';
import { PressableScale } from '../buttons/pressable-scale';
import { ariaState } from '../shared/aria';
import { useSpringTo } from '../shared/animated-values';
import { shadowStyle } from '../shared/shadow';

export type ChipProps = {
  title: string;
  selected?: boolean;
  onPress: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
};

/** A selectable pill. */
export function Chip({ title, selected = false, onPress, accessibilityLabel }: ChipProps) {
  const theme = useTheme();
  const { colors, dark } = theme;
  // Follows the prop, so the fill also animates when the parent changes the selection without a
  // tap.
  const selection = useSpringTo(selected ? 1 : 0, 'glide');
  // Halfway through, the fill has opacity 0.5 and scale 0.96.
  const fill = useAnimatedStyle(() => ({
    opacity: selection.value,
    transform: [{ scale: interpolate(selection.value, [0, 1], [0.92, 1]) }],
  }));
  // Switches at once, while the fill behind it is still springing.
  const labelColor = selected ? (dark ? colors.onAccent : colors.bg) : colors.ink;
  // The shadow belongs to the unselected look and is dropped as soon as the chip is selected. The
  // fill and label ignore pointer events, so touches reach the pressable.
  return (
    <PressableScale
      haptic="light"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ selected }}
      {...ariaState({ selected }, 'button')}
      style={[styles.pill, selected ? null : shadowStyle(theme, 'e1')]}
    >
      <Glass radius={radius.pill} style={StyleSheet.absoluteFill} />
      <Animated.View
        pointerEvents="none"
        style={[styles.fill, { backgroundColor: dark ? colors.accent : colors.ink }, fill]}
      />
      <View pointerEvents="none" style={styles.label}>
        <Text style={[typeScale.button, styles.labelText, { color: labelColor }]}>{title}</Text>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  // Never wider than its row: a long label wraps inside the pill instead of running off the side.
  pill: {
    maxWidth: '100%',
    minHeight: shape.chipMin,
    paddingHorizontal: 20,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flexShrink: 1, paddingVertical: 6 },
  labelText: { textAlign: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: radius.pill },
});
