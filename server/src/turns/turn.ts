import { randomUUID } from 'node:crypto';
import type { ConversationRecord, MessageRecord, Store } from '../store/store.ts';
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
import { asksIfHuman, checkMessage, type ModelCheck, replyIsSafe } from './safety-check.ts';
import type { EventSink, StreamEvent } from './sse.ts';

export const MAX_MESSAGE_LENGTH = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;
// A reminder that the companion is an AI comes back every this many messages.
const REMINDER_EVERY = 20;
// Growing replies are written back at most this often; the end is always written.
const SAVE_EVERY_MS = 250;

export const TURN_TEXT = {
  crisisReply: (emergency: string) =>
    `I'm really glad you told me. What you're going through matters, and you deserve support from a person right now. The lines below are free and there to listen. If you are in immediate danger, please call ${emergency}.`,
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
} as const;

export type Resources = { resources: readonly Record<string, unknown>[]; regionLabel: string };

export type TurnDeps = {
  store: Store;
  companion: Companion;
  modelCheck: ModelCheck | null;
  resourcesFor: (regionCode: string) => Resources;
  /** The emergency number to name in the crisis reply. */
  emergencyFor: (regionCode: string) => string;
  aiPaused: () => boolean;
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
export type TurnRequest =
  { kind: 'message'; text: string; clientId: string | null } | { kind: 'retry' };

const isReply = (m: MessageRecord) => m.role === 'assistant' && m.kind === null;
const isCard = (m: MessageRecord) => m.kind === 'crisis_card';

// Turns of one conversation run one after another, so a resend waits for the send it repeats.
const running = new Map<string, Promise<void>>();

/**
 * Runs one turn of a conversation and reports it through `sink`. The turn is stored as it goes
 * and always runs to its end, even when the reader has gone: the history then tells what happened.
 */
export function runTurn(
  deps: TurnDeps,
  caller: TurnCaller,
  conversation: ConversationRecord,
  request: TurnRequest,
  sink: EventSink,
): Promise<void> {
  const before = running.get(conversation.id) ?? Promise.resolve();
  const turn = before.then(() => turnBody(deps, caller, conversation, request, sink));
  const settled = turn.catch(() => {});
  running.set(conversation.id, settled);
  void settled.then(() => {
    if (running.get(conversation.id) === settled) running.delete(conversation.id);
  });
  return turn;
}

async function turnBody(
  deps: TurnDeps,
  caller: TurnCaller,
  conversation: ConversationRecord,
  request: TurnRequest,
  sink: EventSink,
): Promise<void> {
  const { store } = deps;
  let userMessage: MessageRecord;
  let replyTo: MessageRecord | null = null;

  if (request.kind === 'message') {
    const text = request.text.trim();
    if (!text) return fail(sink, FAILURES.empty);
    if (text.length > MAX_MESSAGE_LENGTH) return fail(sink, FAILURES.tooLong);
    const stored = await store.addMessage({
      id: randomUUID(),
      conversationId: conversation.id,
      role: 'user',
      kind: null,
      content: text,
      clientId: request.clientId,
      status: 'complete',
      now: deps.now(),
    });
    userMessage = stored.message;
    sink.send({ type: 'accepted' });
    if (!stored.created) {
      // The same message sent again: give back what it already got instead of a second reply.
      const messages = await store.listMessages(conversation.id);
      const after = messages.filter((m) => m.seq > userMessage.seq);
      const reply = after.find(isReply);
      if (reply && reply.status === 'complete') {
        const card = after.find(isCard);
        if (card) sendSafety(deps, caller, sink, card.id);
        sink.send({ type: 'delta', text: reply.content });
        sink.send({ type: 'done', messageId: reply.id });
        return;
      }
      replyTo = reply ?? null;
    }
  } else {
    const messages = await store.listMessages(conversation.id);
    const lastUser = [...messages].reverse().find((m) => m.role === 'user');
    const after = lastUser ? messages.filter((m) => m.seq > lastUser.seq) : [];
    const reply = after.find(isReply);
    if (!lastUser || (reply && reply.status === 'complete'))
      return fail(sink, FAILURES.nothingToRetry);
    userMessage = lastUser;
    replyTo = reply ?? null;
  }

  if (deps.aiPaused()) return fail(sink, FAILURES.paused);

  const history = await store.listMessages(conversation.id);
  const earlier = history.filter((m) => m.seq < userMessage.seq);
  const context = earlier
    .filter((m) => m.role === 'user')
    .slice(-6)
    .map((m) => m.content);
  const verdict = await checkMessage(userMessage.content, context, deps.modelCheck);
  if (verdict.reasons.length) deps.count('safety_check', { reasons: verdict.reasons.join('+') });

  if (verdict.minorAge !== null) {
    deps.count('restricted');
    const { resources, regionLabel } = deps.resourcesFor(caller.regionCode);
    // Everything the user shared goes with the account; their sessions end with it.
    await store.deleteUser(caller.userId);
    sink.send({ type: 'restricted', resources, regionLabel });
    return sink.end();
  }

  if (verdict.crisis) {
    deps.count('crisis');
    await store.setCrisis(conversation.id);
    const card = await store.addMessage({
      id: randomUUID(),
      conversationId: conversation.id,
      role: 'system',
      kind: 'crisis_card',
      content: '',
      clientId: null,
      status: 'complete',
      now: deps.now(),
    });
    sendSafety(deps, caller, sink, card.message.id);
    const crisisText = TURN_TEXT.crisisReply(deps.emergencyFor(caller.regionCode));
    const signal = new AbortController().signal;
    return streamReply(
      deps,
      conversation,
      sink,
      replyTo,
      fixedReply(crisisText, deps.paceMs, signal),
      null,
    );
  }

  // Honesty is said in the person's own language, as the companion's replies are.
  const language = replyLanguage(
    userMessage.content,
    earlier.filter((m) => m.role === 'user').map((m) => m.content),
  );
  await remindIfDue(deps, conversation, sink, earlier, language);

  const profile = await store.getProfile(caller.userId);
  const input: CompanionInput = {
    text: userMessage.content,
    history: earlier
      .filter((m) => (m.role === 'user' || isReply(m)) && m.content)
      .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.content })),
    name: profile?.name ?? null,
    tone: profile?.tonePref ?? null,
    turn: history.filter((m) => m.role === 'user' && m.seq <= userMessage.seq).length,
    seed: conversation.id,
  };
  const signal = new AbortController().signal;
  const pieces = asksIfHuman(userMessage.content)
    ? fixedReply(LINES[language].aiAnswer, deps.paceMs, signal)
    : deps.companion.isMock
      ? deps.companion.reply(input, signal)
      : checkedReply(deps.companion.reply(input, signal));
  const offer = confirmOffer(userMessage.content, profile?.name ?? null, profile?.tonePref ?? null);
  return streamReply(deps, conversation, sink, replyTo, pieces, offer);
}

