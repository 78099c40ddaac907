// The chat's list of items, scrolling under the header and the dock, with the fades at both
// ends and the "Latest" pill. It keeps its end in view while the person is at the end: when an
// item arrives, a reply grows word by word, a card opens, or the dock changes height.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  duration,
  radius,
  shape,
  space,
  timing,
  useReducedMotion,
  useTheme,
} from '@/components/theme';
import { Icon } from '@/components/ui/icons/icon';
import { Text } from '@/components/ui/text/text';

import type { ChatSnapshot } from './chat-controller';
import {
  Arrive,
  CrisisItem,
  DayPill,
  DraftBubble,
  LirnaBubble,
  SystemLine,
  UserBubble,
} from './chat-items';
import { awayAfterScroll, distanceFromEnd, endOffset } from './chat-layout';
import { CHAT_MESSAGES, type ChatItem, reportServerId } from './chat-model';
import { TypingDots } from './typing-dots';

const FADE_PX = 28;
// How close to the top of the list an older page is asked for.
const OLDER_PX = 200;
const ARRIVAL_SCROLL_MS = 100;

export type MessageListProps = {
  state: ChatSnapshot;
  local: boolean;
  /** Space kept free above the first item and below the last: the header's and the dock's. */
  topSpace: number;
  bottomSpace: number;
  /** Receives the scroll offset, for the header's backdrop. */
  scrollY: SharedValue<number>;
  onChangeRegion: () => void;
  onReport: (messageId: string) => void;
  /** Scrolled near the top, where the page before the oldest message shown is asked for. */
  onNearTop: () => void;
  onRevealDone: (itemId: string) => void;
  onWord: () => void;
};

