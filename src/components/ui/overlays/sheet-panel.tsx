import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { Modal, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useKeyboardInset } from '@/platform/keyboard-inset';
import { duration, radius, spring, timing, useReducedMotion, useTheme } from '@/components/theme';

import { Heading } from '../text/text';
import { shadowStyle } from '../shared/shadow';
import { Backdrop, modalName, usePresence } from './overlay-parts';
import {
  SHEET,
  backdropFactor,
  dragOffset,
  dragStarts,
  releaseCloses,
  sheetMaxHeight,
} from './sheet-drag';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
};

/** A bottom sheet over a blurred backdrop that can be dragged away by its grab area. */
export function SheetPanel({ visible, onClose, title, accessibilityLabel, children }: SheetProps) {
  const theme = useTheme();
  const { colors, decor, dark } = theme;
  const reduced = useReducedMotion();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { present, finish } = usePresence(visible);
  const keyboard = useKeyboardInset(present);
  const offset = useSharedValue(height);
  const shown = useSharedValue(0);
  const dragging = useSharedValue(false);
  const touchStart = useSharedValue({ x: 0, y: 0 });

  // The drag is rebuilt with each new handler, so it always calls the newest `onClose`.
  const requestClose = onClose;

  const wasShown = useRef(false);
  useLayoutEffect(() => {
    if (visible) {
      if (reduced) {
        offset.value = 0;
        shown.value = 1;
      } else {
        if (!wasShown.current) offset.value = height;
        offset.value = withSpring(0, spring.sheet);
        shown.value = withTiming(1, timing(duration.base));
      }
      wasShown.current = true;
      return;
    }
    wasShown.current = false;
    if (reduced) {
      shown.value = 0;
      offset.value = height;
      finish();
      return;
    }
    // Leaves from wherever it is, mid-drag included.
    const leave = timing(duration.base, 'exit');
    shown.value = withTiming(0, leave);
    offset.value = withTiming(height, leave, (done) => {
      if (done) scheduleOnRN(finish);
    });
    // Only `visible` moves it: a turned phone or a motion setting changed while it shows must
    // not throw it back to its edge and slide it in again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .manualActivation(true)
        .onTouchesDown((event) => {
          const touch = event.allTouches[0];
          if (touch) touchStart.set({ x: touch.absoluteX, y: touch.absoluteY });
        })
        .onTouchesMove((event, manager) => {
          const touch = event.allTouches[0];
          if (!touch) return;
          const from = touchStart.get();
          const dx = touch.absoluteX - from.x;
          const dy = touch.absoluteY - from.y;
          if (dragStarts(dx, dy)) manager.activate();
        })
        .onStart(() => {
          dragging.set(true);
        })
        .onUpdate((event) => {
          offset.set(dragOffset(event.translationY));
        })
        .onEnd((event) => {
          dragging.set(false);
          // The gesture reports speed in points per second.
          if (releaseCloses(event.translationY, event.velocityY / 1000)) {
            scheduleOnRN(requestClose);
          } else {
            offset.set(reduced ? 0 : withSpring(0, spring.sheet));
          }
        })
        .onFinalize(() => {
          // Taken away by the platform mid-drag: settle back.
          if (!dragging.get()) return;
          dragging.set(false);
          offset.set(reduced ? 0 : withSpring(0, spring.sheet));
        }),
    [dragging, offset, reduced, requestClose, touchStart],
  );

  const backdrop = useAnimatedStyle(() => ({
    opacity: shown.value * backdropFactor(offset.value),
  }));
  const panel = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  if (!present) return null;
  return (
    <Modal
      visible
      {...modalName(accessibilityLabel ?? title)}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={requestClose}
    >
      <GestureHandlerRootView style={styles.window}>
        <Backdrop look={backdrop} onClose={requestClose} />
        <Animated.View
          accessibilityViewIsModal
          onAccessibilityEscape={requestClose}
          accessibilityLabel={accessibilityLabel ?? title}
          testID="sheet-panel"
          style={[
            styles.panel,
            {
              bottom: -SHEET.overshoot + keyboard,
              maxHeight: sheetMaxHeight(height),
              paddingBottom: insets.bottom + 24 + SHEET.overshoot,
              backgroundColor: colors.surface2,
            },
            dark
              ? { borderTopWidth: StyleSheet.hairlineWidth * 2, borderColor: colors.line }
              : null,
            shadowStyle(theme, 'e3'),
            panel,
          ]}
        >
          {dark ? (
            <LinearGradient pointerEvents="none" colors={decor.sheen} style={styles.sheen} />
          ) : null}
          <GestureDetector gesture={drag}>
            <View style={styles.grab} testID="sheet-grab">
              <View style={[styles.handle, { backgroundColor: colors.line }]} />
              {title ? (
                <Heading variant="title" style={styles.title}>
                  {title}
                </Heading>
              ) : null}
            </View>
          </GestureDetector>
          <ScrollView
            style={styles.content}
            bounces={false}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  sheen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 120,
  },
  grab: { minHeight: 44, paddingTop: 10, paddingBottom: 8, alignItems: 'center' },
  handle: { width: 40, height: 5, borderRadius: 3 },
  title: { alignSelf: 'stretch', marginTop: 16 },
  content: { flexGrow: 0 },
});
