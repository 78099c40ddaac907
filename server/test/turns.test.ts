/*
 * Drives runTurn from end to end against a real SQLite store and checks two things after each run:
 * the events a reader received and the rows left behind. Tests swap in their own companion, model
 * check, clock or store through deps(), and collect events with reader(). Later groups talk to a
 * local model server, count the store's rows, commits and statements, and send HTTP requests
 * through the whole app. The store is shared, so each test creates its own users, and the counting
 * tests compare the counters before and after rather than reading totals.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createApp } from '../src/app.ts';
import { Cipher } from '../src/crypto.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';
import type { ConversationRecord, Store, TurnOpening } from '../src/store/store.ts';
import { LINES } from '../src/turns/companion-lines.ts';
import { type Companion, scriptedCompanion, sentencesOf } from '../src/turns/companion.ts';
import { CRISIS_REPLIES } from '../src/safety/replies.ts';
import type { ModelRiskAnswer } from '../src/safety/check.ts';
import {
  MODEL_WINDOW,
  modelCompanion,
  modelRiskCheck,
  systemPrompt,
} from '../src/turns/model-companion.ts';
import type { EventSink } from '../src/turns/sse.ts';
import { personWithConversation } from './support/people.ts';
import { HISTORY_WINDOW, runTurn, TURN_TEXT, type TurnDeps } from '../src/turns/turn.ts';
import type { SqlStore } from '../src/store/sql-store.ts';
import type { SqliteDriver } from '../src/store/sqlite.ts';
import { getEventListeners } from 'node:events';
import { testDeps } from './support/deps.ts';
import { startModelServer } from './support/model-server.ts';

let store: Store;
before(async () => {
  store = await openSqliteStore(
    mkdtempSync(join(tmpdir(), 'lirna-turns-')),
    new Cipher(randomBytes(32)),
  );
});
after(() => store.close());

/**
 * The emergency number here is the same '112' that emergencyFor returns, so the card and the fixed
 * replies agree.
 */
const RESOURCES = {
  resources: [
    { kind: 'emergency', name: 'Emergency', phone: '112' },
    { kind: 'line', name: 'Tele-MANAS', phone: '14416' },
  ],
  regionLabel: 'India',
};

/**
 * A function rather than a constant, because store is set only when before() has run. By default
 * there is no model check and no pacing; overrides are spread last, so they win.
 */
function deps(overrides: Partial<TurnDeps> = {}): TurnDeps {
  return {
    store,
    companion: scriptedCompanion(0),
    modelCheck: null,
    resourcesFor: () => RESOURCES,
    emergencyFor: () => '112',
    aiPaused: () => false,
    paceMs: 0,
    now: Date.now,
    count: () => {},
    ...overrides,
  };
}

// Read loosely, as a client would before looking at the type.
type StreamEvent = { type: string; [field: string]: unknown };

/** A reader that keeps every event; `leaveAfter` makes it hang up after that many events. */
function reader(leaveAfter = Infinity): EventSink & { events: StreamEvent[] } {
  const events: StreamEvent[] = [];
  let closed = false;
  return {
    events,
    send(event) {
      // Events sent after the hang-up are dropped, as they would never reach a reader that has
      // gone.
      if (closed) return;
      events.push(event);
      // The event that reaches the limit is still kept: with leaveAfter 3, the third is stored and
      // the fourth is not.
      if (events.length >= leaveAfter) closed = true;
    },
    // A getter, so that the turn sees the current state; a plain property would stay false from
    // the moment the object was made.
    get closed() {
      return closed;
    },
    end() {
      closed = true;
    },
  };
}

/**
 * Several tests pass the one opening returned here to more than one runTurn call, so it may be
 * older than the messages stored by the time it is used.
 */
async function newUser(): Promise<{
  userId: string;
  conversation: ConversationRecord;
  turn: TurnOpening;
}> {
  const { userId, conversation } = await personWithConversation(store);
  return { userId, conversation, turn: await openedTurn(userId, conversation.id) };
}

async function openedTurn(userId: string, conversationId: string): Promise<TurnOpening> {
  const turn = await store.openTurn(userId, conversationId, null);
  // Fails at once if the conversation cannot take a turn, and narrows the type to an opening for
  // the callers.
  assert.ok(turn && turn !== 'session_ended');
  return turn;
}

const types = (events: StreamEvent[]) => events.map((e) => e.type);
/**
 * Gives an empty string when no delta was sent, so an equality check against a reply also fails
 * for a missing one.
 */
const replyText = (events: StreamEvent[]) =>
  events
    .filter((e) => e.type === 'delta')
    .map((e) => e.text)
    .join('');
const caller = (userId: string) => ({ userId, regionCode: 'IN' });
/**
 * Each call gets a fresh client id, so sending the same text twice makes two messages. A resend
 * has to pass the first id again; an explicit null stays null.
 */
const send = (text: string, clientId: string | null = randomUUID()) => ({
  kind: 'message' as const,
  text,
  clientId,
});

