// The chat's state and everything that changes it: loading, sending, the turn with its timers
// and stall guard, recovery from the stored history, and the screen's quiet timers. The screen
// only draws a snapshot and forwards presses, so all of this runs without rendering.
import type {
  ConversationEntry,
  ConversationHistory,
  ConversationSummary,
  HistoryPage,
  Nudge,
  StoredMessage,
} from '@/service/api';
import type { StartOutcome } from '@/service/conversation-start';
import type { ServerProfile } from '@/service/profile';
import type { StreamEvent, StreamEventHandler } from '@/service/reply-stream';
import type { RestrictedState } from '@/service/session';
import type { UnsentWords } from '@/service/unsent-words';
import { ApiError } from '@/service/api';
import { resourcesToCard, type ServiceResource } from '@/safety/directory';

import {
  afterStall,
  CHAT_MESSAGES,
  type ChatItem,
  classifyStreamFailure,
  unansweredAtEnd,
  dayKey,
  HAPPY_MS,
  historyToItems,
  prependOlder,
  labelForKey,
  lastReplyText,
  mergeDraft,
  OFFLINE_POLL_MS,
  PAUSE_LINE_MS,
  SILENCE_MS,
  SLOW_MS,
  splitLongReply,
  stallGuard,
  typedBeyond,
} from './chat-model';
import { historyGone } from './chat-layout';
import { PACING } from './pacing';

export type LiveReply = { id: string; complete: boolean; flush: boolean };
export type ConfirmOffer = { key: string; value: string; label: string };

export type ChatSnapshot = {
  items: ChatItem[];
  input: string;
  typing: boolean;
  slow: boolean;
  busy: boolean;
  crisisMode: boolean;
  bannerText: string;
  bannerRetryable: boolean;
  offline: boolean;
  live: LiveReply | null;
  confirm: ConfirmOffer | null;
  happy: boolean;
  loaded: boolean;
  /** The history answered that this conversation is not there: deleted, or not this visitor's. */
  gone: boolean;
  /** Older messages remain on the service, to load when the person scrolls back. */
  hasOlder: boolean;
  readyId: string | null;
  seen: ReadonlySet<string>;
  revealed: ReadonlySet<string>;
  crisisReplies: ReadonlySet<string>;
  serverIds: ReadonlyMap<string, string>;
};

/** How many messages the chat opens with, and loads each time the person scrolls back. */
export const HISTORY_PAGE_SIZE = 50;

/** The service calls the chat makes; the screen passes the real ones, tests their doubles. */
export type ChatServices = {
  postChatStream: (
    id: string,
    text: string,
    clientId: string,
    signal: AbortSignal,
    onEvent: StreamEventHandler,
  ) => Promise<void>;
  postRetryStream: (id: string, signal: AbortSignal, onEvent: StreamEventHandler) => Promise<void>;
  newClientId: () => string;
  getHistory: (id: string, page?: HistoryPage) => Promise<ConversationHistory>;
  postNudge: (id: string) => Promise<Nudge>;
  putProfileRaw: (fields: ServerProfile) => Promise<unknown>;
  getRegion: () => Promise<unknown>;
  createConversation: (entry?: ConversationEntry) => Promise<ConversationSummary>;
  deleteConversation: (id: string) => Promise<unknown>;
  startConversation: (create: () => Promise<ConversationSummary>) => Promise<StartOutcome>;
  takeHandOff: (id: string) => string | undefined;
  takeHandOffDraft: (id: string) => string | undefined;
  handOff: (id: string, text: string, draft: string) => void;
  isLocalConversation: (id: string) => boolean;
  /** Keeps the box's words across a reload; without it they live as long as the screen. */
  unsent?: {
    read: (id: string) => UnsentWords | null;
    keep: (id: string, words: UnsentWords) => void;
  };
  /** Keeps the sign-in screen from taking over until the release is called. */
  holdSignedOut?: (label: string) => () => void;
};

/** What the screen does for the controller: navigation, the session and the senses. */
export type ChatHost = {
  regionCode: () => string;
  setRestricted: (record: RestrictedState) => void;
  replaceRoute: (href: string | { pathname: string; params: Record<string, string> }) => void;
  announce: (text: string) => void;
  haptic: () => void;
  pulse: () => void;
};

