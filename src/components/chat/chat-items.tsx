// The pieces of the chat list: arrivals, bubbles, day pills and the action button's icons.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { CrisisCard } from '@/components/safety/crisis-card';
import {
  duration,
  radius,
  shape,
  space,
  spring,
  timing,
  typeScale,
  useReducedMotion,
  useTheme,
} from '@/components/theme';
import { Icon } from '@/components/ui/icons/icon';
import { type IconName } from '@/components/ui/icons/icon-shapes';
import { Text } from '@/components/ui/text/text';

import type { ChatItem } from './chat-model';
import { formatTime } from './chat-model';
import { StreamText } from './stream-text';

/** One list item's entrance: a fade for a crisis turn, otherwise a small rise and settle. */
export function Arrive({
  animate,
  crisis,
  children,
}: {
  animate: boolean;
  crisis: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // The entrance is chosen when the item is first shown, and plays once.
  const [entrance] = useState(() => (!animate || reduced ? null : crisis ? 'fade' : 'settle'));
  // With no entrance the value starts at 1, so the item has its final look from the first frame.
  // With one it starts at 0, and the item stays invisible until the effect below sets it moving.
  const progress = useSharedValue(entrance === null ? 1 : 0);
  // `entrance` has no setter and `progress` is a stable shared value, so a later change of
  // `animate`, `crisis` or the reduced motion setting does not replay the arrival.
  useEffect(() => {
    if (entrance === null) return;
    progress.value =
      entrance === 'fade'
        ? withTiming(1, timing(duration.crisisFade))
        : withSpring(1, spring.settle);
  }, [entrance, progress]);
  // A settling item at progress 0 is transparent, 8 px low and at scale 0.98; at 0.5 it is 4 px
  // low and at 0.99. Progress 1 gives opacity 1, no shift and full scale. A crisis item gets no
  // transform, so its card never moves while it appears.
  const look = useAnimatedStyle(() =>
    crisis
      ? { opacity: progress.value }
      : {
          opacity: progress.value,
          transform: [
            { translateY: (1 - progress.value) * 8 },
            { scale: 0.98 + 0.02 * progress.value },
          ],
        },
  );
  return <Animated.View style={look}>{children}</Animated.View>;
}

export function DayPill({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.day, { backgroundColor: colors.surface3 }]}>
      <Text variant="micro" tone="ink2">
        {label}
      </Text>
    </View>
  );
}

/**
 * The polite live region lets a screen reader announce the line once it has finished what it is
 * saying, instead of cutting in.
 */
export function SystemLine({ text }: { text: string }) {
  return (
    <Text
      accessibilityLiveRegion="polite"
      aria-live="polite"
      variant="hint"
      tone="ink2"
      style={styles.system}
    >
      {text}
    </Text>
  );
}

function TimeStamp({ time }: { time: number }) {
  return (
    <Text variant="micro" tone="ink2">
      {formatTime(time)}
    </Text>
  );
}

export function UserBubble({ item }: { item: Extract<ChatItem, { kind: 'user' }> }) {
  const { colors } = useTheme();
  return (
    <View style={styles.end}>
      <View style={[styles.bubble, styles.userBubble, { backgroundColor: colors.bubbleUser }]}>
        <Text selectable variant="bubble" tone="ink">
          {item.text}
        </Text>
      </View>
      <TimeStamp time={item.createdAt} />
    </View>
  );
}

export type LirnaBubbleProps = {
  /**
   * `Extract` narrows the list's union to reply items, so the bubble can read `text` without
   * checking `kind`.
   */
  item: Extract<ChatItem, { kind: 'lirna' }>;
  /**
   * Changes the spoken label to "LIRNA is replying" and is also passed on to the streaming text.
   */
  live: boolean;
  /**
   * Picks the streaming text over plain text. The two fields after it matter only while this is
   * true, since plain text ignores them.
   */
  revealed: boolean;
  complete: boolean;
  flush: boolean;
  /**
   * Called with the item's id, so one handler can serve several bubbles.
   */
  onRevealDone: (id: string) => void;
  onWord: () => void;
  /**
   * Null leaves the Report control out altogether; the time stamp beside it stays.
   */
  onReport: (() => void) | null;
};

/**
 * The inner bubble is one accessible group, so its label stands in for the words inside. While the
 * reply is live the label leaves the text out, which keeps it from changing with each new piece.
 * The time and the Report control sit outside the group and can be reached on their own.
 */
