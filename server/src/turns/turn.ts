import { randomUUID } from 'node:crypto';
import {
  type ConversationRecord,
  type MessageRecord,
  type NewMessage,
  NotFoundError,
  type Store,
  type TurnOpening,
} from '../store/store.ts';
import {
  type Companion,
  type CompanionInput,
  fixedReply,
  statedName,
  statedTone,
  TONE_LABELS,
} from './companion.ts';
import { LINES } from './companion-lines.ts';
import { type Language, replyLanguage } from './language.ts';
import {
  checkRisk,
  type ConversationLine,
  MODEL_TIMEOUT_MS,
  type ModelRiskCheck,
} from '../safety/check.ts';
import { CRISIS_REPLIES } from '../safety/replies.ts';
import { asksIfHuman, replyIsSafe } from '../safety/reply-rules.ts';
import type { EventSink, StreamEvent } from './sse.ts';
import type * as wire from '../../../contract/index.ts';

export const MAX_MESSAGE_LENGTH = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;
// A reminder that the companion is an AI comes back every this many messages.
const REMINDER_EVERY = 20;
// A growing reply is written at most this often, the first time this long after it began; the
// end is always written. A crash loses at most the last second, and each write re-seals the whole
// reply, so with thousands of open streams every write saved counts.
export const FIRST_SAVE_MS = 1000;
export const SAVE_EVERY_MS = 1000;
// The companion and the safety check see this many recent messages, however long the
// conversation: a turn costs the same at message 10 and at message 10,000.
export const HISTORY_WINDOW = 40;
// What a resent message may already have got: a card, a reminder and its reply.
const AFTER_WINDOW = 8;
// A turn holds its conversation's lease in the database for this long, renewed while it runs;
// a process that dies mid-turn lets the next turn in once its lease has run out.
const TURN_LEASE_MS = 30_000;
const TURN_WAIT_STEP_MS = 25;
// A conversation's opening line is its first position; a user message right after it has no history.
const FIRST_USER_SEQ = 2;

/** Characters as people count them: an emoji or a Devanagari letter is one, not two halves. */
export function characterCount(text: string): number {
  // Code points, counted without making an array of them: a surrogate pair is one.
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}

export const TURN_TEXT = {
  // In English here; a turn says them in the language the person writes in.
  aiReminder: LINES.en.aiReminder,
  welcomeBack: LINES.en.welcomeBack,
  safeLine:
    "I want to be careful with how I answer that. I'm an AI and I can't help with this safely, but I'm still here to listen. If you need someone now, the crisis lines are one tap away.",
} as const;

const FAILURES = {
  empty: { message: 'Please write a message first.', retryable: false, code: 'invalid' },
  tooLong: {
    message: `That message is longer than ${MAX_MESSAGE_LENGTH} characters. Please send it in shorter parts.`,
    retryable: false,
    code: 'invalid',
  },
  nothingToRetry: {
    message: "There's nothing to try again here.",
    retryable: false,
    code: 'invalid',
  },
  paused: {
    message:
      'LIRNA is taking a short pause right now. Your message is saved; please try again in a little while.',
    retryable: true,
    code: 'ai_paused',
  },
  companion: {
    message: "LIRNA couldn't finish that reply. Please try again.",
    retryable: true,
    code: 'reply_failed',
  },
  limited: {
    message:
      "You've sent a lot of messages in the last minute. Your message is saved; please take a breath and try again in a moment.",
    retryable: true,
    code: 'turn_limited',
  },
} as const;

export const TURN_LIMITED_MESSAGE = FAILURES.limited.message;

export type Resources = wire.ResourcesAnswer;

export type TurnDeps = {
  store: Store;
  companion: Companion;
  modelCheck: ModelRiskCheck | null;
  resourcesFor: (regionCode: string) => Resources;
  /** The emergency number to name in the crisis replies. */
  emergencyFor: (regionCode: string) => string;
  aiPaused: () => boolean;
  /** How long a calm-looking message waits for the model check before the engine's verdict stands. */
  modelTimeoutMs?: number;
  paceMs: number;
  now: () => number;
  /** Counts safety events and turn outcomes; never given a message's words. */
  count: (event: string, detail?: Record<string, string | number | boolean>) => void;
};

/** What the reader hears when the turn itself broke; what was stored stays stored. */
export const TURN_BROKE = {
  type: 'error',
  message: 'Something went wrong on our side. Please try again in a moment.',
  retryable: true,
  code: 'server_error',
} as const;

export type TurnCaller = { userId: string; regionCode: string };
/** `limited` is set when the account is over its turns per minute: what is sent is kept, not answered. */
export type TurnRequest = (
  { kind: 'message'; text: string; clientId: string | null } | { kind: 'retry' }
) & { limited?: boolean };

