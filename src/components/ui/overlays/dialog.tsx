import { useLayoutEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { duration, radius, spring, timing, useReducedMotion, useTheme } from '@/components/theme';

import { Heading, Text } from '../text/text';
import { Hairline } from '../accents/accents';
import { Button } from '../buttons/button';
import { shadowStyle } from '../shared/shadow';
import { Backdrop, modalName, usePresence } from './overlay-parts';

export type DialogAction = { label: string; onPress: () => void; accessibilityLabel?: string };

export type DialogProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  body?: string;
  confirm: DialogAction;
  cancel?: DialogAction;
  destructive?: boolean;
};

/** One question in a centred card over a blurred backdrop. */
export function Dialog({
  visible,
  onClose,
  title,
  body,
  confirm,
  cancel,
  destructive = false,
}: DialogProps) {
  const theme = useTheme();
  const { colors } = theme;
  const reduced = useReducedMotion();
  const { present, finish } = usePresence(visible);
  const shown = useSharedValue(0);

  useLayoutEffect(() => {
    if (visible) {
      shown.value = reduced ? 1 : withSpring(1, spring.sheet);
      return;
    }
    if (reduced) {
      shown.value = 0;
      finish();
      return;
    }
    shown.value = withTiming(0, timing(duration.fast, 'exit'), (done) => {
      if (done) scheduleOnRN(finish);
    });
    // Only `visible` moves it: a motion setting changed while it shows must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const backdrop = useAnimatedStyle(() => ({ opacity: shown.value }));
  const card = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: interpolate(shown.value, [0, 1], [0.96, 1]) }],
  }));

  if (!present) return null;
  return (
    <Modal
      visible
      {...modalName(title)}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.window}>
        <Backdrop look={backdrop} onClose={onClose} />
        <Animated.View
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
          style={[styles.card, shadowStyle(theme, 'e3'), card]}
        >
          <Hairline radius={radius.xl} />
          <View style={[styles.fill, { backgroundColor: colors.surface2 }]} />
          <Heading variant="title">{title}</Heading>
          {body ? (
            <Text variant="body" tone="ink2" style={styles.body}>
              {body}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button
              title={confirm.label}
              accessibilityLabel={confirm.accessibilityLabel}
              onPress={confirm.onPress}
              variant={destructive ? 'crisis' : 'primary'}
              size="md"
            />
            {cancel ? (
              <Button
                title={cancel.label}
                accessibilityLabel={cancel.accessibilityLabel}
                onPress={cancel.onPress}
                variant="ghost"
                tone="ink"
                size="md"
              />
            ) : null}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: radius.xl, padding: 24 },
  fill: {
    position: 'absolute',
    top: 1,
    left: 1,
    right: 1,
    bottom: 1,
    borderRadius: radius.xl - 1,
  },
  body: { marginTop: 8 },
  actions: { marginTop: 24, gap: 8 },
});
