import type { Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { refusals } from '../errors.ts';
import { type AppContext, type AppEnv, type Deps, optionalUser, readJson } from '../http.ts';
import { parseCountry, regionAnswer } from '../regions.ts';
import { isHttps } from '../sessions.ts';
import type * as wire from '../../../contract/index.ts';

export const REGION_COOKIE = 'lirna_region';
const REGION_COOKIE_MAX_AGE_S = 180 * 24 * 60 * 60;

const RegionBody = z.strictObject({ code: z.string().max(8) });

/**
 * Where the caller is: their stored choice when signed in, else the choice this browser or phone
 * made before signing up, else the trusted proxy's country header, else the default.
 */
export async function callerRegion(c: AppContext, deps: Deps): Promise<string> {
  const user = optionalUser(c);
  if (user) {
    const record = await deps.store.getUser(user.userId);
    if (record) return record.regionCode;
  }
  return anonymousRegion(c, deps);
}

export function anonymousRegion(c: AppContext, deps: Deps): string {
  const chosen = parseCountry(getCookie(c, REGION_COOKIE));
  if (chosen) return chosen;
  const header = deps.settings.countryHeader;
  const detected = header ? parseCountry(c.req.header(header)) : undefined;
  return detected ?? deps.settings.defaultCountry;
}

export function registerRegionRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store } = deps;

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
