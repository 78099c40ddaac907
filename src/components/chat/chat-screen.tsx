// The chat screen: it draws the controller's snapshot and forwards presses to it.
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AmbientBackground } from '@/components/companion/ambient-background';
import { Lirna } from '@/components/companion/lirna';
import {
  duration,
  radius,
  shape,
  space,
  timing,
  type,
  useReducedMotion,
  useTheme,
} from '@/components/theme';
import { Banner, Button, Card, Dialog, Icon, IconButton, Rise, Sheet } from '@/components/ui';
import { fireHaptic } from '@/components/ui/shared/haptics';
import { useKeyboardInset } from '@/platform/keyboard-inset';
import * as api from '@/service/api';
import { useAppConfig } from '@/service/app-config';
import * as start from '@/service/conversation-start';
import { openPage } from '@/service/open-page';
import * as stream from '@/service/reply-stream';
import { useSession } from '@/service/session';
import { holdSignedOutRedirect } from '@/service/signed-out';

import { ChatController, type ChatServices, type ChatSnapshot } from './chat-controller';
import {
  ActionIcon,
  Arrive,
  CrisisItem,
  DayPill,
  DraftBubble,
  LirnaBubble,
  SystemLine,
  UserBubble,
} from './chat-items';
import {
  AWAY_PX,
  bannerFor,
  CHAT_MESSAGES,
  type ChatItem,
  hasConversation,
  moodFor,
  reportServerId,
} from './chat-model';
import { ReportReplySheet, type ReportTarget } from './report-reply-sheet';
import { TypingDots } from './typing-dots';

// How close to the top of the list an older page is asked for.
const OLDER_PX = 200;

export const DEFAULT_CHAT_SERVICES: ChatServices = {
  postChatStream: stream.postChatStream,
  postRetryStream: stream.postRetryStream,
  newClientId: stream.newClientId,
  getHistory: api.getHistory,
  postNudge: api.postNudge,
  putProfileRaw: api.putProfileRaw,
  getRegion: api.getRegion,
  createConversation: api.createConversation,
  deleteConversation: api.deleteConversation,
  startConversation: (create) => start.startConversation(create),
  takeHandOff: start.takeHandOff,
  takeHandOffDraft: start.takeHandOffDraft,
  handOff: start.handOff,
  isLocalConversation: start.isLocalConversation,
};

const HELP_NOW_LABEL = 'Help Now. Crisis lines and the emergency number.';
const FADE_PX = 28;
const INPUT_MIN = 44;
const INPUT_MAX = 132;
const DOUBLE_TAP_MS = 400;

export type ChatProps = {
  conversationId?: string;
  prompt?: string;
  /** Replaces service calls; the screen's tests drive the reply stream through this. */
  services?: Partial<ChatServices>;
};

type ActionMode = 'stop' | 'send' | 'voice';

