// What the dialog and the sheet share: staying drawn until their exit has played, and the
// blurred, tinted backdrop that closes them when tapped.
import { BlurView } from 'expo-blur';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import type { ViewStyle } from 'react-native';

import { useTheme } from '@/components/theme';

/**
 * Whether the overlay's window is drawn: it appears with `visible` and stays through its exit
 * until `finish` is called (ignored if `visible` came back on meanwhile).
 */
export function usePresence(visible: boolean): { present: boolean; finish: () => void } {
  const [present, setPresent] = useState(visible);
  const visibleNow = useRef(visible);
  useLayoutEffect(() => {
    visibleNow.current = visible;
  }, [visible]);
  if (visible && !present) setPresent(true);
  const finish = useCallback(() => {
    if (!visibleNow.current) setPresent(false);
  }, []);
  return { present, finish };
}

export const BLUR_INTENSITY = 18;

// The web build draws the modal window as the dialog element itself, so it carries the name;
// phones take the name from the foreground panel.
export function modalName(name: string | undefined): object {
  return name ? { 'aria-label': name } : {};
}

/** The full-window backdrop: blur, scrim and a "Close" press area. */
export function Backdrop({
  look,
  onClose,
}: {
  look: AnimatedStyle<ViewStyle>;
  onClose: () => void;
}) {
  const { colors, dark } = useTheme();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, look]} testID="overlay-backdrop">
      {/* Where the platform cannot blur, the view draws a translucent tint instead. */}
      <BlurView
        intensity={BLUR_INTENSITY}
        tint={dark ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}
