import { getCookie } from 'hono/cookie';
import { type AppContext, type Deps, optionalUser } from '../http.ts';
import { parseCountry } from './regions.ts';

export const REGION_COOKIE = 'lirna_region';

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