type Turn = {
  replyId: string;
  cardId: string;
  userItemId: string | null;
  draftText: string | null;
  sentClientId: string | null;
  sentAt: number;
  accepted: boolean;
  gotText: boolean;
  crisisTurn: boolean;
  cardShown: boolean;
  cardServerId: string | null;
  replyText: string;
  failure: { message: string; retryable: boolean; code?: string } | null;
  /** A "done" or "error" arrived: the stream ended on purpose, not cut short. */
  final: boolean;
};

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function resourcesOf(value: unknown): ServiceResource[] {
  return Array.isArray(value) ? (value as ServiceResource[]) : [];
}

type Timer = ReturnType<typeof setTimeout>;

export class ChatController {
  private state: ChatSnapshot;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  // Kept beside the state: changes here must be seen at once, not on the next draw.
  private sending = false;
  private promptUsed = false;
  private pauseShown = false;
  private nudged = false;
  private cancel: AbortController | null = null;
  private silenceTimer: Timer | null = null;
  private pauseTimer: Timer | null = null;
  private happyTimer: Timer | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private loadToken = 0;
  // The oldest message read so far, where the next older page ends; and which read set it.
  private oldestId: string | null = null;
  private pageToken = 0;
  private loadingOlder = false;
  // Words put back in the box after a send whose fate was unknown, with the client id they went
  // under: sent again unchanged, they are the same message to the service, never a second one.
  private resend: { text: string; clientId: string } | null = null;
  // Held while the box holds words that a signed-out session could not send, so that the
  // person can copy them before the sign-in screen takes over.
  private signedOutHold: (() => void) | null = null;

  constructor(
    readonly conversationId: string,
    private readonly services: ChatServices,
    private host: ChatHost,
    private readonly prompt: string | null = null,
  ) {
    this.state = {
      items: [],
      input: '',
      typing: false,
      slow: false,
      busy: false,
      crisisMode: false,
      bannerText: '',
      bannerRetryable: true,
      offline: false,
      live: null,
      confirm: null,
      happy: false,
      loaded: false,
      gone: false,
      hasOlder: false,
      readyId: null,
      seen: new Set(),
      revealed: new Set(),
      crisisReplies: new Set(),
      serverIds: new Map(),
    };
  }

  get local(): boolean {
    return this.services.isLocalConversation(this.conversationId);
  }

  // ---- Store for the screen ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChatSnapshot => this.state;

  setHost(host: ChatHost): void {
    this.host = host;
  }

  private set(change: Partial<ChatSnapshot>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    this.syncOfflinePoll();
    for (const listener of [...this.listeners]) listener();
  }

  private setItems(update: (items: ChatItem[]) => ChatItem[]): void {
    this.set({ items: update(this.state.items) });
  }

  private withSet<T>(
    key: 'seen' | 'revealed' | 'crisisReplies',
    update: (set: Set<T>) => void,
  ): void {
    const next = new Set(this.state[key] as ReadonlySet<T>);
    update(next);
    this.set({ [key]: next } as Partial<ChatSnapshot>);
  }

  /** Stops the quiet timers; an open stream keeps running so the service finishes the turn. */
  close(): void {
    this.clearSilence();
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    if (this.happyTimer) clearTimeout(this.happyTimer);
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pauseTimer = this.happyTimer = this.pollTimer = null;
    this.closed = true;
    this.signedOutHold?.();
    this.signedOutHold = null;
    this.listeners.clear();
  }

  // ---- Opening ----