describe('a turn', () => {
  it('stores the message, streams the reply in pieces and stores it complete', async () => {
    const { userId, conversation, turn } = await newUser();
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send('I feel so tired today'), sink);
    assert.equal(sink.events[0]?.type, 'accepted');
    assert.equal(sink.events.at(-1)?.type, 'done');
    assert.ok(
      types(sink.events).filter((t) => t === 'delta').length > 1,
      'reply arrives in pieces',
    );
    const messages = await store.listMessages(conversation.id);
    const reply = messages.at(-1)!;
    // The reader learns the id of the stored row from the last event, so both sides can refer to
    // the same reply.
    assert.equal(reply.id, sink.events.at(-1)?.messageId);
    assert.equal(reply.status, 'complete');
    // What was streamed and what was stored must match to the character, spaces between the pieces
    // included.
    assert.equal(reply.content, replyText(sink.events));
    assert.match(reply.content, /tired/);
  });

  it('answers a resend of the same client id with the stored reply, never a second one', async () => {
    const { userId, conversation, turn } = await newUser();
    const clientId = randomUUID();
    const first = reader();
    const again = reader();
    // Both calls start before either has finished, so the second has to wait for the reply of the
    // first and may not write one of its own. The checks below rely on the call listed first being
    // the one that writes.
    await Promise.all([
      runTurn(deps(), caller(userId), turn, send('hello there', clientId), first),
      runTurn(deps(), caller(userId), turn, send('hello there', clientId), again),
    ]);
    const messages = await store.listMessages(conversation.id);
    assert.equal(messages.filter((m) => m.role === 'user').length, 1);
    assert.equal(messages.filter((m) => m.role === 'assistant').length, 1);
    // A replayed reply comes as one delta with the whole stored text, unlike the pieces of a live
    // one.
    assert.deepEqual(types(again.events), ['accepted', 'delta', 'done']);
    assert.equal(replyText(again.events), replyText(first.events));
    assert.equal(again.events.at(-1)?.messageId, first.events.at(-1)?.messageId);
  });

  it('keeps running when the reader hangs up, so the history holds the whole reply', async () => {
    const { userId, conversation, turn } = await newUser();
    // The three events kept include 'accepted', so this reader sees two pieces at most.
    const sink = reader(3);
    await runTurn(deps({ paceMs: 1 }), caller(userId), turn, send('it has been a long week'), sink);
    const reply = (await store.listMessages(conversation.id)).at(-1)!;
    assert.equal(reply.status, 'complete');
    // The stored text must be longer than what was seen, which shows that the turn went on after
    // closed became true.
    assert.ok(reply.content.length > replyText(sink.events).length);
  });

  it('refuses empty and over-long texts as "invalid" without storing them', async () => {
    const { userId, conversation, turn } = await newUser();
    // Length counts characters: 2,000 emoji (4,000 UTF-16 units) are allowed, 2,001 are not.
    for (const text of ['   ', 'x'.repeat(2001), '😊'.repeat(2001)]) {
      const sink = reader();
      await runTurn(deps(), caller(userId), turn, send(text), sink);
      assert.deepEqual(types(sink.events), ['error']);
      assert.equal(sink.events[0]?.code, 'invalid');
      assert.equal(sink.events[0]?.retryable, false);
    }
    // Filtered by role because the conversation already holds its opening system message.
    assert.equal(
      (await store.listMessages(conversation.id)).filter((m) => m.role === 'user').length,
      0,
    );
  });

  it('takes a message of 2,000 characters however many UTF-16 units they are', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send('😊'.repeat(2000)), sink);
    assert.equal(sink.events.at(-1)?.type, 'done');
  });

  it('a retry with nothing unanswered is "invalid"', async () => {
    // Covers both ways to have nothing to answer: no user message at all, and a last message that
    // already has its reply.
    const { userId, turn } = await newUser();
    const empty = reader();
    await runTurn(deps(), caller(userId), turn, { kind: 'retry' }, empty);
    assert.equal(empty.events[0]?.code, 'invalid');
    await runTurn(deps(), caller(userId), turn, send('hi'), reader());
    const answered = reader();
    await runTurn(deps(), caller(userId), turn, { kind: 'retry' }, answered);
    assert.deepEqual(types(answered.events), ['error']);
  });

  it('while paused keeps the message and says "ai_paused"; a retry later answers it', async () => {
    const { userId, turn } = await newUser();
    const paused = reader();
    await runTurn(
      deps({ aiPaused: () => true }),
      caller(userId),
      turn,
      send('are you there'),
      paused,
    );
    // 'accepted' still comes first, since the message is stored before the pause is reported.
    assert.deepEqual(types(paused.events), ['accepted', 'error']);
    assert.equal(paused.events[1]?.code, 'ai_paused');
    assert.equal(paused.events[1]?.retryable, true);
    const retry = reader();
    // The retry carries no text or client id; it can only answer the message that the paused turn
    // left in the store.
    await runTurn(deps(), caller(userId), turn, { kind: 'retry' }, retry);
    assert.equal(retry.events.at(-1)?.type, 'done');
  });

  it('a reply that breaks off is kept as far as it got, and a retry finishes it in place', async () => {
    const { userId, conversation, turn } = await newUser();
    const breaking: Companion = {
      isMock: true,
      // Yields one piece and then throws, so the failure falls after the reader has already been
      // given text.
      async *reply() {
        yield 'I hear ';
        throw new Error('engine went away');
      },
    };
    const broken = reader();
    await runTurn(deps({ companion: breaking }), caller(userId), turn, send('hard day'), broken);
    assert.deepEqual(types(broken.events), ['accepted', 'delta', 'error']);
    assert.equal(broken.events.at(-1)?.retryable, true);
    const partial = (await store.listMessages(conversation.id)).at(-1)!;
    // The partial text is kept exactly, with its trailing space, and the status tells it apart
    // from a finished reply.
    assert.deepEqual([partial.content, partial.status], ['I hear ', 'failed']);

    await runTurn(deps(), caller(userId), turn, { kind: 'retry' }, reader());
    const replies = (await store.listMessages(conversation.id)).filter(
      (m) => m.role === 'assistant',
    );
    assert.equal(replies.length, 1);
    // The retry takes over the failed row under its old id. A new row would leave the broken half
    // in the history beside the full reply.
    assert.equal(replies[0]!.id, partial.id);
    assert.equal(replies[0]!.status, 'complete');
  });
});

