import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedScrollHandler } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { shape, space, useTheme } from '@/components/theme';

import { ScreenBackground } from './screen-background';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  ambient?: string;
  parallax?: boolean;
  scrollY?: SharedValue<number>;
  scrollRef?: Ref<Animated.ScrollView>;
  onUserScroll?: () => void;
  /** Replaces the background chosen by `ambient`, for screens that draw their own. */
  background?: ReactNode;
  /** A top row that stays put while the body scrolls under it, in the same column. */
  header?: ReactNode;
};

/** A page: safe area top and bottom, its background, and a centred content column. */
export function Screen({
  children,
  scroll = true,
  ambient = 'entry',
  parallax = false,
  scrollY,
  scrollRef,
  onUserScroll,
  background,
  header,
}: ScreenProps) {
  const { colors } = useTheme();
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      scrollY?.set(event.contentOffset.y);
    },
  });
  const column = (
    <View
      testID="screen-column"
      role="main"
      style={[styles.frame, styles.column, scroll ? styles.grow : styles.fill]}
    >
      {children}
    </View>
  );
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: colors.bg }]}>
      {background ?? <ScreenBackground ambient={ambient} parallax={parallax} />}
      {header ? (
        <View role="banner" style={styles.frame}>
          {header}
        </View>
      ) : null}
      {scroll ? (
        <Animated.ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.grow}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={onUserScroll}
        >
          {column}
        </Animated.ScrollView>
      ) : (
        column
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  frame: {
    width: '100%',
    maxWidth: shape.contentMax,
    alignSelf: 'center',
    paddingHorizontal: space.gutter,
  },
  column: { paddingBottom: space.x6 },
});