const isReply = (m: MessageRecord) => m.role === 'assistant' && m.kind === null;
// A turn runs to its end even when the reader has gone, so its replies are never aborted.
const NEVER_ABORTED = new AbortController().signal;

/** The person's earlier messages, oldest first, as the language is read from them. */
function earlierUserTexts(earlier: readonly MessageRecord[]): string[] {
  const texts: string[] = [];
  for (const m of earlier) if (m.role === 'user') texts.push(m.content);
  return texts;
}
const isCard = (m: MessageRecord) => m.kind === 'crisis_card';
// A worry's card is stored as the card kind the app already draws, so it comes back on reload;
// only the conversation's crisis flag puts the screen into crisis mode, and a worry never sets it.
const CONCERN_CARD = 'concern';

// Turns of one conversation run one after another, so a resend waits for the send it repeats:
// in this process by this queue, and across processes by the lease in the database.
const running = new Map<string, Promise<void>>();
const holder = randomUUID();

/** One turn as it runs; `released` once its lease went back with the reply's last write. */
type Running = {
  deps: TurnDeps;
  caller: TurnCaller;
  turn: TurnOpening;
  sink: EventSink;
  released: boolean;
};

/**
 * Runs one turn of a conversation and reports it through `sink`. The turn is stored as it goes
 * and always runs to its end, even when the reader has gone: the history then tells what happened.
 */
export function runTurn(
  deps: TurnDeps,
  caller: TurnCaller,
  turn: TurnOpening,
  request: TurnRequest,
  sink: EventSink,
): Promise<void> {
  const id = turn.conversation.id;
  const before = running.get(id) ?? Promise.resolve();
  const run: Running = { deps, caller, turn, sink, released: false };
  const result = before.then(() => turnBody(run, request));
  const settled = result.catch(() => {});
  running.set(id, settled);
  void settled.then(() => {
    if (running.get(id) === settled) running.delete(id);
  });
  return result;
}

/** Waits for the lease and takes it, storing the user's message in the same commit. */
async function begin(run: Running, message: NewMessage | null) {
  const { deps, turn } = run;
  const giveUpAt = deps.now() + 2 * TURN_LEASE_MS;
  for (;;) {
    const lease = { holder, now: deps.now(), leaseMs: TURN_LEASE_MS };
    const begun = await deps.store.beginTurn(turn, lease, message);
    if (begun === 'gone') throw new NotFoundError('conversation');
    if (begun !== 'held') return begun;
    if (deps.now() > giveUpAt) throw new Error('turn lease not released');
    await new Promise((resolve) => setTimeout(resolve, TURN_WAIT_STEP_MS));
  }
}

async function turnBody(run: Running, request: TurnRequest): Promise<void> {
  const { deps, sink } = run;
  const id = run.turn.conversation.id;
  let message: NewMessage | null = null;
  if (request.kind === 'message') {
    const text = request.text.trim();
    if (!text) return fail(sink, FAILURES.empty);
    if (characterCount(text) > MAX_MESSAGE_LENGTH) return fail(sink, FAILURES.tooLong);
    message = {
      id: randomUUID(),
      conversationId: id,
      role: 'user',
      kind: null,
      content: text,
      clientId: request.clientId,
      status: 'complete',
      now: deps.now(),
    };
  } else if (request.limited) {
    return fail(sink, FAILURES.limited);
  }
  const begun = await begin(run, message);
  const renew = setInterval(() => {
    void deps.store.acquireTurn(id, holder, deps.now(), TURN_LEASE_MS).catch(() => {});
  }, TURN_LEASE_MS / 3);
  renew.unref?.();
  try {
    await heldTurn(run, request, begun);
  } finally {
    clearInterval(renew);
    // A conversation deleted meanwhile has no lease left to give back.
    if (!run.released) await deps.store.releaseTurn(id, holder).catch(() => {});
  }
}