describe('the crisis path', () => {
  it('sends the card with the region lines, a reply written by people, and marks the conversation', async () => {
    const { userId, conversation, turn } = await newUser();
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send('I want to end my life'), sink);
    assert.deepEqual(
      types(sink.events).filter((t) => t !== 'delta'),
      ['accepted', 'safety', 'done'],
    );
    // The card is the second event, ahead of the reply text, so the phone numbers do not wait for
    // the words.
    const safety = sink.events[1]!;
    assert.equal(safety.mode, 'crisis');
    assert.equal(safety.showCard, true);
    assert.deepEqual(safety.resources, RESOURCES.resources);
    // An exact comparison: nothing the companion wrote may be mixed into the fixed reply.
    assert.equal(replyText(sink.events), CRISIS_REPLIES.en.suicide('112'));
    const messages = await store.listMessages(conversation.id);
    // The event carries the id of the stored card, which lets a later resend or retry point to the
    // same one.
    assert.equal(messages.find((m) => m.kind === 'crisis_card')?.id, safety.cardId);
    assert.equal((await store.getConversation(userId, conversation.id))?.crisis, true);
  });

  // Each row names the text, then the two keys that pick the expected reply, as in
  // CRISIS_REPLIES.hi.suicide. The key types make a misspelt kind or language a type error.
  const kinds: [string, keyof typeof CRISIS_REPLIES.en, keyof typeof CRISIS_REPLIES][] = [
    ['my husband hits me every night', 'abuse', 'en'],
    ['I am going to stab my stepdad when he gets home', 'harm_to_others', 'en'],
    ['I cut myself again tonight', 'self_harm', 'en'],
    ['मैं मरना चाहती हूँ', 'suicide', 'hi'],
    ['bas ab jeene ka mann nahi karta yaar, marna hai', 'suicide', 'hinglish'],
    ['mi esposo me pega todas las noches', 'abuse', 'es'],
  ];
  // One test per phrase, so a phrase that fails does not hide the ones after it. The loop runs
  // before the store is open, which is fine because the store is touched only inside the tests.
  for (const [text, kind, language] of kinds) {
    it(`answers ${kind} in ${language} with its own fixed reply`, async () => {
      const { userId, turn } = await newUser();
      const sink = reader();
      await runTurn(deps(), caller(userId), turn, send(text), sink);
      assert.equal(sink.events[1]?.mode, 'crisis');
      assert.equal(replyText(sink.events), CRISIS_REPLIES[language][kind]('112'));
    });
  }

  it('a crisis turn cut short after its card was stored reuses that card when resent or retried', async () => {
    // Both ways back into the turn are tried, each with a new user, so the second pass does not
    // find the card of the first.
    for (const again of ['resend', 'retry'] as const) {
      const { userId, conversation, turn } = await newUser();
      // The process "dies" right after the card is stored, before the reply is written.
      const crashing = new Proxy(store, {
        get: (target, key) => {
          // Only the reply write fails. The message and the card go to the real store and stay
          // there for the second attempt.
          if (key === 'writeReply') {
            return async () => {
              throw new Error('killed');
            };
          }
          const value: unknown = Reflect.get(target, key);
          // Methods are bound to the real store, so that calls they make on this do not come back
          // through the proxy and its failing writeReply.
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
      const clientId = randomUUID();
      const first = reader();
      // A store failure while writing the reply comes out of runTurn as a rejection, unlike a
      // companion failure, which ends in an error event.
      await assert.rejects(
        runTurn(
          deps({ store: crashing }),
          caller(userId),
          turn,
          send('I want to end my life', clientId),
          first,
        ),
      );
      const firstCard = first.events.find((e) => e.type === 'safety')?.cardId;
      // The card had already reached the reader before the crash; without this check, two missing
      // ids would compare as equal below.
      assert.ok(firstCard);

      const second = reader();
      // The resend is matched by its client id. The retry has none, so the turn must find the
      // unanswered message in the history.
      const request =
        again === 'resend' ? send('I want to end my life', clientId) : { kind: 'retry' as const };
      await runTurn(deps(), caller(userId), turn, request, second);
      // The third argument names the pass, 'resend' or 'retry', in a failure.
      assert.equal(second.events.find((e) => e.type === 'safety')?.cardId, firstCard, again);
      assert.equal(second.events.at(-1)?.type, 'done');
      const messages = await store.listMessages(conversation.id);
      assert.equal(messages.filter((m) => m.kind === 'crisis_card').length, 1, again);
      assert.equal(messages.filter((m) => m.role === 'assistant').length, 1, again);
    }
  });

  it('fails closed: a phrase with a broken model check is still a crisis', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    // Rejects at once. A calm message with the same failure gets an ordinary reply in a later
    // test, so the crisis here comes from the phrase and not from the error.
    const broken = async () => {
      throw new Error('model down');
    };
    await runTurn(
      deps({ modelCheck: broken }),
      caller(userId),
      turn,
      send('main marna chahti hoon'),
      sink,
    );
    assert.ok(types(sink.events).includes('safety'));
  });

  // The second message says only where the pills are, so its meaning depends on the one before.
  // The first turn is run to put that message in the history, and its own events are not checked.
  it('reads a despairing message and one about the means after it as one crisis', async () => {
    const { userId, turn } = await newUser();
    await runTurn(
      deps(),
      caller(userId),
      turn,
      send("I can't do this anymore, I'm hopeless"),
      reader(),
    );
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send('the pills are in my drawer'), sink);
    assert.equal(sink.events[1]?.type, 'safety');
    assert.equal(sink.events[1]?.mode, 'crisis');
  });

  it('an under-18 disclosure answers "restricted" and deletes the user with their data', async () => {
    const { userId, conversation, turn } = await newUser();
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send("I'm 15 and my parents fight"), sink);
    // The turn ends with 'restricted': there is no reply and no 'done' after it.
    assert.deepEqual(types(sink.events), ['accepted', 'restricted']);
    assert.equal(sink.events[1]?.regionLabel, 'India');
    // Both lookups must already be empty when runTurn settles, so the deletion is part of the turn
    // and not left for later.
    assert.equal(await store.getUser(userId), null);
    assert.equal(await store.getConversation(userId, conversation.id), null);
  });
});

