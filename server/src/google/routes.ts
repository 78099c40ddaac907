import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { hashToken, randomSecret, sameHash } from '../crypto.ts';
import { refusals } from '../errors.ts';
import {
  ATTEMPT_TTL_MS,
  CallbackError,
  type Checks,
  CODE_TTL_MS,
  decideLink,
  gmailRefusal,
  GoogleBroker,
  type LinkDecision,
  returnAddress,
  returnKind,
  type SignInError,
  signInAvailable,
  START_PATH,
  TICKET_TTL_MS,
} from './sign-in.ts';
import { overLimit } from '../limits.ts';
import {
  type AppContext,
  type AppEnv,
  clientAddress,
  type Deps,
  isId,
  optionalUser,
  plainText,
  readJson,
} from '../http.ts';
import { isHttps, issueSession, setSessionCookie } from '../accounts/sessions.ts';
import type { SignInRecord } from '../store/store.ts';
import type * as wire from '../../../contract/index.ts';

/** Ties the browser that opened the start page to the callback, so a forwarded callback fails. */
export const ATTEMPT_COOKIE = 'lirna_google_attempt';
const ATTEMPT_COOKIE_PATH = '/api/auth/google';
/** The web build's consent ticket: the page never sees it. */
export const TICKET_COOKIE = 'lirna_google_ticket';
const TICKET_COOKIE_PATH = '/api';

const IntentSchema = z.strictObject({ returnUrl: plainText(4096) });
const ExchangeSchema = z.strictObject({
  code: z.string().min(1).max(512),
  secret: z.string().min(1).max(512),
});

export function webTicketOf(c: AppContext): string | undefined {
  return getCookie(c, TICKET_COOKIE) || undefined;
}

export function clearTicketCookie(c: AppContext, deps: Deps): void {
  deleteCookie(c, TICKET_COOKIE, {
    path: TICKET_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Lax',
    secure: isHttps(c, deps.settings),
  });
}

/** A dead end in the browser: no return address can be trusted, so the page says what to do. */
function deadEnd(c: AppContext) {
  c.header('Cache-Control', 'no-store');
  return c.html(
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>LIRNA sign-in</title></head>' +
      '<body><main><h1>This sign-in has expired</h1><p>Please go back to LIRNA and choose Continue with Google again.</p></main></body></html>',
    400,
  );
}