/** The same colour, fully transparent: fades end in the wall itself, not in grey. */
function clear(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}00` : hex;
}

export function MessageList({
  state,
  local,
  topSpace,
  bottomSpace,
  scrollY,
  onChangeRegion,
  onReport,
  onNearTop,
  onRevealDone,
  onWord,
}: MessageListProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();

  const listRef = useAnimatedRef<Animated.FlatList<ChatItem>>();
  const size = useRef({ content: 0, visible: 0 });
  const shownFirst = useRef<string | undefined>(undefined);
  const awayNow = useSharedValue(false);
  const lastOffset = useSharedValue(0);
  const [away, setAway] = useState(false);

  const onScroll = useAnimatedScrollHandler((event) => {
    const offset = event.contentOffset.y;
    const towardEnd = offset >= lastOffset.get();
    lastOffset.set(offset);
    scrollY.set(offset);
    // Scrolled back near the top: the page before the oldest message shown (the controller asks
    // once at a time). A glide down to the end passes here too, and asks for nothing.
    if (offset < OLDER_PX && !towardEnd) scheduleOnRN(onNearTop);
    const distance = distanceFromEnd(
      event.contentSize.height,
      event.layoutMeasurement.height,
      offset,
    );
    const next = awayAfterScroll(distance, towardEnd, awayNow.get());
    if (next !== awayNow.get()) {
      awayNow.set(next);
      scheduleOnRN(setAway, next);
    }
  });

  // To the true end, the free space under the last item included: the list's own scroll to its
  // last item stops short of that space and of items it has not measured yet.
  const scrollToEnd = useCallback(() => {
    listRef.current?.scrollToOffset({
      offset: endOffset(size.current.content, size.current.visible),
      animated: !reduced,
    });
  }, [listRef, reduced]);

  const follow = useCallback(() => {
    if (!awayNow.get()) scrollToEnd();
  }, [awayNow, scrollToEnd]);

  const count = state.items.length;
  useEffect(() => {
    if (count === 0) return undefined;
    const timer = setTimeout(scrollToEnd, ARRIVAL_SCROLL_MS);
    return () => clearTimeout(timer);
  }, [count, scrollToEnd]);

  const pill = useSharedValue(0);
  useEffect(() => {
    pill.value = reduced
      ? away
        ? 1
        : 0
      : withTiming(away ? 1 : 0, timing(duration.base, 'enter'));
  }, [away, reduced, pill]);
  const pillLook = useAnimatedStyle(() => ({
    opacity: pill.value,
    transform: [{ translateY: (1 - pill.value) * 10 }],
  }));

  const renderItem = ({ item }: { item: ChatItem }) => {
    const animate = !state.seen.has(item.id);
    const crisisItem =
      item.kind === 'crisis' || (item.kind === 'lirna' && state.crisisReplies.has(item.id));
    let body: ReactNode = null;
    switch (item.kind) {
      case 'day':
        body = <DayPill label={item.label} />;
        break;
      case 'system':
        body = <SystemLine text={item.text} />;
        break;
      case 'user':
        body = <UserBubble item={item} />;
        break;
      case 'draft':
        body = <DraftBubble item={item} />;
        break;
      case 'crisis':
        body = <CrisisItem item={item} onChangeRegion={onChangeRegion} />;
        break;
      case 'lirna': {
        const isLive = state.live?.id === item.id;
        const serverId = reportServerId(item.id, {
          live: isLive,
          local,
          serverIds: state.serverIds,
        });
        body = (
          <LirnaBubble
            item={item}
            live={isLive}
            revealed={state.revealed.has(item.id)}
            complete={isLive ? (state.live?.complete ?? false) : true}
            flush={isLive ? (state.live?.flush ?? false) : false}
            onRevealDone={onRevealDone}
            onWord={onWord}
            onReport={serverId ? () => onReport(serverId) : null}
          />
        );
        break;
      }
    }
    return (
      <Arrive animate={animate} crisis={crisisItem}>
        {body}
      </Arrive>
    );
  };

  const typing = state.typing ? (
    <Arrive animate crisis={false}>
      <View style={styles.typing}>
        <TypingDots />
        {state.slow ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" variant="hint" tone="ink2">
            {CHAT_MESSAGES.slow}
          </Text>
        ) : null}
      </View>
    </Arrive>
  ) : null;
  // The free space above the first item and below the last is part of the content, not padding:
  // the web reports a content size change only when the content itself grows, so a taller dock
  // would otherwise leave the end hidden under it.
  const header = <View style={{ height: topSpace + space.x2 }} />;
  const footer = (
    <>
      {typing}
      <View style={{ height: bottomSpace + space.x3 }} />
    </>
  );

  return (
    <View style={styles.fill}>
      <Animated.FlatList
        ref={listRef}
        testID="chat-list"
        data={state.items}
        extraData={state}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        onLayout={(event: LayoutChangeEvent) => {
          size.current.visible = event.nativeEvent.layout.height;
          follow();
        }}
        onContentSizeChange={(_width: number, height: number) => {
          const before = { firstId: shownFirst.current, height: size.current.content };
          size.current.content = height;
          shownFirst.current = state.items[0]?.id;
          // Older messages arrived above: stay on what the person was reading.
          if (
            awayNow.get() &&
            before.firstId !== undefined &&
            before.firstId !== shownFirst.current
          ) {
            listRef.current?.scrollToOffset({
              offset: scrollY.get() + height - before.height,
              animated: false,
            });
          } else follow();
        }}
        contentContainerStyle={styles.column}
        initialNumToRender={12}
        windowSize={9}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[colors.wall, clear(colors.wall)]}
        style={[styles.fade, { top: topSpace }]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[clear(colors.wall), colors.wall]}
        style={[styles.fade, { bottom: bottomSpace }]}
      />
      <Animated.View
        pointerEvents={away ? 'auto' : 'none'}
        style={[styles.pillWrap, { bottom: bottomSpace + space.x2 }, pillLook]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scroll to latest message"
          disabled={!away}
          onPress={scrollToEnd}
          style={[styles.pill, { backgroundColor: colors.surface2, borderColor: colors.line }]}
        >
          <Icon name="arrowDown" color={colors.ink} size={16} />
          <Text variant="label" tone="ink">
            Latest
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The list scrolls across the whole window; its items keep to the screens' centred column.
  column: {
    width: '100%',
    maxWidth: shape.contentMax,
    alignSelf: 'center',
    paddingHorizontal: space.gutter,
  },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE_PX },
  pillWrap: { position: 'absolute', alignSelf: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x1,
    minHeight: shape.minTouch,
    paddingHorizontal: space.x4,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  typing: { rowGap: space.x1, marginVertical: space.x1 },
});
