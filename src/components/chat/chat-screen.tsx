// The chat screen: it draws the controller's snapshot and forwards presses to it.
import { useRouter } from 'expo-router';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { useSharedValue, withSequence, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AmbientBackground } from '@/components/companion/ambient-background';
import { useGoBack } from '@/components/shell/use-go-back';
import { timing, useTheme } from '@/components/theme';
import { fireHaptic } from '@/components/ui/shared/haptics';
import { useKeyboardInset } from '@/platform/keyboard-inset';
import * as api from '@/service/api';
import { useAppConfig } from '@/service/app-config';
import * as start from '@/service/conversation-start';
import { openPage } from '@/service/open-page';
import { newClientId } from '@/service/client-id';
import * as stream from '@/service/reply-stream';
import { useSession } from '@/service/session';
import { holdSignedOutRedirect } from '@/service/signed-out';
import { keepUnsent, readUnsent } from '@/service/unsent-words';

import { ChatController, type ChatServices, type ChatSnapshot } from './chat-controller';
import { type ActionMode, ChatDock } from './chat-dock';
import { ChatHeader } from './chat-header';
import { chatView, goneExit } from './chat-layout';
import { ChatMenu } from './chat-menu';
import { hasConversation, moodFor } from './chat-model';
import { ChatEmpty, ChatGone } from './chat-states';
import { MessageList } from './message-list';
import { ReportReplySheet, type ReportTarget } from './report-reply-sheet';

/**
 * Chat spreads its `services` prop over this object, so an override replaces just the calls it
 * names: passing only `getHistory` leaves the streams and the rest as they are here.
 */
export const DEFAULT_CHAT_SERVICES: ChatServices = {
  postChatStream: stream.postChatStream,
  postRetryStream: stream.postRetryStream,
  newClientId,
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
  unsent: { read: readUnsent, keep: keepUnsent },
  holdSignedOut: holdSignedOutRedirect,
};

const DOUBLE_TAP_MS = 400;

/**
 * Read once, when the screen mounts: the id and the controller are built in state initialisers, so
 * a later change to these props does not reach them. Showing another conversation needs a fresh
 * mount, for example through a new `key`.
 */
export type ChatProps = {
  /**
   * An empty string counts as missing and gets a `local-` id, because the fallback uses `||`.
   */
  conversationId?: string;
  prompt?: string;
  /** Replaces service calls; the screen's tests drive the reply stream through this. */
  services?: Partial<ChatServices>;
};