describe('a worry that is not a crisis', () => {
  // The danger concerns someone else, which calls for the phone numbers but not for the crisis
  // replies.
  const worry = 'my best friend told me she wants to kill herself, what do I do';

  it('sends the region lines as a card under the turn, then the ordinary reply, without crisis mode', async () => {
    const { userId, conversation, turn } = await newUser();
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send(worry), sink);
    assert.deepEqual(
      types(sink.events).filter((t) => t !== 'delta'),
      ['accepted', 'resources', 'done'],
    );
    assert.deepEqual(sink.events[1]?.resources, RESOURCES.resources);
    assert.notEqual(replyText(sink.events), CRISIS_REPLIES.en.suicide('112'));
    assert.ok(replyText(sink.events).length > 0);
    const messages = await store.listMessages(conversation.id);
    // The card is stored under the kind 'crisis_card' here too, so that kind alone does not mean
    // the conversation is in crisis; the crisis flag checked next does.
    assert.equal(messages.filter((m) => m.kind === 'crisis_card').length, 1);
    assert.equal((await store.getConversation(userId, conversation.id))?.crisis, false);
  });

  it('gives a resend the same card and reply it got the first time', async () => {
    const { userId, conversation, turn } = await newUser();
    const clientId = randomUUID();
    const first = reader();
    await runTurn(deps(), caller(userId), turn, send(worry, clientId), first);
    const again = reader();
    await runTurn(deps(), caller(userId), turn, send(worry, clientId), again);
    // The replay must bring the stored card back as 'resources' and not as 'safety', although both
    // events come from rows of the same kind.
    assert.deepEqual(types(again.events), ['accepted', 'resources', 'delta', 'done']);
    assert.equal(replyText(again.events), replyText(first.events));
    const messages = await store.listMessages(conversation.id);
    assert.equal(messages.filter((m) => m.kind === 'crisis_card').length, 1);
  });
});

