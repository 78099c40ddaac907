import type { Hono } from 'hono';
import { setCookie } from 'hono/cookie';
import { z } from 'zod';
import { refusals } from '../errors.ts';
import { type AppEnv, type Deps, optionalUser, readJson, requireUser } from '../http.ts';
import { EMPTY_PROFILE } from '../profile/profile.ts';
import { callerRegion, REGION_COOKIE } from './region.ts';
import { countryName, parseCountry, regionAnswer } from './regions.ts';
import { clearSessionCookie, isHttps } from './sessions.ts';
import type * as wire from '../../../contract/index.ts';

const REGION_COOKIE_MAX_AGE_S = 180 * 24 * 60 * 60;

const RegionBody = z.strictObject({ code: z.string().max(8) });

/** The account as a whole: what it holds, where it is, signing out and deleting it. */
export function registerAccountRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store } = deps;

  app.get('/api/me', async (c) => {
    const user = requireUser(c);
    const [record, profile, conversationCount] = await Promise.all([
      store.getUser(user.userId),
      store.getProfile(user.userId),
      store.countConversations(user.userId),
    ]);
    if (!record) throw refusals.sessionEnded();
    return c.json({
      profile: profile ?? EMPTY_PROFILE,
      birthYear: record.birthYear ?? 0,
      regionLabel: countryName(record.regionCode),
      conversationCount,
      research: record.research,
      isMock: deps.isMock,
    } satisfies wire.MeAnswer);
  });

  app.delete('/api/me', async (c) => {
    const caller = c.get('caller');
    // The app keeps the user on the page with this message, so it says what happened plainly.
    if (caller.state === 'ended') throw refusals.deleteNeedsSignIn();
    if (caller.state !== 'user') throw refusals.nothingStored();
    // Sessions go with the user row, so every device is signed out at once.
    await store.deleteUser(caller.userId);
    clearSessionCookie(c, settings);
    settings.log(JSON.stringify({ event: 'account_deleted' }));
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

  app.post('/api/auth/signout', async (c) => {
    const user = requireUser(c);
    await store.revokeSession(user.sessionId, deps.now());
    if (user.kind === 'web') clearSessionCookie(c, settings);
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

  app.get('/api/region', async (c) =>
    c.json(
      regionAnswer(await callerRegion(c, deps), settings.openCountries) satisfies wire.RegionAnswer,
    ),
  );

  app.put('/api/region', async (c) => {
    const user = optionalUser(c);
    const body = await readJson(c, RegionBody);
    const code = parseCountry(body.code);
    if (!code) throw refusals.invalid();
    if (user) await store.setUserRegion(user.userId, code);
    // Kept on the device too, so a later sign-up from here starts in the chosen region.
    setCookie(c, REGION_COOKIE, code, {
      httpOnly: true,
      sameSite: 'Lax',
      secure: isHttps(c, settings),
      path: '/',
      maxAge: REGION_COOKIE_MAX_AGE_S,
    });
    return c.json(regionAnswer(code, settings.openCountries) satisfies wire.RegionAnswer);
  });
}
