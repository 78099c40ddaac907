// The quick exit control and the panel that explains it; both sit on Help Now.
import { StyleSheet, View } from 'react-native';

import { radius, shape, space, useTheme } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon } from '@/components/ui/icons/icon';
import { PressableScale } from '@/components/ui/buttons/pressable-scale';
import { shadowStyle } from '@/components/ui/shared/shadow';
import { quickExit } from '@/platform/quick-exit';

/**
 * Passed on so that code importing the button and the note can take the exit action from the same
 * place.
 */
export { quickExit };

/**
 * The spoken label says more than the visible word "Exit", because a listener needs to know that
 * one press leaves the app.
 */
export const EXIT_LABEL = 'Quick exit. Leave LIRNA at once';

/** Leaves the app at once: no prompt, no haptic, no shrink under the finger. */
export function ExitButton({ label = EXIT_LABEL }: { label?: string }) {
  // The whole theme is kept as well as its colours because shadowStyle takes the theme itself.
  const theme = useTheme();
  const { colors } = theme;
  // A scaleTo of 1 leaves the size unchanged under the finger, so the slight dim to 0.92 is the
  // press feedback set here. quickExit is wrapped in an arrow function so that the press event is
  // not handed to it as an argument.
  return (
    <PressableScale
      scaleTo={1}
      dimTo={0.92}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => quickExit()}
      style={[
        styles.pill,
        { backgroundColor: colors.surface2, borderColor: colors.line },
        shadowStyle(theme, 'e1'),
      ]}
    >
      <Icon name="quickExit" size={18} color={colors.ink} accessibilityLabel="Exit icon" />
      <Text variant="button" tone="ink">
        Exit
      </Text>
    </PressableScale>
  );
}

export const QUICK_EXIT_NOTE =
  'Tap Exit at the top of a screen to leave LIRNA at once. It closes straight away and will not reopen on the same page.';

/**
 * Explains the exit control without triggering it: "Got it" only calls onClose. The panel keeps no
 * open or closed state, so it stays on screen until the parent stops rendering it.
 */
export function QuickExitNote({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityLabel="Quick exit explanation"
      style={[styles.note, { backgroundColor: colors.surface2, borderColor: colors.line }]}
    >
      <View style={styles.head}>
        <View style={[styles.tile, { backgroundColor: colors.surface3 }]}>
          <Icon
            name="quickExit"
            size={20}
            color={colors.accent}
            accessibilityLabel="Quick exit icon"
          />
        </View>
        <Heading variant="headline">Quick exit</Heading>
      </View>
      <Text variant="body" tone="ink2">
        {QUICK_EXIT_NOTE}
      </Text>
      <Button
        title="Got it"
        variant="primary"
        size="sm"
        quiet
        accessibilityLabel="Got it. Close quick exit explanation."
        onPress={onClose}
      />
    </View>
  );
}

/**
 * The pill takes its height from the theme's minimum touch size, so larger text can still make it
 * grow. Borders are twice the hairline width, which follows the pixel density of the screen.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: shape.minTouch,
    paddingHorizontal: space.x4,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth * 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  note: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth * 2,
    padding: space.x4,
    gap: space.x3,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.x3 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