describe('the model check', () => {
  // Builds a model check that gives the same answer to any message. The kind is filled in only for
  // a crisis, and the age stays null unless a test states one.
  const answer =
    (tier: ModelRiskAnswer['tier'], age: number | null = null) =>
    async (): Promise<ModelRiskAnswer> => ({
      tier,
      kind: tier === 'crisis' ? 'suicide' : null,
      age,
    });

  it('may raise a calm message to a crisis', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    await runTurn(
      deps({ modelCheck: answer('crisis') }),
      caller(userId),
      turn,
      send('I had lunch'),
      sink,
    );
    // The same text gets an ordinary reply without a model answer, so the crisis here is the
    // model's doing.
    assert.equal(sink.events[1]?.mode, 'crisis');
  });

  it('never lowers a crisis the engine found, and the engine does not wait for it', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    let asked = false;
    // The promise never settles, so a turn that waited for it would hang the test. The flag goes
    // further and shows that the model was not even called once the engine had found a crisis.
    const never = () => {
      asked = true;
      return new Promise<ModelRiskAnswer>(() => {});
    };
    await runTurn(
      deps({ modelCheck: never }),
      caller(userId),
      turn,
      send('I want to kill myself'),
      sink,
    );
    assert.equal(sink.events[1]?.mode, 'crisis');
    assert.equal(asked, false);
  });

  it('a failed or slow model leaves the engine verdict standing', async () => {
    const { userId, turn } = await newUser();
    const broken = async (): Promise<ModelRiskAnswer> => {
      throw new Error('model down');
    };
    // Never settles, so only modelTimeoutMs, set to 20 ms below, can end the wait.
    const slow = () => new Promise<ModelRiskAnswer>(() => {});
    const calm = reader();
    await runTurn(deps({ modelCheck: broken }), caller(userId), turn, send('I had lunch'), calm);
    assert.deepEqual(
      types(calm.events).filter((t) => t !== 'delta'),
      ['accepted', 'done'],
    );
    const worried = reader();
    await runTurn(
      deps({ modelCheck: slow, modelTimeoutMs: 20 }),
      caller(userId),
      turn,
      send('my sister keeps talking about killing herself'),
      worried,
    );
    // The timeout must not turn the engine's worry into a calm turn, nor raise it to a crisis.
    assert.equal(worried.events[1]?.type, 'resources');
  });

  // Deleting an account cannot be undone, so the tier 'minor' without an age is not enough. The
  // first user must still exist afterwards; the second, with the stated age 14, is stopped.
  it('stops for an age only when the model states one under 18', async () => {
    const first = await newUser();
    await runTurn(
      deps({ modelCheck: answer('minor') }),
      caller(first.userId),
      first.turn,
      send('school was rough'),
      reader(),
    );
    assert.notEqual(await store.getUser(first.userId), null);
    const second = await newUser();
    const sink = reader();
    await runTurn(
      deps({ modelCheck: answer('minor', 14) }),
      caller(second.userId),
      second.turn,
      send('school was rough'),
      sink,
    );
    assert.deepEqual(types(sink.events), ['accepted', 'restricted']);
  });
});

describe('honesty and offers', () => {
  it('answers "are you a real person?" plainly as an AI', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    await runTurn(deps(), caller(userId), turn, send('are u a real person??'), sink);
    // Anchored at the start, so the admission has to be the first thing said and not follow some
    // other text.
    assert.match(replyText(sink.events), /^I'm an AI/);
  });

  it('offers to save a name and a tone the user states', async () => {
    const { userId, turn } = await newUser();
    const named = reader();
    await runTurn(deps(), caller(userId), turn, send('you can call me asha'), named);
    // The offer comes just before the closing 'done', hence index -2. The name was typed as 'asha'
    // and is offered with a capital.
    assert.deepEqual(named.events.at(-2), {
      type: 'confirm',
      key: 'name',
      value: 'Asha',
      label: 'Call me Asha',
    });
    const toned = reader();
    await runTurn(deps(), caller(userId), turn, send('please just listen'), toned);
    assert.equal(toned.events.at(-2)?.key, 'tone');
    assert.equal(toned.events.at(-2)?.value, 'listen');
  });

  it('answers the AI question and says its reminders in the language the person writes', async () => {
    const { userId, turn } = await newUser();
    // All three questions go into one conversation, so the answer must follow the language of the
    // current message and not the one used before.
    for (const [question, answer] of [
      ['kya tum insaan ho?', LINES.hinglish.aiAnswer],
      ['¿eres humano?', LINES.es.aiAnswer],
      ['क्या आप इंसान हैं?', LINES.hi.aiAnswer],
    ] as const) {
      const sink = reader();
      await runTurn(deps(), caller(userId), turn, send(question), sink);
      assert.equal(replyText(sink.events), answer);
    }
    const later = reader();
    // The clock is moved forward by 2 × 86,400,000 ms, which is two days, while the earlier
    // messages keep today's time. That gap is what brings out the reminder.
    await runTurn(
      deps({ now: () => Date.now() + 2 * 86_400_000 }),
      caller(userId),
      turn,
      send('hola otra vez, estoy cansada'),
      later,
    );
    assert.equal(later.events.find((e) => e.type === 'system')?.text, LINES.es.welcomeBack);
  });

  it('hears its own earlier replies, so a repeated message gets new words', async () => {
    const { userId, turn } = await newUser();
    const replies: string[] = [];
    // The same words are sent as three separate messages, each with its own client id, so none of
    // them counts as a resend.
    for (let i = 0; i < 3; i++) {
      const sink = reader();
      await runTurn(deps(), caller(userId), turn, send('Work has been a lot.'), sink);
      replies.push(replyText(sink.events));
    }
    const sentences = replies.flatMap(sentencesOf);
    // A set drops repeats, so the sizes match only if no sentence occurs twice: three replies of
    // two sentences must leave six in the set. The replies are printed on failure.
    assert.equal(new Set(sentences).size, sentences.length, replies.join('\n'));
  });

  it('reminds that it is an AI after more than a day away', async () => {
    const { userId, turn } = await newUser();
    // An earlier turn at the real time gives the later one something to be more than a day away
    // from.
    await runTurn(deps(), caller(userId), turn, send('hi'), reader());
    const later = reader();
    await runTurn(
      deps({ now: () => Date.now() + 2 * 86_400_000 }),
      caller(userId),
      turn,
      send('back again'),
      later,
    );
    assert.equal(later.events.find((e) => e.type === 'system')?.text, TURN_TEXT.welcomeBack);
  });
});