export function Chat({ conversationId, prompt, services }: ChatProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const goBack = useGoBack('/home');
  const session = useSession();
  const config = useAppConfig();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset(true);

  // A chat opened without an id stands in for a conversation the service does not have yet.
  const [id] = useState(() => conversationId || `local-${Date.now()}`);
  // Kept in state so that one controller lives as long as the screen; building it in the render
  // body would lose the conversation's state on each render.
  const [controller] = useState(
    () =>
      new ChatController(
        id,
        { ...DEFAULT_CHAT_SERVICES, ...services },
        {
          // An inert host, so the controller can be built during render without touching the
          // router, haptics or the session. The layout effect below puts the real one in place.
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
  // The controller's methods are passed detached, so they have to work without `this`.
  // `getSnapshot` must return the same object until something changes; a new object on each call
  // would make React render again and again.
  const state: ChatSnapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  const pulse = useSharedValue(0);
  const { regionCode, setRestricted } = session;
  // There is no dependency list on purpose of freshness: after each commit the host closes over
  // the current region and router. Layout effects run before passive ones, so the real host is in
  // place by the time `load` runs below.
  useLayoutEffect(() => {
    controller.setHost({
      regionCode: () => regionCode,
      setRestricted,
      replaceRoute: (href) => router.replace(href),
      announce: (text) => AccessibilityInfo.announceForAccessibility(text),
      haptic: () => fireHaptic('light'),
      pulse: () => {
        // Up to 1 in 70 ms and back to 0 in 300, so one pulse takes 370 ms. A pulse that comes
        // during another replaces it and starts from the value reached.
        pulse.value = withSequence(withTiming(1, timing(70)), withTiming(0, timing(300)));
      },
    });
  });

  // Runs on mount and again when the session's region changes, though the body does not read the
  // region. By then the host already returns the new one. `load` therefore has to bear repeated
  // calls on the same controller.
  useEffect(() => {
    controller.load();
  }, [controller, session.regionCode]);
  // Kept apart from the loading effect, whose cleanup would otherwise close the controller on a
  // change of region.
  useEffect(() => () => controller.close(), [controller]);

  // A crisis item still in the list counts even when `crisisMode` is off, so the hold lasts as
  // long as that item is there.
  const crisisShown = state.crisisMode || state.items.some((item) => item.kind === 'crisis');
  useEffect(() => {
    if (!crisisShown) return undefined;
    // What this call returns becomes the effect's cleanup, so the hold ends when no crisis is
    // shown any more or the screen unmounts.
    return holdSignedOutRedirect('chat-crisis');
  }, [crisisShown]);

  const [menuOpen, setMenuOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  // Until measured: the header's and the dock's usual heights with the safe area.
  const [headerHeight, setHeaderHeight] = useState(64 + insets.top);
  const [dockHeight, setDockHeight] = useState(76 + insets.bottom);
  const scrollY = useSharedValue(0);

  // Trimmed, so an input of spaces alone does not offer Send.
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
  // Stop comes before the input is looked at: with "hi" typed while a reply is live the mode is
  // `stop`, and once the reply ends it becomes `send`.
  const mode: ActionMode = state.busy || live ? 'stop' : inputBlank ? 'voice' : 'send';
  const talking = hasConversation(state.items);
  // Decides the body drawn below. `gone` also takes away the dock and the header's menu; a value
  // other than `gone` or `empty` gets the message list.
  const view = chatView({
    loaded: state.loaded,
    gone: state.gone,
    talking,
    typing: state.typing,
  });

  // The button turns into Stop the moment a message goes; a quick double tap on Send must not
  // cancel the reply it has just asked for.
  const sentAt = useRef(0);
  const act = () => {
    if (mode === 'stop') {
      // With a send at 1000 ms, a press at 1250 is 250 ms later and is ignored, while one at 1400
      // reaches the limit and stops the reply. `sentAt` starts at 0, so a reply that this button
      // did not ask for can be stopped at once.
      if (Date.now() - sentAt.current >= DOUBLE_TAP_MS) controller.stop();
    } else if (mode === 'send') {
      // Set before `send`, so the time is already there when the snapshot turns the button into
      // Stop.
      sentAt.current = Date.now();
      fireHaptic('light');
      void controller.send(state.input);
    }
  };
  // Pushed, not replaced, so the chat stays underneath and Back returns to it.
  const openHelp = () => router.push('/help-now');
  // Stable: the list's scroll handler holds on to it.
  const loadOlder = useCallback(() => void controller.loadOlder(), [controller]);
  const exit = goneExit(session.userId !== null);

  // The header and the dock report their measured heights through `onHeight`, and the body keeps
  // that much space free, so a taller dock moves the content on the next render. The menu and the
  // report sheet sit outside the view choice and stay mounted whichever body is drawn.
  return (
    <View
      role="main"
      style={[styles.fill, { backgroundColor: colors.wall, paddingBottom: keyboard }]}
    >
      <AmbientBackground variant="chat" />
      {/* First in the page, so Tab and screen readers meet Back and Help Now before the
          conversation; it is drawn over the list by its own stacking order. */}
      <ChatHeader
        topInset={insets.top}
        mood={mood}
        pulse={pulse}
        aiLabel={config.copy.aiLabel}
        crisisMode={state.crisisMode}
        scrollY={scrollY}
        menu={view !== 'gone'}
        onBack={goBack}
        onHelp={openHelp}
        onMore={() => setMenuOpen(true)}
        onHeight={setHeaderHeight}
      />
      {view === 'gone' ? (
        <ChatGone
          topSpace={headerHeight}
          bottomSpace={insets.bottom}
          exitLabel={exit.label}
          onExit={() => router.replace(exit.href)}
        />
      ) : view === 'empty' ? (
        <ChatEmpty mood={mood} topSpace={headerHeight} bottomSpace={dockHeight} />
      ) : (
        <MessageList
          state={state}
          local={controller.local}
          topSpace={headerHeight}
          bottomSpace={dockHeight}
          scrollY={scrollY}
          onChangeRegion={openHelp}
          onReport={(messageId) => setReportTarget({ conversationId: id, messageId })}
          onNearTop={loadOlder}
          onRevealDone={(itemId) => controller.revealFinished(itemId)}
          onWord={() => controller.wordShown()}
        />
      )}

      {view === 'gone' ? null : (
        <ChatDock
          bottomInset={insets.bottom}
          input={state.input}
          placeholder={talking ? 'Reply to LIRNA' : 'Message LIRNA'}
          mode={mode}
          confirm={state.confirm}
          offline={state.offline}
          bannerText={state.bannerText}
          bannerRetryable={state.bannerRetryable}
          onInput={(text) => controller.setInput(text)}
          onAct={act}
          onRetry={() => void controller.retry()}
          onSignIn={() => router.push('/sign-in')}
          onHelp={openHelp}
          onSaveConfirm={() => controller.saveConfirm()}
          onDropConfirm={() => controller.dropConfirm()}
          onHeight={setDockHeight}
        />
      )}

      <ChatMenu
        menuOpen={menuOpen}
        deleteOpen={deleteOpen}
        canDelete={!controller.local}
        onCloseMenu={() => setMenuOpen(false)}
        onAboutMe={() => router.push('/about-me')}
        onSafety={() => void openPage(config.legal.safety, '/safety')}
        onPrivacy={() => void openPage(config.legal.privacy, '/privacy')}
        onAskDelete={() => setDeleteOpen(true)}
        onCloseDelete={() => setDeleteOpen(false)}
        onDelete={() => void controller.deleteConversation()}
      />
      <ReportReplySheet target={reportTarget} onClose={() => setReportTarget(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
