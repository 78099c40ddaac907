import type { Hono } from 'hono';
import { z } from 'zod';
import { refusals } from '../errors.ts';
import { emergencyFor, resourcesFor } from '../conversations/resources.ts';
import {
  type AppContext,
  type AppEnv,
  type Deps,
  readJson,
  requireUser,
  type SignedIn,
} from '../http.ts';
import { overLimit } from '../limits.ts';
import { eventStream, STREAM_HEADERS } from './sse.ts';
import { runTurn, TURN_BROKE, type TurnDeps } from './turn.ts';

const MessageBody = z.object({
  text: z.string().max(64 * 1024),
  clientId: z.string().min(1).max(64).nullish(),
});

/** The two reply streams: send a message, and try the last turn again. */
export function registerTurnRoutes(app: Hono<AppEnv>, service: Deps): void {
  const { settings } = service;
  const deps: TurnDeps & { turnLimitPerMinute: number } = {
    store: service.store,
    companion: service.companion,
    modelCheck: service.modelCheck,
    resourcesFor,
    // A region we hold no lines for still gets a number to call.
    emergencyFor: (region) => emergencyFor(region) ?? '112',
    aiPaused: () => settings.companion.paused,
    turnLimitPerMinute: settings.turnLimitPerMinute,
    paceMs: settings.companion.paceMs,
    now: service.now,
    count: (event, detail = {}) =>
      settings.log(JSON.stringify({ event: `turn_${event}`, ...detail })),
  };

  // One read for the conversation, the user and their profile, which also confirms the session
  // (the session middleware may have answered from its cache for these two routes).
  const open = async (user: SignedIn, id: string) => {
    const turn = await deps.store.openTurn(user.userId, id, user.sessionId);
    if (turn === 'session_ended') throw refusals.sessionEnded();
    // Somebody else's conversation looks exactly like one that doesn't exist.
    if (!turn) throw refusals.conversationNotFound();
    return { turn, caller: { userId: user.userId, regionCode: turn.regionCode } };
  };

  /** Counts the turn; over the limit, the stream still opens and says so as a retryable error. */
  const limited = async (c: AppContext, userId: string) => {
    const wait = await overLimit(deps.store, 'turns', userId, deps.turnLimitPerMinute, deps.now());
    if (wait !== null) c.header('Retry-After', String(wait));
    return wait !== null;
  };

  app.post('/api/conversations/:id/messages', async (c) => {
    const user = requireUser(c);
    const body = await readJson(c, MessageBody);
    const { turn, caller } = await open(user, c.req.param('id'));
    const isLimited = await limited(c, user.userId);
    const { body: stream, sink } = eventStream();
    void runTurn(
      deps,
      caller,
      turn,
      { kind: 'message', text: body.text, clientId: body.clientId ?? null, limited: isLimited },
      sink,
    )
      .catch(() => {
        // Counts are logged with the "turn_" prefix, so this one reads "turn_failed".
        deps.count('failed');
        sink.send(TURN_BROKE);
      })
      .finally(() => sink.end());
    return c.body(stream, 200, STREAM_HEADERS);
  });

  app.post('/api/conversations/:id/retry', async (c) => {
    const user = requireUser(c);
    const { turn, caller } = await open(user, c.req.param('id'));
    const isLimited = await limited(c, user.userId);
    const { body: stream, sink } = eventStream();
    void runTurn(deps, caller, turn, { kind: 'retry', limited: isLimited }, sink)
      .catch(() => {
        deps.count('failed');
        sink.send(TURN_BROKE);
      })
      .finally(() => sink.end());
    return c.body(stream, 200, STREAM_HEADERS);
  });
}
