/*
 * Registers the HTTP endpoints that create, list, read, nudge, rate, report and delete
 * conversations, plus one that answers with the help lines for the caller's region. The handlers
 * hold no state of their own: they check input, call the store and shape its records into wire
 * answers. Message, nudge, feedback and report requests go through `owned` first, because the
 * store methods behind them filter by conversation id and not by user. Creating, listing and
 * deleting pass the user id to the store directly. Refusals are thrown, not returned, so a handler
 * stops at the first failed check.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { z } from 'zod';
import { callerRegion } from '../accounts/region.ts';
import { refusals } from '../errors.ts';
import { DISCLOSURE, nudgeText, PAGE_DEFAULT, PAGE_MAX, toWireMessage } from './history.ts';
import {
  type AppContext,
  type AppEnv,
  type Deps,
  isId,
  iso,
  readJson,
  requireUser,
} from '../http.ts';
import { overLimit } from '../limits.ts';
import { resourcesFor } from './resources.ts';
import { ENTRIES, REPORT_REASONS } from './store.ts';
import { guidedOpening } from '../turns/companion.ts';
import { replyLanguage } from '../turns/language.ts';
import type * as wire from '../../../contract/index.ts';

/**
 * Unknown keys are refused, but an empty body is fine: it is read as {} and `entry` becomes
 * 'talk'.
 */
const CreateBody = z.strictObject({ entry: z.enum(ENTRIES).default('talk') });
/**
 * Query values arrive as text, so `limit` is coerced first: "20" becomes 20, while "0", "2.5" and
 * anything above PAGE_MAX fail. Unknown parameters are dropped here, not refused as in the strict
 * bodies.
 */
const PageQuery = z.object({
  before: z.string().min(1).max(64).optional(),
  limit: z.coerce.number().int().min(1).max(PAGE_MAX).optional(),
});
const FeedbackBody = z.strictObject({ feltHeard: z.boolean() });
const ReportBody = z.strictObject({
  messageId: z.string().min(1).max(64),
  reason: z.enum(REPORT_REASONS),
});