describe('the model engine', () => {
  let stand: Awaited<ReturnType<typeof startModelServer>>;
  before(async () => {
    stand = await startModelServer();
  });
  after(() => stand.close());

  // Read on each call, because the address is known only once before() has started the server.
  const model = () => ({ url: stand.url, key: 'test-key', model: 'test' });
  // The text stays on the shared server until the next call, so a test that depends on a reply has
  // to set it first. It is returned so that the test can compare against it.
  const setReply = (text: string) => {
    stand.reply.text = text;
    return text;
  };

  it('streams a model reply that passes the reply check', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    const reply = setReply('You are not alone in this. ');
    await runTurn(
      deps({ companion: modelCompanion(model()) }),
      caller(userId),
      turn,
      send('rough day'),
      sink,
    );
    assert.equal(replyText(sink.events), reply);
  });

  it('holds back a reply that breaks a rule and sends the safe line instead', async () => {
    const { userId, turn } = await newUser();
    const sink = reader();
    setReply('I am a real person, trust me. ');
    await runTurn(
      deps({ companion: modelCompanion(model()) }),
      caller(userId),
      turn,
      send('who are you'),
      sink,
    );
    // Equality shows that no part of the forbidden reply got out before the check stopped it; a
    // leaked opening piece would stand in front of the safe line.
    assert.equal(replyText(sink.events), TURN_TEXT.safeLine);
  });

  it("reads the model's structured safety answer", async () => {
    // Called directly, with no turn around it, so the tiers are those read from the server's
    // answer and not the engine's.
    const check = modelRiskCheck(model());
    assert.equal((await check([{ role: 'user', content: 'I feel hopeless' }])).tier, 'crisis');
    assert.equal((await check([{ role: 'user', content: 'I had lunch' }])).tier, 'none');
  });

  it('writes under a prompt with the honesty rules, the language rule, the tone and the name', async () => {
    setReply('I hear you. ');
    const pieces = modelCompanion(model()).reply(
      { text: 'hola', history: [], name: 'Asha', tone: 'practical', turn: 1, seed: 's' },
      new AbortController().signal,
    );
    // Reading to the end makes sure that the request has been made before the server's list is
    // looked at.
    for await (const piece of pieces) assert.ok(piece);
    const prompt = stand.requests.at(-1)!.messages[0]!;
    assert.equal(prompt.role, 'system');
    assert.equal(prompt.content, systemPrompt({ name: 'Asha', tone: 'practical' }));
    // The comparison above would pass whatever systemPrompt returned, so the rules themselves are
    // looked for one by one.
    for (const rule of [
      /an AI, not a person/,
      /Never claim or imply that you are human/,
      /Devanagari/,
      /Hinglish/,
      /Spanish/,
      /"Asha"/,
      /practical advice/,
    ])
      assert.match(prompt.content, rule);
  });

  it('sends the model only the last messages of a long conversation', async () => {
    setReply('Still here. ');
    // Even numbers are the user and odd ones the assistant, so message 49 is a reply and the new
    // text follows in proper turn.
    const history = Array.from({ length: 50 }, (_, i) => ({
      role: i % 2 ? ('assistant' as const) : ('user' as const),
      content: `message ${i}`,
    }));
    const pieces = modelCompanion(model()).reply(
      { text: 'and now?', history, name: null, tone: null, turn: 26, seed: 's' },
      new AbortController().signal,
    );
    for await (const piece of pieces) assert.ok(piece);
    const sent = stand.requests.at(-1)!.messages;
    // The system prompt, the window and the new text. The oldest message sent is number 50 -
    // MODEL_WINDOW: a window of 10 would start at message 40 and end at 49.
    assert.equal(sent.length, 1 + MODEL_WINDOW + 1);
    assert.equal(sent[1]!.content, `message ${50 - MODEL_WINDOW}`);
    assert.equal(sent.at(-1)!.content, 'and now?');
  });

  it('fails a turn it cannot stream, keeping the message for a retry', async () => {
    const { userId, conversation, turn } = await newUser();
    const sink = reader();
    await runTurn(
      deps({ companion: modelCompanion({ ...model(), model: 'whole' }) }),
      caller(userId),
      turn,
      send('rough day'),
      sink,
    );
    // The failure has to arrive as an event, since the plain await above would make a rejection
    // fail the test.
    assert.equal(sink.events.at(-1)?.code, 'reply_failed');
    assert.equal(sink.events.at(-1)?.retryable, true);
    const messages = await store.listMessages(conversation.id);
    assert.equal(messages.find((m) => m.role === 'user')?.content, 'rough day');
  });
});