  /** Loads the history (again when the region changes); then the first message may go. */
  load(): void {
    if (this.local) {
      this.set({ loaded: true, readyId: this.conversationId });
      this.firstMessage();
      return;
    }
    const token = ++this.loadToken;
    const settle = (history: ConversationHistory | null) => {
      if (token !== this.loadToken || this.closed) return;
      this.set({ loaded: true, readyId: this.conversationId });
      this.restoreUnsent(history);
      this.firstMessage();
    };
    this.services.getHistory(this.conversationId, { limit: HISTORY_PAGE_SIZE }).then(
      (history) => {
        if (token !== this.loadToken || this.closed) return;
        const items = historyToItems(history, this.host.regionCode());
        const seen = new Set(this.state.seen);
        for (const item of items) seen.add(item.id);
        if (history.nudged) this.nudged = true;
        this.notePage(history);
        this.set({
          items,
          seen,
          crisisMode: this.state.crisisMode || history.crisis === true,
          // The last message still waits for its reply (it broke off, or is being written
          // now): Try again gives the one the service has, or asks for it afresh.
          ...(!this.sending && !this.state.bannerText && unansweredAtEnd(history.messages ?? [])
            ? { bannerRetryable: true, bannerText: CHAT_MESSAGES.couldntReply }
            : {}),
        });
        settle(history);
      },
      (error: unknown) => {
        if (token === this.loadToken && !this.closed && historyGone(error)) {
          this.set({ gone: true });
        }
        settle(null);
      },
    );
  }

  /** Where the next older page starts, from the page just read. */
  private notePage(history: ConversationHistory): void {
    this.pageToken += 1;
    this.oldestId = history.messages?.[0]?.id ?? null;
    this.set({ hasOlder: history.hasOlder === true && this.oldestId !== null });
  }

  /** The person scrolled back to the top: the page before the oldest shown, once at a time. */
  async loadOlder(): Promise<void> {
    const before = this.oldestId;
    if (this.loadingOlder || !this.state.hasOlder || before === null || this.local) return;
    this.loadingOlder = true;
    const token = this.pageToken;
    try {
      const page = await this.services.getHistory(this.conversationId, {
        before,
        limit: HISTORY_PAGE_SIZE,
      });
      // A reload meanwhile started over from the newest page.
      if (token !== this.pageToken || this.closed) return;
      const older = historyToItems(page, this.host.regionCode());
      const seen = new Set(this.state.seen);
      for (const item of older) seen.add(item.id);
      this.notePage(page);
      this.set({ items: prependOlder(older, this.state.items), seen });
    } catch {
      // Nothing lost: the next scroll to the top asks again.
    } finally {
      this.loadingOlder = false;
    }
  }

  /** Words left in the box when the screen was last open come back, unless they were sent. */
  private restoreUnsent(history: ConversationHistory | null): void {
    const kept = this.services.unsent?.read(this.conversationId);
    if (!kept || this.state.gone || this.state.input.trim() !== '') return;
    const clientId = kept.clientId;
    if (clientId && history?.messages?.some((m) => m.role === 'user' && m.clientId === clientId)) {
      this.services.unsent?.keep(this.conversationId, { text: '' });
      return;
    }
    if (clientId) this.resend = { text: kept.text.trim(), clientId };
    this.set({ input: kept.text });
  }

  private firstMessage(): void {
    if (this.state.readyId !== this.conversationId || this.state.gone) return;
    const handed = this.services.takeHandOff(this.conversationId);
    const draft = this.services.takeHandOffDraft(this.conversationId);
    if (handed) {
      void this.send(handed);
      // After the send has emptied the box for the handed text.
      if (draft) this.setInput(draft);
      return;
    }
    if (this.prompt && !this.promptUsed) {
      this.promptUsed = true;
      void this.send(this.prompt);
    }
  }

  // ---- Message box and its quiet timer ----

