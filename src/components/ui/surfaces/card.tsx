import { type ReactNode, useState } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { radius, useTheme } from '@/components/theme';

import { Glass, TouchHighlight, type TouchPoint } from '../accents/accents';
import { PressableScale } from '../buttons/pressable-scale';
import { ariaState } from '../shared/aria';
import { FocusRing } from '../shared/focus-ring';
import type { HapticKind } from '../shared/haptics';
import { shadowStyle } from '../shared/shadow';

export type CardLevel = 'resting' | 'raised' | 'crisis';

export type CardProps = {
  children?: ReactNode;
  level?: CardLevel;
  onPress?: (event: GestureResponderEvent) => void;
  haptic?: HapticKind;
  padding?: number;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A raised glass panel, or the crisis card's warm panel; optionally pressable. */
export function Card({
  children,
  level = 'resting',
  onPress,
  haptic,
  padding = 16,
  accessibilityLabel,
  accessibilityRole,
  accessibilityState,
  style,
  testID,
}: CardProps) {
  const theme = useTheme();
  const { colors } = theme;
  const press = useSharedValue(0);
  const origin = useSharedValue<TouchPoint>({ x: 0, y: 0 });
  const [focused, setFocused] = useState(false);
  const crisis = level === 'crisis';

  const surface: StyleProp<ViewStyle> = [
    styles.card,
    { padding },
    crisis
      ? { backgroundColor: colors.crisisSoft, borderWidth: 1, borderColor: colors.crisisLine }
      : shadowStyle(theme, level === 'raised' ? 'e2' : 'e1'),
    style,
  ];
  const fill = crisis ? null : (
    <Glass radius={radius.lg} raised={level === 'raised'} style={StyleSheet.absoluteFill} />
  );

  if (!onPress) {
    return (
      <View
        testID={testID}
        style={surface}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityRole}
        accessibilityState={accessibilityState}
        {...ariaState(accessibilityState, accessibilityRole)}
      >
        {fill}
        {children}
      </View>
    );
  }
  return (
    <View>
      <PressableScale
        testID={testID}
        progress={press}
        scaleTo={0.985}
        dimTo={1}
        haptic={haptic}
        onPress={onPress}
        onPressIn={(event) => {
          origin.value = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityRole={accessibilityRole ?? 'button'}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
        {...ariaState(accessibilityState, accessibilityRole ?? 'button')}
        style={surface}
      >
        {fill}
        {crisis ? null : <TouchHighlight press={press} origin={origin} radius={radius.lg} />}
        {children}
      </PressableScale>
      {focused ? <FocusRing gap={4} radius={24} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg },
});
