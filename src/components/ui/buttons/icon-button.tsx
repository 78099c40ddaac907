/*
 * Draws a round button holding a single icon, with an optional filled or outlined surface. One
 * computed side sets the wrapper, the circle and the focus ring, so they stay concentric.
 * Pressing, dimming and the haptic are left to PressableScale; this component adds the focus
 * state, the colours and the accessibility props.
 */
import { useState } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { choreography, shape, useTheme } from '@/components/theme';

import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import { ariaState } from '../shared/aria';
import type { HapticKind } from '../shared/haptics';
import { FocusRing } from '../shared/focus-ring';
import { shadowStyle } from '../shared/shadow';
import { PressableScale } from './pressable-scale';

export type IconButtonVariant = 'plain' | 'surface' | 'solid';

export type IconButtonProps = {
  icon: IconName;
  /**
   * Required, because an icon has no text that a screen reader could fall back on.
   */
  accessibilityLabel: string;
  onPress: (event: GestureResponderEvent) => void;
  variant?: IconButtonVariant;
  size?: number;
  /**
   * Does not follow size: a larger button keeps a 20 point icon unless this is set too.
   */
  iconSize?: number;
  /**
   * Overrides the icon colour in every variant; without it, solid uses bg so that the icon stands
   * out on its ink fill.
   */
  color?: string;
  /**
   * Left out, the button makes no haptic at all, since PressableScale has no default for it.
   */
  haptic?: HapticKind;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The side of an IconButton: as asked, but never under the smallest touch target. */
export function iconButtonSize(size: number | undefined): number {
  // With a minimum of 44, a request for 32 gives 44, one for 56 gives 56, and no request gives 44.
  return Math.max(size ?? shape.minTouch, shape.minTouch);
}

/** A circular icon-only button. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  variant = 'plain',
  size,
  iconSize = 20,
  color,
  haptic,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  const [focused, setFocused] = useState(false);
  const side = iconButtonSize(size);
  // Plain adds no fill, so only the icon shows.
  const fill: ViewStyle =
    variant === 'surface'
      ? {
          backgroundColor: colors.surface2,
          borderWidth: StyleSheet.hairlineWidth * 2,
          borderColor: colors.line,
          ...shadowStyle(theme, 'e1'),
        }
      : variant === 'solid'
        ? { backgroundColor: colors.ink }
        : {};
  // The caller's style comes last on the wrapper and can override its size or opacity, but not the
  // circle's. The ring's radius grows by its gap: a side of 44 gives 22 + 3 = 25.
  return (
    <View style={[{ width: side, height: side, opacity: disabled ? 0.45 : 1 }, style]}>
      <PressableScale
        testID={testID}
        haptic={haptic}
        scaleTo={0.94}
        dimTo={choreography.pressDim}
        disabled={disabled}
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        {...ariaState({ disabled })}
        style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }, fill]}
      >
        <Icon
          name={icon}
          size={iconSize}
          color={color ?? (variant === 'solid' ? colors.bg : colors.ink)}
        />
      </PressableScale>
      {focused ? <FocusRing gap={3} radius={side / 2 + 3} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
