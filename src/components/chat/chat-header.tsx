// The chat's header: back, the small mascot, the title and, at the far side, the way to help. It
// floats over the list; its backdrop shows once the list has scrolled under it.
import { BlurView } from 'expo-blur';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { Lirna } from '@/components/companion/lirna';
import { radius, shape, space, useTheme } from '@/components/theme';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon } from '@/components/ui/icons/icon';
import { IconButton } from '@/components/ui/buttons/icon-button';

import { backdropOpacity, HEADER_WALL_OPACITY } from './chat-layout';
import type { Mood } from './chat-model';

export const HELP_NOW_LABEL = 'Help Now. Crisis lines and the emergency number.';
const BLUR_INTENSITY = 40;

export type ChatHeaderProps = {
  topInset: number;
  mood: Mood;
  pulse: SharedValue<number>;
  aiLabel: string;
  crisisMode: boolean;
  /** The list's scroll offset, which shows the backdrop. */
  scrollY: SharedValue<number>;
  /** Hides More options, for a conversation that is not there. */
  menu: boolean;
  onBack: () => void;
  onHelp: () => void;
  onMore: () => void;
  onHeight: (height: number) => void;
};

export function ChatHeader({
  topInset,
  mood,
  pulse,
  aiLabel,
  crisisMode,
  scrollY,
  menu,
  onBack,
  onHelp,
  onMore,
  onHeight,
}: ChatHeaderProps) {
  const { colors, dark } = useTheme();
  // The whole backdrop fades; the wall layer inside keeps its own translucency.
  const backdrop = useAnimatedStyle(() => ({ opacity: backdropOpacity(scrollY.value) }));
  return (
    <View
      style={[styles.header, { paddingTop: topInset }]}
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
    >
      <Animated.View
        pointerEvents="none"
        testID="chat-header-backdrop"
        style={[StyleSheet.absoluteFill, backdrop]}
      >
        <BlurView
          intensity={BLUR_INTENSITY}
          tint={dark ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
        />
        <View
          testID="chat-header-wall"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.wall, opacity: HEADER_WALL_OPACITY },
          ]}
        />
        <View style={[styles.edge, { backgroundColor: colors.line }]} />
      </Animated.View>
      <View style={styles.row}>
        <IconButton icon="back" accessibilityLabel="Go back" onPress={onBack} />
        <Lirna size={36} layout="orb" glow={0.5} canvasPad={12} expression={mood} pulse={pulse} />
        <View style={styles.titleBlock}>
          <Heading accessibilityLabel="Lirna" variant="headline">
            LIRNA
          </Heading>
          <Text variant="micro" tone="ink2">
            {aiLabel}
          </Text>
        </View>
        <View style={styles.actions}>
          {crisisMode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Get support. Open Help Now."
              onPress={onHelp}
              style={[styles.support, { backgroundColor: colors.crisis }]}
            >
              <Icon
                name="getSupport"
                color={colors.onCrisis}
                size={18}
                accessibilityLabel="Support icon"
              />
              <Text variant="label" tone="onCrisis">
                Get support
              </Text>
            </Pressable>
          ) : (
            <>
              <IconButton icon="getSupport" accessibilityLabel={HELP_NOW_LABEL} onPress={onHelp} />
              {menu ? (
                <IconButton icon="more" accessibilityLabel="More options" onPress={onMore} />
              ) : null}
            </>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  edge: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
  // The same centred column as the list and the dock, so the controls line up with the bubbles.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x2,
    // Too narrow for one row (a small phone, large text), the actions move below the title
    // rather than squeezing it to a letter a line.
    flexWrap: 'wrap',
    width: '100%',
    maxWidth: shape.contentMax,
    alignSelf: 'center',
    paddingHorizontal: space.x2,
    paddingVertical: space.x1,
  },
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 72 },
  actions: { flexDirection: 'row', alignItems: 'center', columnGap: space.x2, marginLeft: 'auto' },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x1,
    minHeight: shape.minTouch,
    minWidth: shape.minTouch,
    paddingHorizontal: space.x3,
    borderRadius: radius.pill,
  },
});