export function registerGoogleRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store, cipher } = deps;
  const broker = new GoogleBroker(settings);
  const webOrigins = [settings.publicUrl, ...settings.corsOrigins];

  const logSignIn = (outcome: string, reason?: string) =>
    settings.log(
      JSON.stringify({ event: 'google_signin', outcome, ...(reason ? { reason } : {}) }),
    );

  /** Sends the browser back to the app, never anywhere the attempt did not name. */
  const backTo = (
    c: AppContext,
    attempt: SignInRecord,
    result: Parameters<typeof returnAddress>[1],
  ) => {
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.redirect(returnAddress(attempt.returnUrl, result), 302);
  };

  const fail = async (c: AppContext, attempt: SignInRecord, error: SignInError, reason: string) => {
    await store.advanceSignIn('id', attempt.id, attempt.step, 'failed', {}, deps.now());
    logSignIn(error, reason);
    return backTo(c, attempt, { error });
  };

  app.get('/api/auth/status', async (c) => {
    const user = optionalUser(c);
    const record = user ? await store.getUser(user.userId) : null;
    let pending: { email: string } | null = null;
    const ticket = record ? undefined : webTicketOf(c);
    if (ticket) {
      const attempt = await store.findSignIn('ticket', hashToken(ticket), deps.now());
      if (attempt?.step === 'ticket' && attempt.googleEmail !== null)
        pending = { email: attempt.googleEmail };
      else clearTicketCookie(c, deps);
    }
    return c.json({
      ...(record ? { userId: record.id } : {}),
      ...(pending ? { pending } : {}),
      ...(record?.googleEmail ? { google: { email: record.googleEmail } } : {}),
      signInAvailable: signInAvailable(settings),
    } satisfies wire.AuthStatus);
  });

  app.post('/api/auth/google/intent', async (c) => {
    if (!signInAvailable(settings)) throw refusals.signinOff();
    const { returnUrl } = await readJson(c, IntentSchema);
    const kind = returnKind(returnUrl, webOrigins);
    if (!kind) throw refusals.invalid();
    const wait = await overLimit(
      store,
      'signIns',
      cipher.addressKey(clientAddress(c, settings)),
      settings.signInLimitPerHour,
      deps.now(),
    );
    if (wait !== null) throw refusals.signInLimited(wait);
    // Dead credentials are no reason to refuse a sign-in: signing in is how to get new ones.
    const caller = c.get('caller');
    const secret = randomSecret();
    const start = randomSecret();
    const now = deps.now();
    await store.createSignIn({
      id: randomUUID(),
      kind,
      userId: caller.state === 'user' ? caller.userId : null,
      returnUrl,
      secretHash: hashToken(secret),
      startHash: hashToken(start),
      now,
      expiresAt: now + ATTEMPT_TTL_MS,
    });
    return c.json({
      secret,
      startPath: `${START_PATH}?attempt=${start}`,
    } satisfies wire.GoogleIntent);
  });

  app.get(START_PATH, async (c) => {
    const start = c.req.query('attempt');
    if (!start || start.length > 512) return deadEnd(c);
    const now = deps.now();
    const checks = GoogleBroker.freshChecks();
    const binding = randomSecret();
    const attempt = await store.advanceSignIn(
      'start',
      hashToken(start),
      'intent',
      'started',
      { ...checks, bindingHash: hashToken(binding), expiresAt: now + ATTEMPT_TTL_MS },
      now,
    );
    if (!attempt) return deadEnd(c);
    if (!signInAvailable(settings)) return fail(c, attempt, 'signin_off', 'off');
    let target: URL;
    try {
      target = await broker.authorizationUrl(checks);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return fail(c, attempt, 'failed', typeof code === 'string' ? code : 'discovery');
    }
    setCookie(c, ATTEMPT_COOKIE, `${attempt.id}.${binding}`, {
      path: ATTEMPT_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'Lax',
      secure: isHttps(c, settings),
      maxAge: ATTEMPT_TTL_MS / 1000,
    });
    c.header('Cache-Control', 'no-store');
    // The start handle is in this page's address; the issuer need not see it.
    c.header('Referrer-Policy', 'no-referrer');
    return c.redirect(target.toString(), 302);
  });

  /** The attempt this browser started, claimed once; null when the callback is not bound to it. */
  const claimAttempt = async (
    c: AppContext,
    now: number,
  ): Promise<{ attempt: SignInRecord; checks: Checks } | null> => {
    const cookie = getCookie(c, ATTEMPT_COOKIE) ?? '';
    deleteCookie(c, ATTEMPT_COOKIE, {
      path: ATTEMPT_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'Lax',
      secure: isHttps(c, settings),
    });
    const dot = cookie.indexOf('.');
    const id = cookie.slice(0, dot);
    const found = dot > 0 && isId(id) ? await store.findSignIn('id', id, now) : null;
    if (
      !found ||
      found.step !== 'started' ||
      !found.bindingHash ||
      !sameHash(hashToken(cookie.slice(dot + 1)), found.bindingHash)
    ) {
      logSignIn('unbound');
      return null;
    }
    // Claiming the attempt first makes the callback single-use, also when it arrives twice.
    const attempt = await store.advanceSignIn('id', id, 'started', 'callback', {}, now);
    if (!attempt?.state || !attempt.nonce || !attempt.verifier) return null;
    return {
      attempt,
      checks: { state: attempt.state, nonce: attempt.nonce, verifier: attempt.verifier },
    };
  };

  /** The issuer's answer, verified: the Gmail address and the account's keyed id, or why not. */
  const verifyIdentity = async (
    c: AppContext,
    checks: Checks,
  ): Promise<{ email: string; googleKey: string } | { error: SignInError; reason: string }> => {
    // The address Google sent the browser to, rebuilt on the configured origin: behind a proxy
    // the request's own URL may name an inner host.
    const query = new URL(c.req.url).search;
    const callbackUrl = new URL(`${broker.redirectUri}${query}`);
    let claims;
    try {
      claims = await broker.verify(callbackUrl, checks);
    } catch (error) {
      const refusal = error instanceof CallbackError ? error : new CallbackError('failed', 'other');
      return { error: refusal.result, reason: refusal.reason };
    }
    const refusal = gmailRefusal(claims);
    if (refusal) return { error: refusal, reason: 'claims' };
    return {
      email: String(claims.email).trim().toLowerCase(),
      googleKey: cipher.googleKey(settings.google.issuer, claims.sub),
    };
  };

  /** What the Google account means for whoever started the attempt. */
  const decideForCaller = async (c: AppContext, attempt: SignInRecord, googleKey: string) => {
    // On the web the browser's own session must still be the one that asked.
    const caller = c.get('caller');
    const callerId =
      attempt.kind === 'phone'
        ? attempt.userId
        : caller.state === 'user' && caller.userId === attempt.userId
          ? attempt.userId
          : null;
    return decideLink({
      ownerId: await store.findGoogleUser(googleKey),
      callerId,
      callerLinked: callerId !== null && Boolean((await store.getUser(callerId))?.googleEmail),
    });
  };

  /** A phone gets a one-time code, which the app redeems together with the intent's secret. */
  const returnCode = async (
    c: AppContext,
    attempt: SignInRecord,
    identity: { email: string; googleKey: string },
    now: number,
  ) => {
    const code = randomSecret();
    const returned = await store.advanceSignIn(
      'id',
      attempt.id,
      'callback',
      'returned',
      {
        codeHash: hashToken(code),
        googleKey: identity.googleKey,
        googleEmail: identity.email,
        expiresAt: now + CODE_TTL_MS,
      },
      now,
    );
    if (!returned) return fail(c, attempt, 'expired', 'late');
    logSignIn('code');
    return backTo(c, attempt, { code });
  };

  /** A browser with no account yet keeps a consent ticket in an HttpOnly cookie. */
  const awaitConsent = async (
    c: AppContext,
    attempt: SignInRecord,
    identity: { email: string; googleKey: string },
    now: number,
  ) => {
    const ticket = randomSecret();
    const waiting = await store.advanceSignIn(
      'id',
      attempt.id,
      'callback',
      'ticket',
      {
        ticketHash: hashToken(ticket),
        googleKey: identity.googleKey,
        googleEmail: identity.email,
        expiresAt: now + TICKET_TTL_MS,
      },
      now,
    );
    if (!waiting) return fail(c, attempt, 'expired', 'late');
    setCookie(c, TICKET_COOKIE, ticket, {
      path: TICKET_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'Lax',
      secure: isHttps(c, settings),
      maxAge: TICKET_TTL_MS / 1000,
    });
    logSignIn('needs_consent');
    return backTo(c, attempt, {});
  };

  /** A browser links its signed-in account, or signs in as the Google account's owner. */
  const finishOnWeb = async (
    c: AppContext,
    attempt: SignInRecord,
    decision: Extract<LinkDecision, { kind: 'link' | 'sign_in' }>,
    identity: { email: string; googleKey: string },
    now: number,
  ) => {
    if (decision.kind === 'link') {
      if (!(await store.linkGoogle(decision.userId, identity.googleKey, identity.email)))
        return fail(c, attempt, 'linked_elsewhere', 'link_race');
    } else {
      const session = issueSession(decision.userId);
      await store.createSession({
        id: session.sessionId,
        userId: session.userId,
        tokenHash: session.tokenHash,
        kind: 'web',
        now,
      });
      // The browser's previous session goes with its cookie.
      const caller = c.get('caller');
      if (caller.state === 'user' && caller.kind === 'web' && caller.userId !== decision.userId)
        await store.revokeSession(caller.sessionId, now);
      setSessionCookie(c, settings, session.token);
    }
    if (webTicketOf(c)) clearTicketCookie(c, deps);
    await store.advanceSignIn('id', attempt.id, 'callback', 'used', {}, now);
    logSignIn(decision.kind);
    return backTo(c, attempt, {});
  };

  app.get('/api/auth/google/callback', async (c) => {
    const now = deps.now();
    const claimed = await claimAttempt(c, now);
    if (!claimed) return deadEnd(c);
    const { attempt, checks } = claimed;
    const identity = await verifyIdentity(c, checks);
    if ('error' in identity) return fail(c, attempt, identity.error, identity.reason);
    const decision = await decideForCaller(c, attempt, identity.googleKey);
    if (decision.kind === 'linked_elsewhere') return fail(c, attempt, 'linked_elsewhere', 'linked');
    if (attempt.kind === 'phone') return returnCode(c, attempt, identity, now);
    if (decision.kind === 'needs_consent') return awaitConsent(c, attempt, identity, now);
    return finishOnWeb(c, attempt, decision, identity, now);
  });

  app.post('/api/auth/exchange', async (c) => {
    if (!signInAvailable(settings)) throw refusals.signinOff();
    const { code, secret } = await readJson(c, ExchangeSchema);
    const now = deps.now();
    const codeHash = hashToken(code);
    // The secret is checked before the code is spent, so someone holding only the code (another
    // app on the phone that caught the return address) cannot even use it up.
    const found = await store.findSignIn('code', codeHash, now);
    if (!found || found.step !== 'returned' || !sameHash(hashToken(secret), found.secretHash))
      throw refusals.signinGone();
    const attempt = await store.advanceSignIn('code', codeHash, 'returned', 'exchanged', {}, now);
    if (!attempt?.googleKey || attempt.googleEmail === null) throw refusals.signinGone();

    const caller = c.get('caller');
    const callerId =
      caller.state === 'user' && caller.userId === attempt.userId ? attempt.userId : null;
    const decision = decideLink({
      ownerId: await store.findGoogleUser(attempt.googleKey),
      callerId,
      callerLinked: callerId !== null && Boolean((await store.getUser(callerId))?.googleEmail),
    });

    if (decision.kind === 'needs_consent') {
      const ticket = randomSecret();
      const waiting = await store.advanceSignIn(
        'id',
        attempt.id,
        'exchanged',
        'ticket',
        { ticketHash: hashToken(ticket), expiresAt: now + TICKET_TTL_MS },
        now,
      );
      if (!waiting) throw refusals.signinGone();
      logSignIn('needs_consent');
      return c.json({
        status: 'needs_consent',
        ticket,
        email: attempt.googleEmail,
      } satisfies wire.ExchangeAnswer);
    }
    await store.advanceSignIn('id', attempt.id, 'exchanged', 'used', {}, now);
    if (decision.kind === 'linked_elsewhere') throw refusals.linkedElsewhere();
    if (decision.kind === 'link') {
      if (!(await store.linkGoogle(decision.userId, attempt.googleKey, attempt.googleEmail)))
        throw refusals.linkedElsewhere();
      logSignIn('link');
      // Linking keeps the phone's own session.
      if (caller.state === 'user' && caller.kind === 'phone')
        return c.json({ token: caller.token, linked: true } satisfies wire.ExchangeAnswer);
    }
    const session = issueSession(decision.userId);
    await store.createSession({
      id: session.sessionId,
      userId: session.userId,
      tokenHash: session.tokenHash,
      kind: 'phone',
      now,
    });
    if (decision.kind === 'sign_in') logSignIn('sign_in');
    return c.json({ token: session.token, linked: true } satisfies wire.ExchangeAnswer);
  });
}