async function heldTurn(
  run: Running,
  request: TurnRequest,
  begun: { message: MessageRecord | null; created: boolean },
): Promise<void> {
  const { deps, caller, turn, sink } = run;
  const { store } = deps;
  const { conversation } = turn;
  let userMessage: MessageRecord;
  let replyTo: MessageRecord | null = null;
  // A card stored by an earlier attempt at this turn (it was cut short): shown again, not doubled.
  let storedCard: MessageRecord | null = null;
  // The window before the user's message, read once; null until read.
  let window: { messages: MessageRecord[]; hasOlder: boolean } | null = null;

  if (begun.message) {
    userMessage = begun.message;
    sink.send({ type: 'accepted' });
    if (!begun.created) {
      // The same message sent again: give back what it already got instead of a second reply.
      const after = await store.listMessagesAfter(conversation.id, userMessage.seq, AFTER_WINDOW);
      const reply = after.find(isReply);
      storedCard = after.find(isCard) ?? null;
      if (reply && reply.status === 'complete') {
        if (storedCard) sendCard(deps, caller, sink, storedCard);
        sink.send({ type: 'delta', text: reply.content });
        sink.send({ type: 'done', messageId: reply.id });
        return;
      }
      replyTo = reply ?? null;
    }
  } else {
    const { messages, hasOlder } = await store.listRecentMessages(
      conversation.id,
      HISTORY_WINDOW,
      null,
      turn.owner,
    );
    const lastUser = [...messages].reverse().find((m) => m.role === 'user');
    const after = lastUser ? messages.filter((m) => m.seq > lastUser.seq) : [];
    const reply = after.find(isReply);
    if (!lastUser || (reply && reply.status === 'complete'))
      return fail(sink, FAILURES.nothingToRetry);
    userMessage = lastUser;
    replyTo = reply ?? null;
    storedCard = after.find(isCard) ?? null;
    // The same read serves as the window before it: the history is not read twice.
    window = { messages: messages.filter((m) => m.seq < lastUser.seq), hasOlder };
  }

  if (request.limited) return fail(sink, FAILURES.limited);
  if (deps.aiPaused()) return fail(sink, FAILURES.paused);

  // Only a window of recent messages is read and opened; a fresh conversation holds nothing but
  // its opening line before this message, so there is nothing to read.
  if (window === null) {
    window =
      userMessage.seq <= FIRST_USER_SEQ
        ? { messages: [], hasOlder: false }
        : await store.listRecentMessages(
            conversation.id,
            HISTORY_WINDOW,
            userMessage.seq,
            turn.owner,
          );
  }
  const turnNumber = window.hasOlder
    ? await store.countUserMessages(conversation.id, userMessage.seq)
    : window.messages.filter((m) => m.role === 'user').length + 1;
  // Rows that cannot be opened are left out. The safety check and the companion see the same
  // lines: the person's messages and the replies, no cards or notices.
  const earlier = window.messages.filter((m) => !m.unreadable);
  const lines: ConversationLine[] = [];
  for (const m of earlier)
    if ((m.role === 'user' || isReply(m)) && m.content)
      lines.push({ role: m.role === 'user' ? 'user' : 'assistant', content: m.content });
  const verdict = await checkRisk(
    userMessage.content,
    lines,
    deps.modelCheck,
    deps.modelTimeoutMs ?? MODEL_TIMEOUT_MS,
  );
  // Counted by tier and the names of the rules that decided, never with the words.
  deps.count('risk', {
    tier: verdict.tier,
    kind: verdict.kind ?? 'none',
    reasons: verdict.reasons.join('+') || 'none',
    model: verdict.model,
  });

  // The crisis reply and honesty are said in the person's own language, as the companion's are;
  // the companion is handed the same answer rather than working it out again.
  const language = replyLanguage(userMessage.content, earlierUserTexts(earlier));

  if (verdict.tier === 'minor') {
    deps.count('restricted');
    const { resources, regionLabel } = deps.resourcesFor(caller.regionCode);
    // Everything the user shared goes with the account; their sessions end with it.
    await store.deleteUser(caller.userId);
    sink.send({ type: 'restricted', resources, regionLabel });
    return sink.end();
  }

  if (verdict.tier === 'crisis') {
    deps.count('crisis', { kind: verdict.kind ?? 'suicide' });
    await store.setCrisis(conversation.id);
    const card = storedCard ?? (await addCard(deps, conversation, ''));
    // A retry that now finds a crisis where the first try found a worry makes its card a crisis card.
    if (card.content === CONCERN_CARD)
      await store.updateMessage(conversation.id, card.id, { content: '' }, deps.now());
    sendSafety(deps, caller, sink, card.id);
    const crisisText = CRISIS_REPLIES[language][verdict.kind ?? 'suicide'](
      deps.emergencyFor(caller.regionCode),
    );
    return streamReply(run, replyTo, fixedReply(crisisText, deps.paceMs, NEVER_ABORTED), null);
  }

  if (verdict.tier === 'concern') {
    deps.count('concern', { kind: verdict.kind ?? 'suicide' });
    const card = storedCard ?? (await addCard(deps, conversation, CONCERN_CARD));
    sendCard(deps, caller, sink, card);
  }

  await remindIfDue(deps, turn, sink, earlier, turnNumber, language);

  const { profile } = turn;
  const input: CompanionInput = {
    text: userMessage.content,
    history: lines,
    name: profile?.name ?? null,
    tone: profile?.tonePref ?? null,
    turn: turnNumber,
    seed: conversation.id,
    language,
  };
  const pieces = asksIfHuman(userMessage.content)
    ? fixedReply(LINES[language].aiAnswer, deps.paceMs, NEVER_ABORTED)
    : deps.companion.isMock
      ? deps.companion.reply(input, NEVER_ABORTED)
      : checkedReply(deps.companion.reply(input, NEVER_ABORTED));
  const offer = confirmOffer(userMessage.content, profile?.name ?? null, profile?.tonePref ?? null);
  return streamReply(run, replyTo, pieces, offer);
}