export function LirnaBubble({
  item,
  live,
  revealed,
  complete,
  flush,
  onRevealDone,
  onWord,
  onReport,
}: LirnaBubbleProps) {
  const { colors } = useTheme();
  // Kept stable so the revealed words, each memoised, are not redrawn when the bubble is.
  const textStyle = useMemo(() => [typeScale.bubble, { color: colors.ink }], [colors.ink]);
  return (
    <View style={styles.start}>
      <View
        accessible
        role="group"
        accessibilityLabel={live ? 'LIRNA is replying' : `LIRNA says: ${item.text}`}
        testID={`reply-${item.id}`}
        style={[
          styles.bubble,
          styles.lirnaBubble,
          { backgroundColor: colors.bubbleLirna, borderColor: colors.line },
        ]}
      >
        {revealed ? (
          // Only the live reply reveals: drawn again later (scrolled back into view), a reply
          // that has been revealed shows whole and never reports its end a second time.
          <StreamText
            text={item.text}
            live={live}
            complete={complete}
            flush={flush}
            onDone={() => onRevealDone(item.id)}
            onReveal={onWord}
            textStyle={textStyle}
          />
        ) : (
          <Text style={textStyle}>{item.text}</Text>
        )}
      </View>
      <View style={styles.meta}>
        <TimeStamp time={item.createdAt} />
        {onReport ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Report this reply"
            onPress={onReport}
            style={styles.report}
          >
            <Text variant="micro" tone="ink2" style={styles.underline}>
              Report
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shares the reply bubble's side and tail, then adds `draft` after `lirnaBubble` in the style
 * array: the hairline width comes from the second and the dashes from the first. The group's label
 * carries the whole draft text, so it must change along with what is drawn.
 */
export function DraftBubble({ item }: { item: Extract<ChatItem, { kind: 'draft' }> }) {
  const { colors } = useTheme();
  return (
    <View style={styles.start}>
      <View
        accessible
        role="group"
        accessibilityLabel={`A draft from LIRNA: ${item.text}`}
        style={[
          styles.bubble,
          styles.lirnaBubble,
          styles.draft,
          { backgroundColor: colors.surface2, borderColor: colors.accentLine },
        ]}
      >
        <Text variant="micro" tone="ink2">
          A draft, only on this screen
        </Text>
        <Text selectable variant="bubble" tone="ink">
          {item.text}
        </Text>
      </View>
      <TimeStamp time={item.createdAt} />
    </View>
  );
}

/**
 * Passes on the lines, region and order already held by the item and looks nothing up. Choosing
 * another region therefore has to reach the card as a changed item.
 */
export function CrisisItem({
  item,
  onChangeRegion,
}: {
  item: Extract<ChatItem, { kind: 'crisis' }>;
  onChangeRegion: () => void;
}) {
  return (
    <CrisisCard
      lines={item.lines}
      emergency={item.emergency}
      regionName={item.regionName}
      emergencyFirst={item.emergencyFirst}
      onChangeRegion={onChangeRegion}
    />
  );
}

/** One of the action button's three stacked icons, turning in when it becomes active. */
export function ActionIcon({ name, active }: { name: IconName; active: boolean }) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  // Starts at the resting value for `active`, so an icon that is active on first draw does not
  // turn in from nothing.
  const shown = useSharedValue(active ? 1 : 0);
  // With reduced motion the value jumps straight to 0 or 1; otherwise it is timed from wherever it
  // stands, so a quick change back turns around midway.
  useEffect(() => {
    shown.value = reduced ? (active ? 1 : 0) : withTiming(active ? 1 : 0, timing(duration.base));
  }, [active, reduced, shown]);
  // At 0 the icon is transparent, at scale 0.6 and turned −30°; at 0.5 it is at 0.8 and −15°; at 1
  // it is upright and full size.
  const look = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: 0.6 + 0.4 * shown.value }, { rotate: `${(1 - shown.value) * -30}deg` }],
  }));
  // Filling the parent puts the icons on top of each other. An inactive one stays mounted at
  // opacity 0, which lets the old icon fade out while the new one fades in.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.center, look]}>
      <Icon name={name} color={colors.onPrimary} size={20} />
    </Animated.View>
  );
}

/**
 * `bubble` holds what both sides share. `userBubble` and `lirnaBubble` each reshape one lower
 * corner, right for the person and left for the reply, because a single corner's radius wins over
 * `borderRadius`.
 */
const styles = StyleSheet.create({
  day: {
    alignSelf: 'center',
    paddingHorizontal: space.x3,
    paddingVertical: space.x1,
    borderRadius: radius.pill,
    marginVertical: space.x2,
  },
  system: { textAlign: 'center', marginVertical: space.x2, paddingHorizontal: space.x6 },
  end: { alignItems: 'flex-end', rowGap: space.x1, marginVertical: space.x1 },
  start: { alignItems: 'flex-start', rowGap: space.x1, marginVertical: space.x1 },
  bubble: {
    maxWidth: '84%',
    paddingHorizontal: space.x4,
    paddingVertical: space.x3,
    borderRadius: shape.bubble,
  },
  userBubble: { borderBottomRightRadius: radius.tail },
  lirnaBubble: { borderBottomLeftRadius: radius.tail, borderWidth: StyleSheet.hairlineWidth },
  draft: { rowGap: space.x1, borderStyle: 'dashed' },
  meta: { flexDirection: 'row', alignItems: 'center', columnGap: space.x2 },
  report: {
    minWidth: shape.minTouch,
    minHeight: shape.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  underline: { textDecorationLine: 'underline' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