  setInput(text: string): void {
    this.set({ input: text });
    this.keepBox();
    if (this.pauseShown) return;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    if (text.trim() === '') return;
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      if (this.pauseShown) return;
      this.pauseShown = true;
      const now = Date.now();
      this.setItems((items) => [
        ...items,
        { kind: 'system', id: `pause-${now}`, text: CHAT_MESSAGES.pause },
      ]);
    }, PAUSE_LINE_MS);
  }

  /** An emptied box has nothing left to pause over. */
  private emptyInput(): void {
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.set({ input: '' });
    this.keepBox();
  }

  /** The box as it is now, for a reload to find; with its client id while it holds a resend. */
  private keepBox(): void {
    if (this.local) return;
    const text = this.state.input;
    const resend = this.resend !== null && text.trim() === this.resend.text ? this.resend : null;
    this.services.unsent?.keep(
      this.conversationId,
      resend ? { text, clientId: resend.clientId } : { text },
    );
  }

  /**
   * Words that did not reach the service, or may not have, go back into the box ahead of
   * anything typed since; sent again unchanged they keep the client id they went under.
   */
  private restoreDraft(draft: string | null, clientId: string | null = null): void {
    if (!draft) return;
    if (clientId) this.resend = { text: draft, clientId };
    this.set({ input: mergeDraft(draft, this.state.input) });
    this.keepBox();
  }

  // ---- Sending ----

  async send(raw: string): Promise<void> {
    const text = raw.trim();
    if (!text || this.sending) return;
    this.sending = true;
    this.set({ busy: true, bannerText: '', slow: false });
    this.clearSilence();

    if (!this.local) {
      const now = Date.now();
      const key = dayKey(now);
      const last = [...this.state.items]
        .reverse()
        .find((item) => item.kind === 'user' || item.kind === 'lirna');
      const lastKey = last && 'createdAt' in last ? dayKey(last.createdAt) : null;
      const userItemId = `u-${now}`;
      this.setItems((items) => [
        ...items,
        ...(lastKey !== key
          ? [{ kind: 'day', id: `day-${key}-${now}`, label: labelForKey(key, now) } as const]
          : []),
        { kind: 'user', id: userItemId, text, createdAt: now },
      ]);
      const resend = this.resend?.text === text ? this.resend : null;
      this.resend = null;
      this.emptyInput();
      const clientId = resend ? resend.clientId : this.services.newClientId();
      await this.runTurn(
        (signal, onEvent) =>
          this.services.postChatStream(this.conversationId, text, clientId, signal, onEvent),
        userItemId,
        text,
        clientId,
      );
      return;
    }

    // The box stays editable meanwhile: whatever is typed there is kept on every outcome.
    const outcome = await this.services.startConversation(() =>
      this.services.createConversation('talk'),
    );
    this.sending = false;
    // Someone who has left must not be pulled back: the new screen would replace the one on top.
    if (this.closed) return;
    this.set({ busy: false });
    const box = this.state.input;
    switch (outcome.kind) {
      case 'ok':
        this.emptyInput();
        this.services.handOff(outcome.id, text, typedBeyond(text, box));
        this.host.replaceRoute({ pathname: '/chat', params: { id: outcome.id } });
        return;
      case 'offline':
        this.restoreDraft(text);
        this.set({ offline: true });
        return;
      case 'signed_out':
        this.restoreDraft(text);
        this.set({ bannerRetryable: false, bannerText: CHAT_MESSAGES.signedOut });
        return;
      default:
        this.restoreDraft(text);
        this.set({ bannerRetryable: false, bannerText: CHAT_MESSAGES.notSent });
    }
  }

  async retry(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.set({ busy: true, bannerText: '', slow: false });
    this.clearSilence();
    await this.runTurn(
      (signal, onEvent) => this.services.postRetryStream(this.conversationId, signal, onEvent),
      null,
      null,
      null,
    );
  }

  stop(): void {
    this.cancel?.abort();
    const live = this.state.live;
    if (live) this.set({ live: { ...live, complete: true, flush: true } });
  }

  // ---- The turn ----

  private async runTurn(
    open: (signal: AbortSignal, onEvent: StreamEventHandler) => Promise<void>,
    userItemId: string | null,
    draftText: string | null,
    sentClientId: string | null,
  ): Promise<void> {
    const cancel = new AbortController();
    this.cancel = cancel;
    const turnId = this.services.newClientId();
    const turn: Turn = {
      replyId: `s-${turnId}`,
      cardId: `crisis-${turnId}`,
      userItemId,
      draftText,
      sentClientId,
      sentAt: Date.now(),
      accepted: false,
      gotText: false,
      crisisTurn: false,
      cardShown: false,
      cardServerId: null,
      replyText: '',
      failure: null,
      final: false,
    };
    const hold = this.services.holdSignedOut?.('chat-turn') ?? null;
    let signedOut = false;
    const typingTimer = setTimeout(() => {
      if (!turn.gotText && !turn.cardShown) this.set({ typing: true });
    }, PACING.typingDotsDelayMs);
    const slowTimer = setTimeout(() => {
      if (!turn.gotText && !turn.cardShown) this.set({ slow: true });
    }, SLOW_MS);
    const clearTimers = () => {
      clearTimeout(typingTimer);
      clearTimeout(slowTimer);
    };
    const guard = stallGuard(() => cancel.abort());
    guard.arm();

    try {
      await open(cancel.signal, (event) => {
        guard.arm();
        this.applyEvent(event, turn, cancel);
      });
      clearTimers();
      this.set(turn.gotText ? { slow: false } : { slow: false, typing: false });
      const failure = turn.failure;
      if (!turn.final) {
        // The body ended without saying how the turn went (cut short on the way, or not the
        // service's stream at all): what the service stored tells.
        await this.reloadFromServer(turn);
      } else if (failure?.code === 'invalid' && turn.draftText === null) {
        await this.reloadFromServer(turn);
      } else if (failure) {
        if (turn.gotText) this.markComplete(turn.replyId, false);
        else this.removeReply(turn, false);
        this.set({
          bannerRetryable: failure.retryable,
          bannerText:
            failure.code === 'ai_paused' || failure.code === 'turn_limited'
              ? failure.message
              : failure.retryable
                ? CHAT_MESSAGES.couldntReply
                : failure.message,
        });
      } else {
        if (turn.crisisTurn && turn.replyText.trim()) {
          this.host.announce(`LIRNA says: ${turn.replyText.trim()}`);
        }
        this.markComplete(turn.replyId, false);
        if (!turn.crisisTurn) this.armSilence();
      }
    } catch (error) {
      clearTimers();
      this.set({ slow: false, typing: false });
      if (guard.stalled) {
        await this.reloadFromServer(turn);
      } else {
        switch (classifyStreamFailure(error, turn.gotText)) {
          case 'cancelled':
            this.markComplete(turn.replyId, true);
            break;
          case 'signed_out':
            signedOut = true;
            this.removeReply(turn, true);
            this.restoreDraft(turn.draftText, turn.sentClientId);
            this.set({ bannerRetryable: false, bannerText: CHAT_MESSAGES.signedOut });
            break;
          default:
            if (turn.gotText) {
              // Words already shown stay: the service keeps the turn, and taking back text the
              // user has read is more unsettling than a short reply with a banner under it.
              this.markComplete(turn.replyId, false);
              this.set({ bannerRetryable: true, bannerText: CHAT_MESSAGES.couldntReply });
            } else {
              // Refused, or the connection went: whether the message was stored (and, after
              // "accepted", whether it was answered meanwhile) is the service's to say.
              await this.reloadFromServer(turn);
            }
        }
      }
    } finally {
      guard.clear();
      if (signedOut && hold && !this.closed) {
        this.signedOutHold?.();
        this.signedOutHold = hold;
      } else {
        hold?.();
      }
      if (this.cancel === cancel) this.cancel = null;
      this.sending = false;
      this.set({ busy: false });
    }
  }

  private applyEvent(event: StreamEvent, turn: Turn, cancel: AbortController): void {
    switch (event.type) {
      case 'accepted':
        turn.accepted = true;
        return;
      case 'system': {
        const id = `sys-${str(event.id)}`;
        this.setItems((items) => [...items, { kind: 'system', id, text: str(event.text) }]);
        return;
      }
      case 'safety': {
        if (event.mode === 'crisis') {
          turn.crisisTurn = true;
          this.withSet<string>('crisisReplies', (set) => set.add(turn.replyId));
          this.withSet<string>('revealed', (set) => set.delete(turn.replyId));
          this.dropLive(turn.replyId);
          this.set({ crisisMode: true });
        }
        if (event.showCard === true && !turn.cardShown) {
          turn.cardShown = true;
          if (typeof event.cardId === 'string' && event.cardId) turn.cardServerId = event.cardId;
          this.set({ typing: false });
          this.putCard(turn, event.resources, event.regionLabel);
        }
        return;
      }
      case 'delta': {
        const piece = str(event.text);
        this.set({ typing: false, slow: false });
        if (!turn.gotText && !turn.crisisTurn) {
          this.withSet<string>('revealed', (set) => set.add(turn.replyId));
          this.set({ live: { id: turn.replyId, complete: false, flush: false } });
        }
        turn.gotText = true;
        turn.replyText += piece;
        this.setItems((items) => {
          const at = items.findIndex((item) => item.id === turn.replyId);
          if (at >= 0) {
            const item = items[at];
            if (item.kind !== 'lirna') return items;
            const next = items.slice();
            next[at] = { ...item, text: item.text + piece };
            return next;
          }
          const reply: ChatItem = {
            kind: 'lirna',
            id: turn.replyId,
            text: piece,
            createdAt: Date.now(),
          };
          const card = items.findIndex((item) => item.id === turn.cardId);
          if (card < 0) return [...items, reply];
          return [...items.slice(0, card), reply, ...items.slice(card)];
        });
        return;
      }
      case 'draft': {
        const item: ChatItem = {
          kind: 'draft',
          id: `draft-${str(event.id)}`,
          text: str(event.text),
          createdAt: Date.now(),
        };
        this.setItems((items) => [...items, item]);
        return;
      }
      case 'confirm':
        this.set({
          confirm: { key: str(event.key), value: str(event.value), label: str(event.label) },
        });
        return;
      case 'resources':
        turn.cardShown = true;
        this.putCard(turn, event.resources, event.regionLabel);
        return;
      case 'restricted':
        this.host.setRestricted({
          resources: resourcesOf(event.resources),
          regionLabel: str(event.regionLabel),
        });
        cancel.abort();
        this.host.replaceRoute('/restricted');
        return;
      case 'done':
        turn.final = true;
        if (typeof event.messageId === 'string' && event.messageId) {
          const serverIds = new Map(this.state.serverIds);
          serverIds.set(turn.replyId, event.messageId);
          this.set({ serverIds });
        }
        return;
      case 'error':
        turn.final = true;
        turn.failure = {
          message: str(event.message),
          retryable: event.retryable === true,
          ...(typeof event.code === 'string' ? { code: event.code } : {}),
        };
        return;
      default:
        return;
    }
  }

  private putCard(turn: Turn, resources: unknown, regionLabel: unknown): void {
    const card: ChatItem = {
      kind: 'crisis',
      id: turn.cardId,
      createdAt: Date.now(),
      ...resourcesToCard(resourcesOf(resources), str(regionLabel), this.host.regionCode()),
    };
    this.setItems((items) => {
      const at = items.findIndex((item) => item.id === turn.cardId);
      if (at < 0) return [...items, card];
      const next = items.slice();
      next[at] = card;
      return next;
    });
  }

  private dropLive(id: string): void {
    if (this.state.live?.id === id) this.set({ live: null });
  }

  private markComplete(id: string, flush: boolean): void {
    const live = this.state.live;
    if (live?.id !== id) return;
    this.set({ live: { id, complete: true, flush: live.flush || flush } });
  }

  private removeReply(turn: Turn, withUser: boolean): void {
    this.dropLive(turn.replyId);
    this.setItems((items) =>
      items.filter(
        (item) => item.id !== turn.replyId && !(withUser && item.id === turn.userItemId),
      ),
    );
  }

  /** Settles a stalled or uncertain turn from what the service actually stored. */
  private async reloadFromServer(turn: Turn): Promise<void> {
    this.dropLive(turn.replyId);
    let history: ConversationHistory;
    try {
      history = await this.services.getHistory(this.conversationId, { limit: HISTORY_PAGE_SIZE });
      this.notePage(history);
    } catch (error) {
      // A retry's message is stored already; a sent one once the service said "accepted".
      const stored = turn.accepted || turn.draftText === null;
      this.removeReply(turn, !stored);
      if (!stored) this.restoreDraft(turn.draftText, turn.sentClientId);
      // The service answered but would not say: it is there, so this is no offline moment.
      const answered = error instanceof ApiError && error.kind === 'http';
      const banner = stored
        ? { bannerRetryable: true, bannerText: CHAT_MESSAGES.couldntReply }
        : answered
          ? { bannerRetryable: false, bannerText: CHAT_MESSAGES.notSent }
          : {};
      this.set(answered ? banner : { offline: true, ...banner });
      return;
    }
    const messages: StoredMessage[] = history.messages ?? [];
    const verdict = afterStall(messages, turn);
    if (verdict === 'not_sent') {
      this.removeReply(turn, true);
      this.restoreDraft(turn.draftText, turn.sentClientId);
      this.set({ bannerRetryable: false, bannerText: CHAT_MESSAGES.notSent });
      return;
    }
    const fromHistory = historyToItems(history, this.host.regionCode());
    const seen = new Set(this.state.seen);
    for (const item of fromHistory) seen.add(item.id);
    // A worry's lines arrive without the id of the card the service stored for them: theirs is
    // the card after this turn's message.
    const sentAt = messages.findIndex(
      (m) => m.role === 'user' && m.clientId !== undefined && m.clientId === turn.sentClientId,
    );
    const cardStored =
      turn.cardServerId !== null
        ? messages.some((m) => m.id === turn.cardServerId)
        : sentAt >= 0 && messages.slice(sentAt + 1).some((m) => m.kind === 'crisis_card');
    const items =
      turn.cardShown && !cardStored
        ? [
            ...fromHistory,
            ...this.state.items.filter(
              (item) => item.id === turn.replyId || item.id === turn.cardId,
            ),
          ]
        : fromHistory;
    this.set({
      items,
      seen,
      // Lines shown beside a reply were a concern; only a crisis turn puts the chat in crisis.
      crisisMode: this.state.crisisMode || history.crisis === true || turn.crisisTurn,
    });
    if (verdict !== 'answered') {
      this.set({ bannerRetryable: true, bannerText: CHAT_MESSAGES.couldntReply });
      return;
    }
    const said = lastReplyText(messages);
    if (said) this.host.announce(`LIRNA says: ${said}`);
  }

  // ---- After a reply ----

  /** The live reply has shown its last word. */
  revealFinished(itemId: string): void {
    this.dropLive(itemId);
    const item = this.state.items.find((entry) => entry.id === itemId);
    if (!item || item.kind !== 'lirna') return;
    this.host.announce(`LIRNA says: ${item.text}`);
    if (!this.state.crisisReplies.has(itemId) && !this.state.crisisMode) {
      this.host.haptic();
      this.set({ happy: true });
      if (this.happyTimer) clearTimeout(this.happyTimer);
      this.happyTimer = setTimeout(() => {
        this.happyTimer = null;
        this.set({ happy: false });
      }, HAPPY_MS);
    }
    const halves = splitLongReply(item.text);
    if (!halves) return;
    this.withSet<string>('revealed', (set) => set.delete(itemId));
    const now = Date.now();
    this.setItems((items) =>
      items.flatMap((entry): ChatItem[] =>
        entry.id === itemId && entry.kind === 'lirna'
          ? [
              { ...entry, text: halves[0] },
              { kind: 'lirna', id: `${itemId}-b`, text: halves[1], createdAt: now },
            ]
          : [entry],
      ),
    );
  }

  wordShown(): void {
    this.host.pulse();
  }

  private clearSilence(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  armSilence(): void {
    this.clearSilence();
    if (this.nudged || this.state.crisisMode) return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (this.nudged || this.state.crisisMode || this.sending) return;
      this.nudged = true;
      this.services.postNudge(this.conversationId).then(
        (answer) => {
          if (!answer.text) return;
          const now = Date.now();
          const text = answer.text;
          this.setItems((items) => [
            ...items,
            { kind: 'lirna', id: `nudge-${now}`, text, createdAt: now },
          ]);
        },
        () => {},
      );
    }, SILENCE_MS);
  }

  private syncOfflinePoll(): void {
    if (this.state.offline && !this.pollTimer && !this.closed) {
      this.pollTimer = setInterval(() => {
        this.services.getRegion().then(
          () => this.set({ offline: false }),
          () => {},
        );
      }, OFFLINE_POLL_MS);
    } else if (!this.state.offline && this.pollTimer) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  saveConfirm(): void {
    const offer = this.state.confirm;
    if (!offer) return;
    this.set({ confirm: null });
    const fields: ServerProfile =
      offer.key === 'name' ? { name: offer.value } : { tonePref: offer.value };
    this.services.putProfileRaw(fields).catch(() => {});
  }

  dropConfirm(): void {
    this.set({ confirm: null });
  }

  /** Deletes the conversation; the user lands on Home whether or not the service agreed. */
  async deleteConversation(): Promise<void> {
    this.cancel?.abort();
    try {
      await this.services.deleteConversation(this.conversationId);
    } catch {
      // Not shown: Home either way.
    }
    this.host.replaceRoute('/home');
  }
}
