// The chat's items and the rules that turn stored history, times and turn outcomes into them.
// Plain functions, so every rule is checked without drawing a screen.
import type { ConversationHistory, StoredMessage } from '@/service/api';
import { type CrisisCardContent, resourcesToCard } from '@/safety/directory';

export type ChatItem =
  | { kind: 'day'; id: string; label: string }
  | { kind: 'system'; id: string; text: string }
  | { kind: 'user'; id: string; text: string; createdAt: number }
  | { kind: 'lirna'; id: string; text: string; createdAt: number }
  | { kind: 'draft'; id: string; text: string; createdAt: number }
  | ({ kind: 'crisis'; id: string; createdAt: number } & CrisisCardContent);

export type ChatItemKind = ChatItem['kind'];

export const CHAT_MESSAGES = {
  couldntReply: "LIRNA couldn't reply just now. Your message is saved.",
  notSent:
    "Your message didn't go through. It's back in the message box, so you can send it again.",
  signedOut:
    "Your message didn't go through because this device is no longer signed in to LIRNA. It's back in the message box. Copy it first, then sign in again.",
  offline: "You're offline. Keep typing and send when you're back.",
  slow: 'Still with you. This is taking a little longer than usual.',
  pause: "Take your time. There's no rush.",
} as const;

export const STALL_MS = 60_000;
export const AWAY_PX = 240;
export const SLOW_MS = 8_000;
export const SILENCE_MS = 180_000;
export const PAUSE_LINE_MS = 60_000;
export const OFFLINE_POLL_MS = 8_000;
export const HAPPY_MS = 1_400;
const SAME_MESSAGE_WINDOW_MS = 30_000;
const LONG_REPLY_CHARS = 200;

/** Year, month from 0 and day of a local time; only compared and labelled, never shown. */
export function dayKey(time: number | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

export function labelForKey(key: string, now: number = Date.now()): string {
  if (key === dayKey(now)) return 'Today';
  if (key === dayKey(now - 24 * 60 * 60 * 1000)) return 'Yesterday';
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month, day).toLocaleDateString(undefined, {
    month: 'short',
    day: 'numeric',
  });
}

/** 12-hour clock in local time whatever the locale: 9:05 PM, 12:30 AM. */
export function formatTime(time: number): string {
  const date = new Date(time);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

function timeOf(message: StoredMessage): number {
  const parsed = Date.parse(message.createdAt);
  return Number.isNaN(parsed) ? Date.now() : parsed;
}

export function historyToItems(
  history: Pick<ConversationHistory, 'messages' | 'resources' | 'regionLabel'>,
  regionCode: string,
  now: number = Date.now(),
): ChatItem[] {
  const items: ChatItem[] = [];
  let lastKey = '';
  for (const message of history.messages ?? []) {
    const createdAt = timeOf(message);
    if (message.kind === 'crisis_card') {
      const card = resourcesToCard(history.resources, history.regionLabel ?? '', regionCode);
      items.push({ kind: 'crisis', id: message.id, createdAt, ...card });
      continue;
    }
    if (message.role === 'system' || message.kind === 'disclosure') {
      items.push({ kind: 'system', id: message.id, text: message.content });
      continue;
    }
    const key = dayKey(createdAt);
    if (key !== lastKey) {
      lastKey = key;
      items.push({ kind: 'day', id: `day-${key}`, label: labelForKey(key, now) });
    }
    const text = message.content ?? '';
    if (message.role === 'user') items.push({ kind: 'user', id: message.id, text, createdAt });
    else if (message.kind === 'draft')
      items.push({ kind: 'draft', id: message.id, text, createdAt });
    else if (text) items.push({ kind: 'lirna', id: message.id, text, createdAt });
  }
  return replyAboveCard(items);
}

/**
 * A crisis turn's reply stands above its card, as it does live: the reply speaks of "the lines
 * below". The service stores the card first, so a card directly followed by a reply (a day
 * separator between them aside) moves under that reply.
 */
export function replyAboveCard(items: readonly ChatItem[]): ChatItem[] {
  const out = items.slice();
  for (let at = 0; at < out.length; at += 1) {
    const card = out[at];
    if (card.kind !== 'crisis') continue;
    let next = at + 1;
    while (next < out.length && out[next].kind === 'day') next += 1;
    if (next >= out.length || out[next].kind !== 'lirna') continue;
    out.splice(at, 1);
    out.splice(next, 0, card);
    at = next;
  }
  return out;
}

/**
 * An older page of the history put in front of what is shown. The day pill of a day that spans
 * the seam moves up to where that day begins instead of showing twice.
 */
export function prependOlder(older: readonly ChatItem[], shown: readonly ChatItem[]): ChatItem[] {
  const ids = new Set(older.map((item) => item.id));
  // A crisis turn cut by the seam: its card ends the older page, its reply opens the shown one.
  return replyAboveCard([...older, ...shown.filter((item) => !ids.has(item.id))]);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The server id a Report link would send for a reply item, or null for no link: never for the
 * live reply nor in a local conversation; the "-b" half reports the same message as its first.
 */
export function reportServerId(
  itemId: string,
  options: { live: boolean; local: boolean; serverIds: ReadonlyMap<string, string> },
): string | null {
  if (options.live || options.local) return null;
  const base = itemId.endsWith('-b') ? itemId.slice(0, -2) : itemId;
  if (UUID.test(base)) return base;
  return options.serverIds.get(base) ?? null;
}

export type Mood = 'idle' | 'happy' | 'listening' | 'thinking' | 'speaking' | 'crisis';

export function moodFor(state: {
  crisisMode: boolean;
  live: boolean;
  busy: boolean;
  typing: boolean;
  inputBlank: boolean;
  happy: boolean;
}): Mood {
  if (state.crisisMode) return 'crisis';
  if (state.live) return 'speaking';
  if (state.busy || state.typing) return 'thinking';
  if (!state.inputBlank) return 'listening';
  if (state.happy) return 'happy';
  return 'idle';
}

export type StallVerdict = 'not_sent' | 'answered' | 'retry';

export type StallTurn = {
  draftText: string | null;
  accepted: boolean;
  sentClientId: string | null;
  sentAt: number;
  cardShown: boolean;
};

/** What a stalled or uncertain turn came to, judged from the stored history. */
export function afterStall(messages: readonly StoredMessage[], turn: StallTurn): StallVerdict {
  const kept = messages.filter(
    (m) => m.kind === 'crisis_card' || (m.role !== 'system' && m.kind !== 'disclosure'),
  );
  let lastUser: StoredMessage | undefined;
  for (let i = kept.length - 1; i >= 0; i -= 1) {
    if (kept[i].role === 'user') {
      lastUser = kept[i];
      break;
    }
  }
  const found =
    lastUser !== undefined &&
    (lastUser.clientId
      ? lastUser.clientId === turn.sentClientId
      : lastUser.content === turn.draftText &&
        timeOf(lastUser) >= turn.sentAt - SAME_MESSAGE_WINDOW_MS);
  if (turn.draftText !== null && !turn.accepted && !found) return 'not_sent';
  const last = kept[kept.length - 1];
  if (
    turn.cardShown ||
    last?.kind === 'crisis_card' ||
    (last?.role === 'lirna' && (last.status ?? 'complete') === 'complete')
  ) {
    return 'answered';
  }
  return 'retry';
}

/**
 * Whether the stored conversation ends on a message still waiting for its reply: the person's
 * own last words, or a reply that broke off or is still being written. A crisis card answers.
 */
export function unansweredAtEnd(messages: readonly StoredMessage[]): boolean {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m.kind === 'crisis_card') return false;
    if (m.role === 'system' || m.kind === 'disclosure' || m.kind === 'draft') continue;
    if (m.role === 'user') return true;
    return (m.status ?? 'complete') !== 'complete';
  }
  return false;
}

