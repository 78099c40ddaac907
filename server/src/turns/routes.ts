import type { Hono } from 'hono';
import { z } from 'zod';
import { refusals } from '../errors.ts';
import { emergencyFor, resourcesFor } from '../conversations/resources.ts';
import {
  type AppContext,
  type AppEnv,
  type Deps,
  isId,
  plainText,
  readJson,
  requireUser,
  type SignedIn,
} from '../http.ts';
import { limitHit, waitFor } from '../limits.ts';
import type { TurnOpening } from '../store/store.ts';
import { type EventSink, openEventStream } from './sse.ts';
import { runTurn, TURN_BROKE, type TurnDeps } from './turn.ts';

export const MessageBody = z.object({
  text: z.string().max(64 * 1024),
  clientId: plainText(64).nullish(),
});

export type TurnKind = 'messages' | 'retry';

/** What the two reply streams do, shared by the app's routes and the Node route. */
export type TurnRoutes = {
  /**
   * Everything before the stream opens: the conversation, the session confirmed again, the turn
   * counted. Throws the refusals; answers the seconds to wait when over the limit, else null.
   */
  prepare(user: SignedIn, id: string): Promise<Prepared>;
  /** Runs the turn into `sink` and ends it; a turn that breaks says so in the stream. */
  run(
    prepared: Prepared,
    kind: TurnKind,
    body: z.output<typeof MessageBody> | null,
    sink: EventSink,
  ): void;
};

type Prepared = {
  turn: TurnOpening;
  caller: { userId: string; regionCode: string };
  wait: number | null;
};

export function turnRoutes(service: Deps): TurnRoutes {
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

  return {
    async prepare(user, id) {
      // One read for the conversation, the user and their profile, which also confirms the
      // session (the session middleware may have answered from its cache for these two routes),
      // and counts the turn. Over the limit, the stream still opens and says so as a retryable error.
      const now = deps.now();
      const hit = limitHit('turns', user.userId, deps.turnLimitPerMinute, now);
      const opened = !isId(id)
        ? null
        : hit
          ? await deps.store.openCountedTurn(user.userId, id, user.sessionId, hit)
          : await deps.store.openTurn(user.userId, id, user.sessionId);
      if (opened === 'session_ended') throw refusals.sessionEnded();
      // Somebody else's conversation looks exactly like one that doesn't exist.
      if (!opened) throw refusals.conversationNotFound();
      const { turn, allowed } = 'allowed' in opened ? opened : { turn: opened, allowed: true };
      const wait = hit && !allowed ? waitFor('turns', hit, now) : null;
      return { turn, caller: { userId: user.userId, regionCode: turn.regionCode }, wait };
    },
    run({ turn, caller, wait }, kind, body, sink) {
      const limited = wait !== null;
      const request =
        kind === 'messages'
          ? {
              kind: 'message' as const,
              text: body?.text ?? '',
              clientId: body?.clientId ?? null,
              limited,
            }
          : { kind: 'retry' as const, limited };
      void runTurn(deps, caller, turn, request, sink)
        .catch(() => {
          // Counts are logged with the "turn_" prefix, so this one reads "turn_failed".
          deps.count('failed');
          sink.send(TURN_BROKE);
        })
        .finally(() => sink.end());
    },
  };
}

/** The two reply streams: send a message, and try the last turn again. */
export function registerTurnRoutes(app: Hono<AppEnv>, turns: TurnRoutes): void {
  const stream = async (c: AppContext, kind: TurnKind) => {
    const user = requireUser(c);
    const body = kind === 'messages' ? await readJson(c, MessageBody) : null;
    const prepared = await turns.prepare(user, c.req.param('id') ?? '');
    if (prepared.wait !== null) c.header('Retry-After', String(prepared.wait));
    const { sink, respond } = openEventStream(c);
    turns.run(prepared, kind, body, sink);
    return respond();
  };
  app.post('/api/conversations/:id/messages', (c) => stream(c, 'messages'));
  app.post('/api/conversations/:id/retry', (c) => stream(c, 'retry'));
}