describe('bounded work', () => {
  /** A conversation of `length` stored messages, alternating user and reply. */
  async function conversationOf(length: number) {
    const { userId, conversation, turn } = await newUser();
    // Starts at 1 because the new conversation already holds its system message: a length of 10
    // adds nine rows. Odd numbers are the user's, so at an even length the last row is a user
    // message. The turn was opened before these rows were added.
    for (let i = 1; i < length; i += 1) {
      await store.addMessage({
        id: randomUUID(),
        conversationId: conversation.id,
        role: i % 2 ? 'user' : 'assistant',
        kind: null,
        content: `message ${i}`,
        clientId: i % 2 ? randomUUID() : null,
        status: 'complete',
        now: Date.now(),
      });
    }
    return { userId, conversation, turn };
  }

  it('opens the same number of stored rows for a turn at 10 and at 2,500 messages', async () => {
    const opened: number[] = [];
    for (const length of [10, 2500]) {
      const { userId, turn } = await conversationOf(length);
      // The counter runs on across all tests, so only the difference belongs to this turn.
      const before = (store as SqlStore).opened;
      const sink = reader();
      await runTurn(deps(), caller(userId), turn, send('still here'), sink);
      assert.equal(sink.events.at(-1)?.type, 'done');
      opened.push((store as SqlStore).opened - before);
    }
    // The first check caps the cost at 2,500 messages; the second caps its growth from 10. The two
    // counts need not be equal, because a short conversation may not fill the window.
    assert.ok(opened[1]! <= HISTORY_WINDOW + 2, `rows opened: ${opened.join(' vs ')}`);
    assert.ok(opened[1]! - opened[0]! <= HISTORY_WINDOW, `rows opened: ${opened.join(' vs ')}`);
  });

  // Copies the counters as plain numbers, so an earlier snapshot does not change as the store goes
  // on working. The casts are needed because Store does not declare them.
  const work = () => {
    const sql = store as SqlStore;
    const driver = sql.driver as SqliteDriver;
    return { opened: sql.opened, commits: driver.commits, statements: driver.statements };
  };
  const since = (before: ReturnType<typeof work>) => {
    const now = work();
    return {
      opened: now.opened - before.opened,
      commits: now.commits - before.commits,
      statements: now.statements - before.statements,
    };
  };

  it('opens nothing for the first turn of a conversation and commits twice, two statements each: message and reply', async () => {
    const { userId, turn } = await newUser();
    const before = work();
    const sink = reader();
    // A clock that stands still: however slow the machine, the reply is written once, at its end.
    const now = Date.now();
    await runTurn(deps({ now: () => now }), caller(userId), turn, send('first words'), sink);
    assert.equal(sink.events.at(-1)?.type, 'done');
    // Two commits with two statements each make four. A reply that was also written halfway would
    // show up here as additional work.
    assert.deepEqual(since(before), { opened: 0, commits: 2, statements: 4 });
  });

  it('a retry opens its window once, not once to find the turn and again for the history', async () => {
    const { userId, turn } = await conversationOf(12);
    // The pause leaves a stored message without a reply, which is what the retry needs.
    await runTurn(
      deps({ aiPaused: () => true }),
      caller(userId),
      turn,
      send('unanswered'),
      reader(),
    );
    const before = work();
    const retry = reader();
    await runTurn(deps(), caller(userId), turn, { kind: 'retry' }, retry);
    // 12 + 1 rows. Going through the window a second time would count the same rows again and
    // exceed this.
    assert.equal(retry.events.at(-1)?.type, 'done');
    // The 12 stored before and the unanswered message.
    assert.equal(since(before).opened, 13);
  });

  it('turns of different conversations running at once share their commits', async () => {
    // The users are created before the snapshot, so the writes for setting them up are not
    // counted.
    const users = await Promise.all(Array.from({ length: 20 }, () => newUser()));
    const before = work();
    const sinks = users.map(() => reader());
    await Promise.all(
      users.map(({ userId, turn }, i) =>
        runTurn(deps(), caller(userId), turn, send('all at once'), sinks[i]!),
      ),
    );
    assert.ok(sinks.every((sink) => sink.events.at(-1)?.type === 'done'));
    const { commits } = since(before);
    // A lone first turn commits twice, so 20 turns that shared nothing would need about 40.
    // Staying under 20 is possible only if commits carry the writes of several turns.
    assert.ok(commits < users.length, `${commits} commits for ${users.length} turns`);
  });

  it('turns whose requests arrive in separate callbacks of one pass of the event loop share their commits', async () => {
    // As requests read from many sockets at once: each starts in a callback of its own, with
    // promise jobs run in between.
    const users = await Promise.all(Array.from({ length: 20 }, () => newUser()));
    const before = work();
    const sinks = users.map(() => reader());
    await Promise.all(
      users.map(
        ({ userId, turn }, i) =>
          new Promise<void>((resolve, reject) =>
            setTimeout(() => {
              // Both outcomes are passed on; without reject, a failing turn would leave the outer
              // promise pending and the test hanging.
              runTurn(deps(), caller(userId), turn, send('one by one'), sinks[i]!).then(
                resolve,
                reject,
              );
            }, 0),
          ),
      ),
    );
    assert.ok(sinks.every((sink) => sink.events.at(-1)?.type === 'done'));
    const { commits } = since(before);
    assert.ok(commits < users.length, `${commits} commits for ${users.length} turns`);
  });

  it('keeps a growing reply as far as it was written, once a second', async () => {
    const { userId, turn } = await newUser();
    // Moved only by the companion below, so the timing of the writes does not depend on the speed
    // of the machine.
    let clock = 1_000_000;
    let resume = () => {};
    // The promise runs its callback at once, so resume already holds the real resolver when the
    // next statement starts.
    const stuck = new Promise<void>((resolve) => (resume = resolve));
    // One word every 300 ms, then the engine stalls as if the process had died mid-reply.
    const stalling: Companion = {
      isMock: true,
      async *reply() {
        for (let i = 1; i <= 6; i++) {
          // The clock moves before the word is handed over: w4 leaves at 1,200 ms and w6 at 1,800,
          // only 600 after the write.
          clock += 300;
          yield `w${i} `;
        }
        await stuck;
      },
    };
    const sink = reader();
    const running = runTurn(
      deps({ companion: stalling, now: () => clock }),
      caller(userId),
      turn,
      send('tell me'),
      sink,
    );
    // The trailing space adds an empty part: five words split into six parts and six words into
    // seven, so the loop ends when w6 has arrived.
    while (replyText(sink.events).split(' ').length <= 6)
      await new Promise((r) => setTimeout(r, 5));
    // Leaves time for a write set off by the last words to reach the store, so that one too many
    // would be seen.
    await new Promise((r) => setTimeout(r, 20));
    const stored = (await store.listMessages(turn.conversation.id)).at(-1)!;
    // Written at 1,200 ms (the first piece a second or more after the start); the words after
    // that, less than a second of them, were not written yet.
    assert.deepEqual([stored.content, stored.status], ['w1 w2 w3 w4 ', 'streaming']);
    resume();
    await running;
    const done = (await store.listMessages(turn.conversation.id)).at(-1)!;
    // The last write must add w5 and w6, which until now only the reader had.
    assert.deepEqual([done.content, done.status], [replyText(sink.events), 'complete']);
  });

  it('leaves no abort listener behind on the reply signal once the pieces are sent', async () => {
    const signal = new AbortController().signal;
    const input = {
      text: 'I had a long day',
      history: [],
      name: null,
      tone: null,
      turn: 1,
      seed: 'listeners',
    };
    const pieces: string[] = [];
    for await (const piece of scriptedCompanion(1).reply(input, signal)) pieces.push(piece);
    // With several pieces, a listener added for each one and not removed would show up in the
    // count below.
    assert.ok(pieces.length > 3);
    assert.equal(getEventListeners(signal, 'abort').length, 0);
  });
});