/** The last stored companion reply fit to read out: not a draft, not a disclosure. */
export function lastReplyText(messages: readonly StoredMessage[]): string | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m.role === 'lirna' && m.kind !== 'draft' && m.kind !== 'disclosure') {
      return m.content ? m.content : null;
    }
  }
  return null;
}

/** A long reply cut at its first blank line into two bubbles, or null to keep it whole. */
export function splitLongReply(text: string): [string, string] | null {
  const at = text.indexOf('\n\n');
  if (at < 1 || text.length <= LONG_REPLY_CHARS) return null;
  const first = text.slice(0, at).trim();
  const second = text.slice(at + 2).trim();
  return first && second ? [first, second] : null;
}

/**
 * The box after words that did not reach the service come back: ahead of anything typed since,
 * and once only when the box still holds them.
 */
export function mergeDraft(draft: string, box: string): string {
  if (box.trim() === '') return draft;
  return box.includes(draft) ? box : `${draft}\n${box}`;
}

/** What the box holds beyond the words that were sent from it. */
export function typedBeyond(sent: string, box: string): string {
  const at = box.indexOf(sent);
  const rest = at < 0 ? box : box.slice(0, at) + box.slice(at + sent.length);
  return rest.trim();
}

export type StreamFailure = 'cancelled' | 'signed_out' | 'refused' | 'offline';

/**
 * Which way a stream call failed. A refusal carries its status in the message; a transport
 * failure says "network" or "Failed to fetch" depending on the platform.
 */
export function classifyStreamFailure(error: unknown, gotText: boolean): StreamFailure {
  if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
  const text = error instanceof Error ? error.message : String(error);
  if (!gotText && text.includes('(401)')) return 'signed_out';
  if (gotText || !/network|failed to fetch/i.test(text)) return 'refused';
  return 'offline';
}

/** The banner row's look and action for a banner text. */
export function bannerFor(
  text: string,
  retryable: boolean,
): { kind: 'soft' | 'error'; action: 'retry' | 'sign_in' | null; helpLink: boolean } {
  const action = retryable ? 'retry' : text === CHAT_MESSAGES.signedOut ? 'sign_in' : null;
  const helpLink =
    text === CHAT_MESSAGES.couldntReply ||
    text === CHAT_MESSAGES.notSent ||
    text === CHAT_MESSAGES.signedOut;
  return { kind: retryable ? 'soft' : 'error', action, helpLink };
}

/**
 * The empty state shows until a user or companion bubble exists, or a crisis card: its lines are
 * never hidden behind the opening, whatever happened to the turn that brought them.
 */
export function hasConversation(items: readonly ChatItem[]): boolean {
  return items.some(
    (item) => item.kind === 'user' || item.kind === 'lirna' || item.kind === 'crisis',
  );
}

export type StallGuard = { arm: () => void; clear: () => void; readonly stalled: boolean };

/** A re-armable one-shot timer: every event of a turn pushes its deadline back. */
export function stallGuard(action: () => void, ms: number = STALL_MS): StallGuard {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stalled = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    arm: () => {
      clear();
      timer = setTimeout(() => {
        timer = null;
        stalled = true;
        action();
      }, ms);
    },
    clear,
    get stalled() {
      return stalled;
    },
  };
}