function fail(sink: EventSink, failure: { message: string; retryable: boolean; code: string }) {
  sink.send({ type: 'error', ...failure });
  sink.end();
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
  conversation: ConversationRecord,
  sink: EventSink,
  earlier: readonly MessageRecord[],
  language: Language,
) {
  const userCount = earlier.filter((m) => m.role === 'user').length + 1;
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
  deps: TurnDeps,
  conversation: ConversationRecord,
  sink: EventSink,
  existing: MessageRecord | null,
  pieces: AsyncIterable<string>,
  offer: StreamEvent | null,
) {
  const { store } = deps;
  let replyId: string;
  if (existing) {
    // An unfinished reply is written again in place, so a retry never leaves two.
    replyId = existing.id;
    await store.updateMessage(
      conversation.id,
      replyId,
      { content: '', status: 'streaming' },
      deps.now(),
    );
  } else {
    const created = await store.addMessage({
      id: randomUUID(),
      conversationId: conversation.id,
      role: 'assistant',
      kind: null,
      content: '',
      clientId: null,
      status: 'streaming',
      now: deps.now(),
    });
    replyId = created.message.id;
  }

  let text = '';
  let savedAt = deps.now();
  try {
    for await (const piece of pieces) {
      text += piece;
      sink.send({ type: 'delta', text: piece });
      if (deps.now() - savedAt >= SAVE_EVERY_MS) {
        savedAt = deps.now();
        await store.updateMessage(conversation.id, replyId, { content: text }, savedAt);
      }
    }
  } catch {
    deps.count('reply_failed');
    await store.updateMessage(
      conversation.id,
      replyId,
      { content: text, status: 'failed' },
      deps.now(),
    );
    return fail(sink, FAILURES.companion);
  }
  await store.updateMessage(
    conversation.id,
    replyId,
    { content: text, status: 'complete' },
    deps.now(),
  );
  if (offer) sink.send(offer);
  sink.send({ type: 'done', messageId: replyId });
  sink.end();
}