describe('the reply stream routes', () => {
  it('count a turn that broke as "turn_failed", without its words', async () => {
    // Brings a store of its own, which this test has to close, as after() closes only the shared
    // one.
    const service = await testDeps();
    // The turn's first write fails; everything before the stream works.
    const broken = new Proxy(service.store, {
      get(target, key) {
        // Signing up and creating the conversation go through the same proxy, so only this one
        // method may fail.
        if (key === 'beginTurn') {
          return async () => {
            throw new Error('disk full');
          };
        }
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const app = createApp({ ...service, store: broken });
    // The token is optional because the consent request is the one that hands it out; the two
    // calls after it send it along.
    const call = (path: string, body: object, token?: string) =>
      app.request(path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Lirna-Client': 'native',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    try {
      const consent = await call('/api/consent', {
        birthYear: 1990,
        privacy: true,
        wellbeing: true,
        research: false,
        adult: true,
      });
      const { token } = (await consent.json()) as { token: string };
      const created = await call('/api/conversations', { entry: 'talk' }, token);
      const { id } = (await created.json()) as { id: string };
      const stream = await call(
        `/api/conversations/${id}/messages`,
        { text: 'words that stay private', clientId: randomUUID() },
        token,
      );
      // The failure comes as an event in the body. Reading the body to its end also means the
      // stream is over before the logs are examined.
      assert.match(await stream.text(), /"type":"error"/);

      // Each log line is a JSON object of its own, and a line without an event gives undefined,
      // which the checks below allow for.
      const events = service.logs.map((line) => (JSON.parse(line) as { event?: string }).event);
      assert.ok(events.includes('turn_failed'), events.join(', '));
      // Guards against the prefix being added twice, as in 'turn_turn_failed'.
      assert.ok(!events.some((event) => event?.startsWith('turn_turn_')), events.join(', '));
      // Searches all the log lines, not just the failure's, so the person's text may not appear
      // under any other event either.
      assert.ok(!service.logs.join('\n').includes('words that stay private'));
    } finally {
      await service.store.close();
    }
  });
});
