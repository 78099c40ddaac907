import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { hashToken, randomSecret } from '../crypto.ts';
import type { Settings } from '../settings.ts';
import type { SessionKind, Store } from '../store/store.ts';

/**
 * Phone tokens are "{userId}.{secret}" and live only as a SHA-256 hash here. The web build keeps a
 * full token of its own in an HttpOnly cookie and sends "{userId}.web" as its bearer, which counts
 * only together with a valid cookie of that same user.
 */

export const SESSION_COOKIE = 'lirna_session';
export const WEB_SUFFIX = '.web';
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;
// Writing last_used_at on every call would turn each read into a write; once an hour is enough.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/**
 * The reply streams confirm their session in the one read they make anyway (openTurn), so for them
 * alone a live session may come from the store's short cache; every other route looks it up, which
 * keeps a revocation by any process seen at once.
 */
export const SELF_CONFIRMING = /^\/api\/conversations\/[^/]+\/(?:messages|retry)$/;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export type Caller =
  | { state: 'none' }
  /** Credentials were presented but name no live session. */
  | { state: 'ended' }
  | { state: 'user'; userId: string; sessionId: string; kind: SessionKind; token: string };

export type IssuedSession = { sessionId: string; userId: string; token: string; tokenHash: string };

export function issueSession(userId: string = randomUUID()): IssuedSession {
  const token = `${userId}.${randomSecret()}`;
  return { sessionId: randomUUID(), userId, token, tokenHash: hashToken(token) };
}

export function userIdOf(token: string): string | null {
  const dot = token.indexOf('.');
  const id = dot === -1 ? token : token.slice(0, dot);
  return UUID.test(id) ? id : null;
}

async function liveSession(
  store: Store,
  token: string,
  kind: SessionKind,
  now: number,
  fromCache: boolean,
) {
  const userId = userIdOf(token);
  if (!userId || token.length > 200) return null;
  const session = await store.findSession(hashToken(token), { fromCache, now });
  if (!session || session.revokedAt !== null || session.kind !== kind || session.userId !== userId)
    return null;
  if (now - session.lastUsedAt > TOUCH_EVERY_MS) await store.touchSession(session.id, now);
  return session;
}

/** Works out who is calling from the Authorization header and the session cookie. */
export async function resolveCaller(
  store: Store,
  authorization: string | undefined,
  cookieToken: string | undefined,
  now: number,
  /** Only for a route that confirms the session again itself (see SELF_CONFIRMING). */
  fromCache = false,
): Promise<{ caller: Caller; staleCookie: boolean }> {
  const web = cookieToken ? await liveSession(store, cookieToken, 'web', now, fromCache) : null;
  const staleCookie = Boolean(cookieToken) && !web;
  const asWeb = (): Caller =>
    web
      ? {
          state: 'user',
          userId: web.userId,
          sessionId: web.id,
          kind: 'web',
          token: cookieToken ?? '',
        }
      : { state: 'none' };

  if (authorization === undefined) return { caller: asWeb(), staleCookie };
  const match = /^Bearer ([^\s]+)$/.exec(authorization.trim());
  if (!match) return { caller: { state: 'ended' }, staleCookie };
  const bearer = match[1];

  if (bearer.endsWith(WEB_SUFFIX) && bearer.length === 36 + WEB_SUFFIX.length) {
    const userId = userIdOf(bearer);
    const caller: Caller = web && userId === web.userId ? asWeb() : { state: 'ended' };
    return { caller, staleCookie };
  }
  const phone = await liveSession(store, bearer, 'phone', now, fromCache);
  if (!phone) return { caller: { state: 'ended' }, staleCookie };
  return {
    caller: {
      state: 'user',
      userId: phone.userId,
      sessionId: phone.id,
      kind: 'phone',
      token: bearer,
    },
    staleCookie,
  };
}

export function isHttps(c: Context, settings: Settings): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  return settings.trustProxy && c.req.header('x-forwarded-proto')?.split(',')[0].trim() === 'https';
}

/**
 * A browser gets its session only as the HttpOnly cookie. Browsers say so with
 * Sec-Fetch-Site: same-origin, or with an Origin that is this service or an allowed web origin;
 * phone clients send neither and get the token in the answer instead.
 */
export function isBrowserCaller(c: Context, settings: Settings): boolean {
  if (c.req.header('sec-fetch-site') === 'same-origin') return true;
  const origin = c.req.header('origin');
  if (!origin || origin === 'null') return false;
  if (settings.corsOrigins.includes(origin)) return true;
  try {
    return new URL(origin).host === c.req.header('host');
  } catch {
    return false;
  }
}

export function setSessionCookie(c: Context, settings: Settings, token: string): void {
  setCookie(c, SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'Lax',
    secure: isHttps(c, settings),
    path: '/',
    maxAge: COOKIE_MAX_AGE_S,
  });
}

export function clearSessionCookie(c: Context, settings: Settings): void {
  deleteCookie(c, SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: isHttps(c, settings),
  });
}

export function sessionCookie(c: Context): string | undefined {
  return getCookie(c, SESSION_COOKIE) || undefined;
}