/** The same colour, fully transparent: fades end in the wall itself, not in grey. */
function clear(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}00` : hex;
}

export function Chat({ conversationId, prompt, services }: ChatProps) {
  const theme = useTheme();
  const { colors } = theme;
  const reduced = useReducedMotion();
  const router = useRouter();
  const session = useSession();
  const config = useAppConfig();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset(true);

  // A chat opened without an id stands in for a conversation the service does not have yet.
  const [id] = useState(() => conversationId || `local-${Date.now()}`);
  const [controller] = useState(
    () =>
      new ChatController(
        id,
        { ...DEFAULT_CHAT_SERVICES, ...services },
        {
          regionCode: () => 'IN',
          setRestricted: () => {},
          replaceRoute: () => {},
          announce: () => {},
          haptic: () => {},
          pulse: () => {},
        },
        prompt ?? null,
      ),
  );
  const state: ChatSnapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  const pulse = useSharedValue(0);
  const { regionCode, setRestricted } = session;
  useLayoutEffect(() => {
    controller.setHost({
      regionCode: () => regionCode,
      setRestricted,
      replaceRoute: (href) => router.replace(href),
      announce: (text) => AccessibilityInfo.announceForAccessibility(text),
      haptic: () => fireHaptic('light'),
      pulse: () => {
        pulse.value = withSequence(withTiming(1, timing(70)), withTiming(0, timing(300)));
      },
    });
  });

  useEffect(() => {
    controller.load();
  }, [controller, session.regionCode]);
  useEffect(() => () => controller.close(), [controller]);

  const crisisShown = state.crisisMode || state.items.some((item) => item.kind === 'crisis');
  useEffect(() => {
    if (!crisisShown) return undefined;
    return holdSignedOutRedirect('chat-crisis');
  }, [crisisShown]);

  const [menuOpen, setMenuOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [headerHeight, setHeaderHeight] = useState(64 + insets.top);
  const [dockHeight, setDockHeight] = useState(76 + insets.bottom);
  const [away, setAway] = useState(false);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);

  const inputBlank = state.input.trim() === '';
  const live = state.live !== null;
  const mood = moodFor({
    crisisMode: state.crisisMode,
    live,
    busy: state.busy,
    typing: state.typing,
    inputBlank,
    happy: state.happy,
  });
  const mode: ActionMode = state.busy || live ? 'stop' : inputBlank ? 'voice' : 'send';
  const talking = hasConversation(state.items);
  const empty = !talking && !state.typing && state.loaded;

  // ---- Scrolling ----
  const listRef = useAnimatedRef<Animated.FlatList<ChatItem>>();
  const scrollY = useSharedValue(0);
  const awayShared = useSharedValue(false);
  const loadOlder = useCallback(() => void controller.loadOlder(), [controller]);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
    // Near the top: the page before the oldest message shown (the controller asks once at a time).
    if (event.contentOffset.y < OLDER_PX) scheduleOnRN(loadOlder);
    const distance =
      event.contentSize.height - event.layoutMeasurement.height - event.contentOffset.y;
    const next = distance > AWAY_PX;
    if (next !== awayShared.value) {
      awayShared.value = next;
      scheduleOnRN(setAway, next);
    }
  });
  const scrollToEnd = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: !reduced });
  }, [listRef, reduced]);
  const shown = useRef<{ firstId: string | undefined; height: number }>({
    firstId: undefined,
    height: 0,
  });
  const count = state.items.length;
  useEffect(() => {
    if (count === 0) return undefined;
    const timer = setTimeout(scrollToEnd, 100);
    return () => clearTimeout(timer);
  }, [count, scrollToEnd]);

  const backdrop = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, scrollY.value / 24)),
  }));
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
  const inputH = useSharedValue(INPUT_MIN);
  useEffect(() => {
    inputH.value = reduced ? inputHeight : withTiming(inputHeight, timing(duration.base));
  }, [inputHeight, reduced, inputH]);
  const inputLook = useAnimatedStyle(() => ({ height: inputH.value }));

  // ---- Actions ----
  // The button turns into Stop the moment a message goes; a quick double tap on Send must not
  // cancel the reply it has just asked for.
  const sentAt = useRef(0);
  const act = () => {
    if (mode === 'stop') {
      if (Date.now() - sentAt.current >= DOUBLE_TAP_MS) controller.stop();
    } else if (mode === 'send') {
      sentAt.current = Date.now();
      fireHaptic('light');
      void controller.send(state.input);
    }
  };
  const openHelp = () => router.push('/help-now');
  const closeMenuThen = (next: () => void) => {
    setMenuOpen(false);
    next();
  };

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
        body = <CrisisItem item={item} onChangeRegion={openHelp} />;
        break;
      case 'lirna': {
        const isLive = state.live?.id === item.id;
        const serverId = reportServerId(item.id, {
          live: isLive,
          local: controller.local,
          serverIds: state.serverIds,
        });
        body = (
          <LirnaBubble
            item={item}
            live={isLive}
            revealed={state.revealed.has(item.id)}
            complete={isLive ? (state.live?.complete ?? false) : true}
            flush={isLive ? (state.live?.flush ?? false) : false}
            onRevealDone={(done) => controller.revealFinished(done)}
            onWord={() => controller.wordShown()}
            onReport={
              serverId ? () => setReportTarget({ conversationId: id, messageId: serverId }) : null
            }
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

  const footer = state.typing ? (
    <Arrive animate crisis={false}>
      <View style={styles.typing}>
        <TypingDots />
        {state.slow ? (
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={[type.hint, { color: colors.ink2 }]}
          >
            {CHAT_MESSAGES.slow}
          </Text>
        ) : null}
      </View>
    </Arrive>
  ) : null;

  const banner = bannerFor(state.bannerText, state.bannerRetryable);
  const placeholder = talking ? 'Reply to LIRNA' : 'Message LIRNA';

  return (
    <View
      role="main"
      style={[styles.fill, { backgroundColor: colors.wall, paddingBottom: keyboard }]}
    >
      <AmbientBackground variant="chat" />
      {empty ? (
        <View style={[styles.empty, { paddingTop: headerHeight, paddingBottom: dockHeight }]}>
          <Rise index={0}>
            <Lirna size={96} expression={mood} label="LIRNA" />
          </Rise>
          <Rise index={1}>
            <Text
              accessibilityRole="header"
              style={[type.greetingSm, styles.center, { color: colors.ink }]}
            >
              Say as much or as little as you like.
            </Text>
          </Rise>
          <Rise index={2}>
            <Text style={[type.body, styles.center, { color: colors.ink2 }]}>
              Type in any language.
            </Text>
          </Rise>
        </View>
      ) : (
        <Animated.FlatList
          ref={listRef}
          data={state.items}
          extraData={state}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          ListFooterComponent={footer}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={(_width, height) => {
            const before = shown.current;
            shown.current = { firstId: state.items[0]?.id, height };
            // Older messages arrived above: stay on what the person was reading.
            if (away && before.firstId !== undefined && before.firstId !== shown.current.firstId) {
              const offset = scrollY.value + height - before.height;
              listRef.current?.scrollToOffset({ offset, animated: false });
            } else if (!away) scrollToEnd();
          }}
          contentContainerStyle={{
            paddingTop: headerHeight + space.x2,
            paddingBottom: dockHeight + space.x3,
            paddingHorizontal: space.gutter,
          }}
          initialNumToRender={12}
          windowSize={9}
        />
      )}

      {/* Header */}
      <View
        style={[styles.header, { paddingTop: insets.top }]}
        onLayout={(event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height)}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.wall, opacity: 0.72, borderBottomColor: colors.line },
            styles.backdropEdge,
            backdrop,
          ]}
        />
        <View style={styles.headerRow}>
          <IconButton icon="back" accessibilityLabel="Go back" onPress={() => router.back()} />
          <Lirna size={36} layout="orb" glow={0.5} canvasPad={12} expression={mood} pulse={pulse} />
          <View style={styles.titleBlock}>
            <Text
              accessibilityRole="header"
              accessibilityLabel="Lirna"
              style={[type.headline, { color: colors.ink }]}
            >
              LIRNA
            </Text>
            <Text style={[type.micro, { color: colors.ink2 }]}>{config.copy.aiLabel}</Text>
          </View>
          {state.crisisMode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Get support. Open Help Now."
              onPress={openHelp}
              style={[styles.support, { backgroundColor: colors.crisis }]}
            >
              <Icon
                name="getSupport"
                color={colors.onCrisis}
                size={18}
                accessibilityLabel="Support icon"
              />
              <Text style={[type.label, { color: colors.onCrisis }]}>Get support</Text>
            </Pressable>
          ) : (
            <>
              <IconButton
                icon="getSupport"
                accessibilityLabel={HELP_NOW_LABEL}
                onPress={openHelp}
              />
              <IconButton
                icon="more"
                accessibilityLabel="More options"
                onPress={() => setMenuOpen(true)}
              />
            </>
          )}
        </View>
      </View>
      <LinearGradient
        pointerEvents="none"
        colors={[colors.wall, clear(colors.wall)]}
        style={[styles.fade, { top: headerHeight }]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[clear(colors.wall), colors.wall]}
        style={[styles.fade, { bottom: dockHeight }]}
      />

      {/* Dock */}
      <View
        style={[styles.dock, { paddingBottom: insets.bottom + space.x2 }]}
        onLayout={(event: LayoutChangeEvent) => setDockHeight(event.nativeEvent.layout.height)}
      >
        <Animated.View pointerEvents={away ? 'auto' : 'none'} style={[styles.pillWrap, pillLook]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scroll to latest message"
            disabled={!away}
            onPress={scrollToEnd}
            style={[styles.pill, { backgroundColor: colors.surface2, borderColor: colors.line }]}
          >
            <Icon name="arrowDown" color={colors.ink} size={16} />
            <Text style={[type.label, { color: colors.ink }]}>Latest</Text>
          </Pressable>
        </Animated.View>

        {state.confirm ? (
          <View
            accessibilityRole="summary"
            accessibilityLabel="Save preference"
            style={[styles.confirm, { backgroundColor: colors.surface2 }]}
          >
            <Text numberOfLines={2} style={[type.hint, styles.grow, { color: colors.ink }]}>
              {`Save \u201C${state.confirm.label}\u201D to your profile?`}
            </Text>
            <Button
              title="Not now"
              variant="ghost"
              size="sm"
              onPress={() => controller.dropConfirm()}
            />
            <Button
              title="Save"
              variant="secondary"
              size="sm"
              onPress={() => controller.saveConfirm()}
            />
          </View>
        ) : null}

        {state.offline ? (
          <Banner kind="offline" message={CHAT_MESSAGES.offline} />
        ) : state.bannerText ? (
          <View>
            <Banner
              kind={banner.kind}
              message={state.bannerText}
              action={
                banner.action === 'retry'
                  ? { label: 'Try again', onPress: () => void controller.retry() }
                  : banner.action === 'sign_in'
                    ? { label: 'Sign in', onPress: () => router.push('/sign-in') }
                    : undefined
              }
            />
            {banner.helpLink ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={HELP_NOW_LABEL}
                onPress={openHelp}
                style={styles.helpLink}
              >
                <Text style={[type.label, styles.underline, { color: colors.crisis }]}>
                  Help Now
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        <View
          style={[styles.composer, { backgroundColor: colors.surface2, borderColor: colors.line }]}
        >
          <Animated.View style={[styles.grow, inputLook]}>
            <TextInput
              multiline
              maxLength={2000}
              value={state.input}
              onChangeText={(text) => controller.setInput(text)}
              placeholder={placeholder}
              placeholderTextColor={colors.ink2}
              accessibilityLabel={placeholder}
              onContentSizeChange={(event) =>
                setInputHeight(
                  Math.min(INPUT_MAX, Math.max(INPUT_MIN, event.nativeEvent.contentSize.height)),
                )
              }
              style={[type.body, styles.input, { color: colors.ink }]}
            />
          </Animated.View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              mode === 'stop'
                ? 'Stop reply'
                : mode === 'send'
                  ? 'Send message'
                  : 'Voice typing coming soon'
            }
            accessibilityHint={
              mode === 'voice'
                ? 'Voice typing is not available yet. Type your message instead.'
                : undefined
            }
            accessibilityState={{ disabled: mode === 'voice' }}
            disabled={mode === 'voice'}
            onPress={act}
            style={({ pressed }) => [
              styles.action,
              {
                backgroundColor: colors.ink,
                opacity: mode === 'voice' ? 0.45 : 1,
                transform: [{ scale: pressed ? 0.92 : 1 }],
              },
            ]}
          >
            <ActionIcon name="stop" active={mode === 'stop'} />
            <ActionIcon name="send" active={mode === 'send'} />
            <ActionIcon name="voice" active={mode === 'voice'} />
          </Pressable>
        </View>
      </View>

      {/* Overlays */}
      <Sheet visible={menuOpen} onClose={() => setMenuOpen(false)} title="This conversation">
        <View style={styles.menu}>
          {/* Titles end in a space so title and subtitle stay separate words in the visible text. */}
          <Card
            accessibilityRole="button"
            accessibilityLabel="About me. Profile, appearance, your data"
            onPress={() => closeMenuThen(() => router.push('/about-me'))}
          >
            <Text style={[type.headline, { color: colors.ink }]}>About me </Text>
            <Text style={[type.hint, { color: colors.ink2 }]}>Profile, appearance, your data</Text>
          </Card>
          <Card
            accessibilityRole="button"
            accessibilityLabel="Safety Protocol. How LIRNA keeps you safe"
            onPress={() => closeMenuThen(() => void openPage(config.legal.safety, '/safety'))}
          >
            <Text style={[type.headline, { color: colors.ink }]}>Safety Protocol </Text>
            <Text style={[type.hint, { color: colors.ink2 }]}>How LIRNA keeps you safe</Text>
          </Card>
          <Card
            accessibilityRole="button"
            accessibilityLabel="Privacy Notice. What is kept, and how"
            onPress={() => closeMenuThen(() => void openPage(config.legal.privacy, '/privacy'))}
          >
            <Text style={[type.headline, { color: colors.ink }]}>Privacy Notice </Text>
            <Text style={[type.hint, { color: colors.ink2 }]}>What is kept, and how</Text>
          </Card>
          {controller.local ? null : (
            <Button
              title="Delete this conversation"
              variant="ghost"
              tone="crisis"
              onPress={() => closeMenuThen(() => setDeleteOpen(true))}
            />
          )}
        </View>
      </Sheet>
      <Dialog
        visible={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        destructive
        title="Delete this conversation?"
        body="It is removed from LIRNA now and permanently."
        confirm={{
          label: 'Delete conversation',
          onPress: () => {
            setDeleteOpen(false);
            void controller.deleteConversation();
          },
        }}
        cancel={{ label: 'Keep it', onPress: () => setDeleteOpen(false) }}
      />
      <ReportReplySheet target={reportTarget} onClose={() => setReportTarget(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: space.x4,
    paddingHorizontal: space.gutter,
  },
  center: { textAlign: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  backdropEdge: { borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x2,
    paddingHorizontal: space.x2,
    paddingVertical: space.x1,
  },
  titleBlock: { flex: 1 },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x1,
    minHeight: shape.minTouch,
    minWidth: shape.minTouch,
    paddingHorizontal: space.x3,
    borderRadius: radius.pill,
  },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE_PX },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.x3,
    rowGap: space.x2,
  },
  pillWrap: { position: 'absolute', top: -52, alignSelf: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x1,
    minHeight: shape.minTouch,
    paddingHorizontal: space.x4,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x2,
    padding: space.x2,
    borderRadius: radius.md,
  },
  grow: { flex: 1 },
  helpLink: { minHeight: shape.minTouch, justifyContent: 'center', alignSelf: 'flex-start' },
  underline: { textDecorationLine: 'underline' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    columnGap: space.x2,
    padding: space.x1,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, paddingHorizontal: space.x3, paddingVertical: 10 },
  action: {
    width: shape.minTouch,
    height: shape.minTouch,
    borderRadius: shape.minTouch / 2,
    overflow: 'hidden',
  },
  typing: { rowGap: space.x1, marginVertical: space.x1 },
  menu: { rowGap: space.x3, paddingBottom: space.x4 },
});
