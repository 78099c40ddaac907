import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { hashToken } from '../crypto.ts';
import { signInAvailable } from '../google/sign-in.ts';
import { ConsentBodySchema, consentRefusal, WELCOME_NOTE } from './consent.ts';
import { refusals } from '../errors.ts';
import { retryAfterSeconds } from '../limits.ts';
import { type AppEnv, clientAddress, type Deps, optionalUser, readJson } from '../http.ts';
import { isBrowserCaller, issueSession, setSessionCookie } from '../accounts/sessions.ts';
import { clearTicketCookie, webTicketOf } from '../google/routes.ts';
import { anonymousRegion } from '../accounts/region.ts';
import type * as wire from '../../../contract/index.ts';

const HOUR_MS = 60 * 60 * 1000;

export function registerConsentRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store, cipher } = deps;

  app.post('/api/consent', async (c) => {
    // Consent given again on a signed-in device keeps that same account.
    const existing = optionalUser(c);
    if (existing) {
      return c.json(
        (existing.kind === 'phone'
          ? { token: existing.token, userId: existing.userId }
          : { userId: existing.userId }) satisfies wire.ConsentAnswer,
      );
    }

    const body = await readJson(c, ConsentBodySchema);
    const now = deps.now();
    const refusal = consentRefusal(body, new Date(now).getUTCFullYear());
    if (refusal) throw refusal;
    const regionCode = anonymousRegion(c, deps);
    if (!settings.openCountries.includes(regionCode)) throw refusals.regionClosed();
    const browser = isBrowserCaller(c, settings);
    // A phone sends its ticket; the web build's stays in its HttpOnly cookie.
    const cookieTicket = browser ? webTicketOf(c) : undefined;
    const ticket = body.googleTicket ?? cookieTicket;
    const spentTicket = () => {
      if (cookieTicket) clearTicketCookie(c, deps);
      return refusals.signinExpired();
    };
    if (ticket !== undefined && !signInAvailable(settings)) throw spentTicket();

    const session = issueSession();
    const limit = settings.signupLimitPerHour;
    const outcome = await store.createAccount({
      userId: session.userId,
      regionCode,
      consentId: randomUUID(),
      consent: {
        birthYear: body.birthYear,
        adult: true,
        privacy: body.privacy,
        wellbeing: body.wellbeing,
        research: body.research,
      },
      session: {
        id: session.sessionId,
        userId: session.userId,
        tokenHash: session.tokenHash,
        kind: browser ? 'web' : 'phone',
        now,
      },
      now,
      signup:
        limit > 0
          ? {
              addressKey: cipher.addressKey(clientAddress(c, settings)),
              windowStart: Math.floor(now / HOUR_MS) * HOUR_MS,
              limit,
            }
          : null,
      googleTicket: ticket === undefined ? null : { ticketHash: hashToken(ticket) },
    });
    if (outcome === 'limited')
      throw refusals.signupLimited(
        retryAfterSeconds(Math.floor(now / HOUR_MS) * HOUR_MS + HOUR_MS, now),
      );
    if (outcome === 'ticket_gone') throw spentTicket();
    if (cookieTicket) clearTicketCookie(c, deps);
    settings.log(
      JSON.stringify({
        event: 'account_created',
        kind: browser ? 'web' : 'phone',
        google: ticket !== undefined,
      }),
    );

    // A browser keeps its session only in the HttpOnly cookie; the page never sees the token.
    if (browser) {
      setSessionCookie(c, settings, session.token);
      return c.json({ userId: session.userId, note: WELCOME_NOTE } satisfies wire.ConsentAnswer);
    }
    return c.json({
      token: session.token,
      userId: session.userId,
      note: WELCOME_NOTE,
    } satisfies wire.ConsentAnswer);
  });
}