export function registerConversationRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { store } = deps;

  /** The caller's own conversation; anyone else's looks exactly like one that doesn't exist. */
  const owned = async (c: AppContext) => {
    const user = requireUser(c);
    const id = c.req.param('id') ?? '';
    // An id that fails `isId` becomes null without a query and ends in the same refusal as a
    // missing conversation.
    const conversation = isId(id) ? await store.getConversation(user.userId, id) : null;
    if (!conversation) throw refusals.conversationNotFound();
    return { user, conversation };
  };

  app.get('/api/conversations', async (c) => {
    const user = requireUser(c);
    const conversations = await store.listConversations(user.userId);
    return c.json({
      conversations: conversations.map((conversation) => ({
        id: conversation.id,
        last_message_at: iso(conversation.lastMessageAt),
      })),
    } satisfies wire.ConversationList);
  });

  app.post('/api/conversations', async (c) => {
    const user = requireUser(c);
    const body = await readJson(c, CreateBody, { emptyIsObject: true });
    // Checked after the body, so a body that is refused never reaches the limiter, and before the
    // profile read and the insert. Null means go ahead; any other value is the wait handed to the
    // refusal.
    const wait = await overLimit(
      store,
      'conversations',
      user.userId,
      deps.settings.conversationLimitPerHour,
      deps.now(),
    );
    if (wait !== null) throw refusals.conversationsLimited(wait);
    // "I'm not sure what's wrong" opens with a few gentle ways in rather than a blank page.
    const profile = body.entry === 'unsure' ? await store.getProfile(user.userId) : null;
    const conversation = await store.createConversation({
      id: randomUUID(),
      userId: user.userId,
      entry: body.entry,
      now: deps.now(),
      opening: { id: randomUUID(), role: 'system', kind: 'disclosure', content: DISCLOSURE },
      companionOpening:
        body.entry === 'unsure'
          ? { id: randomUUID(), content: guidedOpening(profile?.name ?? null) }
          : null,
    });
    return c.json({ id: conversation.id } satisfies wire.CreatedConversation, 201);
  });

  app.get('/api/conversations/:id/messages', async (c) => {
    const { user, conversation } = await owned(c);
    const page = PageQuery.safeParse(c.req.query());
    if (!page.success) throw refusals.invalid();
    const { before, limit } = page.data;
    // Either parameter alone turns paging on: `before` without `limit` takes PAGE_DEFAULT
    // messages, `limit` without `before` takes the newest ones.
    const paged = before !== undefined || limit !== undefined;
    let beforeSeq: number | null = null;
    if (before !== undefined) {
      // The anchor is looked up inside this conversation, so a message id from another one is
      // refused. Its position is an exclusive bound: with the anchor at 41 and a limit of 20, the
      // page holds positions 21 to 40.
      const anchor = isId(before) ? await store.getMessage(conversation.id, before) : null;
      if (!anchor) throw refusals.invalid();
      beforeSeq = anchor.seq;
    }
    // Without paging the whole history comes as it always has; the app asks for pages.
    const [history, record] = await Promise.all([
      paged
        ? store.listRecentMessages(conversation.id, limit ?? PAGE_DEFAULT, beforeSeq)
        : store.listMessages(conversation.id).then((messages) => ({ messages, hasOlder: false })),
      store.getUser(user.userId),
    ]);
    const { messages } = history;
    const { resources, regionLabel } = resourcesFor(
      record?.regionCode ?? deps.settings.defaultCountry,
    );
    return c.json({
      messages: messages.map(toWireMessage),
      resources,
      regionLabel,
      crisis: conversation.crisis,
      isMock: deps.isMock,
      nudged: conversation.nudged,
      ...(paged ? { hasOlder: history.hasOlder } : {}),
    } satisfies wire.HistoryAnswer);
  });

  app.delete('/api/conversations/:id', async (c) => {
    const user = requireUser(c);
    const id = c.req.param('id');
    // No `owned` call is needed, since the delete itself filters by user; false covers both a
    // missing conversation and someone else's.
    const deleted = isId(id) && (await store.deleteConversation(user.userId, id));
    if (!deleted) throw refusals.conversationNotFound();
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

  app.post('/api/conversations/:id/nudge', async (c) => {
    const { user, conversation } = await owned(c);
    const [profile, messages] = await Promise.all([
      store.getProfile(user.userId),
      store.listMessages(conversation.id),
    ]);
    // Only the user's own words feed the language choice: the latest message as the main sample,
    // all of them as the second argument.
    const said = messages.filter((m) => m.role === 'user').map((m) => m.content);
    const text = nudgeText(profile?.name ?? null, replyLanguage(said.at(-1) ?? '', said));
    // Once per conversation, and never into a crisis: a second request simply gets no nudge.
    const sent = await store.addNudge({
      id: randomUUID(),
      conversationId: conversation.id,
      role: 'assistant',
      kind: null,
      content: text,
      clientId: null,
      status: 'complete',
      now: deps.now(),
    });
    // `ok` is true either way; the presence of `nudge` tells the app that a message was really
    // stored.
    return c.json((sent ? { ok: true, nudge: { text } } : { ok: true }) satisfies wire.NudgeAnswer);
  });

  app.post('/api/conversations/:id/feedback', async (c) => {
    const { conversation } = await owned(c);
    const body = await readJson(c, FeedbackBody);
    await store.saveFeedback(conversation.id, body.feltHeard, deps.now());
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

  app.post('/api/conversations/:id/report', async (c) => {
    const { conversation } = await owned(c);
    const body = await readJson(c, ReportBody);
    const message = isId(body.messageId)
      ? await store.getMessage(conversation.id, body.messageId)
      : null;
    if (!message) throw refusals.notFound();
    // Only assistant messages with a null kind can be reported, which leaves out the user's own
    // messages, the disclosure and crisis cards.
    if (message.role !== 'assistant' || message.kind !== null) throw refusals.notAReply();
    // Which reply and why; the words stay where they are.
    await store.addReport({
      id: randomUUID(),
      conversationId: conversation.id,
      messageId: message.id,
      reason: body.reason,
      now: deps.now(),
    });
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

  // The region's lines, the same ones a conversation's crisis card carries.
  app.get('/api/resources', async (c) =>
    c.json(resourcesFor(await callerRegion(c, deps)) satisfies wire.ResourcesAnswer),
  );
}