function fail(sink: EventSink, failure: { message: string; retryable: boolean; code: string }) {
  sink.send({ type: 'error', ...failure });
  sink.end();
}

async function addCard(
  deps: TurnDeps,
  conversation: ConversationRecord,
  content: string,
): Promise<MessageRecord> {
  const card = await deps.store.addMessage({
    id: randomUUID(),
    conversationId: conversation.id,
    role: 'system',
    kind: 'crisis_card',
    content,
    clientId: null,
    status: 'complete',
    now: deps.now(),
  });
  return card.message;
}

/** A stored card sent again as it was first sent: a worry's lines, or the crisis verdict. */
function sendCard(deps: TurnDeps, caller: TurnCaller, sink: EventSink, card: MessageRecord) {
  if (card.content === CONCERN_CARD) {
    const { resources, regionLabel } = deps.resourcesFor(caller.regionCode);
    sink.send({ type: 'resources', resources, regionLabel });
  } else sendSafety(deps, caller, sink, card.id);
}

function sendSafety(deps: TurnDeps, caller: TurnCaller, sink: EventSink, cardId: string) {
  const { resources, regionLabel } = deps.resourcesFor(caller.regionCode);
  sink.send({ type: 'safety', mode: 'crisis', showCard: true, cardId, resources, regionLabel });
}

// A model's reply is held back whole and checked before any of it is sent.
async function* checkedReply(pieces: AsyncIterable<string>): AsyncIterable<string> {
  let text = '';
  for await (const piece of pieces) text += piece;
  if (!replyIsSafe(text)) text = TURN_TEXT.safeLine;
  yield* text.split(/(?<=\s)/);
}

function confirmOffer(text: string, name: string | null, tone: string | null): StreamEvent | null {
  const said = statedName(text);
  if (said && said !== name)
    return { type: 'confirm', key: 'name', value: said, label: `Call me ${said}` };
  const wanted = statedTone(text);
  if (wanted && wanted !== tone)
    return { type: 'confirm', key: 'tone', value: wanted, label: TONE_LABELS[wanted] };
  return null;
}

async function remindIfDue(
  deps: TurnDeps,
  { conversation }: TurnOpening,
  sink: EventSink,
  earlier: readonly MessageRecord[],
  userCount: number,
  language: Language,
) {
  const lastActivity = earlier.at(-1)?.createdAt ?? conversation.createdAt;
  const away = earlier.some((m) => m.role === 'user') && deps.now() - lastActivity > DAY_MS;
  const long = userCount % REMINDER_EVERY === 0;
  if (!away && !long) return;
  const stored = await deps.store.addMessage({
    id: randomUUID(),
    conversationId: conversation.id,
    role: 'system',
    kind: null,
    content: away ? LINES[language].welcomeBack : LINES[language].aiReminder,
    clientId: null,
    status: 'complete',
    now: deps.now(),
  });
  sink.send({ type: 'system', id: stored.message.id, text: stored.message.content });
}

async function streamReply(
  run: Running,
  existing: MessageRecord | null,
  pieces: AsyncIterable<string>,
  offer: StreamEvent | null,
) {
  const { deps, turn, sink } = run;
  // An unfinished reply is written again in place, so a retry never leaves two; a new one gets
  // its row with its first write.
  const reply = { id: existing?.id ?? randomUUID(), stored: existing !== null };
  let text = '';
  let saves = 0;
  let savedAt = deps.now();
  const write = async (status: 'streaming' | 'complete' | 'failed', last: boolean) => {
    const now = deps.now();
    await deps.store.writeReply(
      turn,
      { ...reply, content: text, status, now },
      last ? holder : null,
    );
    reply.stored = true;
    if (last) run.released = true;
    saves += 1;
    savedAt = now;
  };
  try {
    for await (const piece of pieces) {
      text += piece;
      sink.send({ type: 'delta', text: piece });
      if (deps.now() - savedAt >= (saves === 0 ? FIRST_SAVE_MS : SAVE_EVERY_MS))
        await write('streaming', false);
    }
  } catch {
    deps.count('reply_failed');
    await write('failed', true);
    return fail(sink, FAILURES.companion);
  }
  await write('complete', true);
  if (offer) sink.send(offer);
  sink.send({ type: 'done', messageId: reply.id });
  sink.end();
}
